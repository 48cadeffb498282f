/*
 * Checks the tab page at two levels: the rendered component and the pure index function behind
 * keyboard movement. The component tests build their own TestBed and wait for the fixture to
 * settle before they look at the DOM or at a spy. The keyboard cases need no fixture, since
 * `nextTabIndex` works from plain arguments.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FirstScreenShown } from '../../core/shell/first-screen-shown';
import { ToastService } from '../../core/ui/toast.service';
import { deferred } from '../../../testing/deferred';
import { TabsPage, nextTabIndex } from './tabs.page';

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
    // No translations are loaded, so the translate pipe gives back the keys and the labels are
    // compared as keys. The query returns document order, so a swapped tab fails too.
    expect(buttons.map((b) => [b.tab, icon(b), b.textContent?.trim()])).toEqual([
      ['directions', 'map-location-dot-duotone', 'TITLE_GUIDE'],
      ['stops', 'bus-stop', 'TITLE_STOPS'],
      ['lines', 'route', 'TITLE_LINES'],
      ['account', 'user-duotone', 'BUTTON_ACCOUNT'],
      ['more', 'ellipsis-duotone', 'BUTTON_MORE'],
    ]);
  });

  it('fetches the toast only once the first screen is shown', async () => {
    // Held open by hand, so the test decides when the first screen counts as shown.
    const shown = deferred<void>();
    const preload = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [TabsPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: FirstScreenShown, useValue: { shown: shown.promise } },
        { provide: ToastService, useValue: { preload } },
      ],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Without this check, a preload made at creation would also satisfy the final count of one.
    expect(preload).not.toHaveBeenCalled();
    shown.resolve();
    await fixture.whenStable();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  // Arrows wrap at both ends: from 4, right gives 0. Right to left mirrors them, so right from 2
  // gives 1. Another key, or no current tab (-1), gives undefined.
  it.each([
    [0, 'ArrowRight', false, 1],
    [4, 'ArrowRight', false, 0],
    [0, 'ArrowLeft', false, 4],
    [2, 'ArrowRight', true, 1],
    [3, 'Home', false, 0],
    [1, 'End', false, 4],
    [2, 'Enter', false, undefined],
    [-1, 'ArrowRight', false, undefined],
  ])('from tab %i, %s (right to left: %s) moves to %s', (from, key, rtl, expected) => {
    expect(nextTabIndex(from, 5, key, rtl)).toBe(expected);
  });
});
