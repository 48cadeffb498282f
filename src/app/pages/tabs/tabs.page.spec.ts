import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('shows the five tabs in order with their icons and labels', async () => {
    TestBed.configureTestingModule({
      imports: [TabsPage],
      providers: [provideRouter([]), provideIonicAngular(), provideTranslateService()],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const buttons = [
      ...fixture.nativeElement.querySelectorAll('ion-tab-button'),
    ] as (HTMLElement & {
      tab: string;
    })[];
    const icon = (b: HTMLElement) =>
      (b.querySelector('ion-icon') as HTMLElement & { name: string }).name;
    expect(buttons.map((b) => [b.tab, icon(b), b.textContent?.trim()])).toEqual([
      ['directions', 'map-location-dot-duotone', 'TITLE_GUIDE'],
      ['stops', 'bus-stop', 'TITLE_STOPS'],
      ['lines', 'route', 'TITLE_LINES'],
      ['account', 'user-duotone', 'BUTTON_ACCOUNT'],
      ['more', 'ellipsis-duotone', 'BUTTON_MORE'],
    ]);
  });
});
