import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NetworkStatus } from '../offline/network-status';
import { LoadingBlockComponent } from './loading-block.component';

describe('LoadingBlockComponent', () => {
  it.each([
    [true, 'LOADING', true],
    [false, 'ERROR_NO_CONNECTION', false],
  ])('online %s: says %s, spinner %s', (online, text, spinner) => {
    TestBed.configureTestingModule({
      imports: [LoadingBlockComponent],
      providers: [
        provideTranslateService(),
        { provide: NetworkStatus, useValue: { online: signal(online) } },
      ],
    });
    const fixture = TestBed.createComponent(LoadingBlockComponent);
    fixture.detectChanges();
    const status = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    expect(status.textContent.trim()).toBe(text);
    expect(status.querySelector('ion-spinner') !== null).toBe(spinner);
  });
});
