/*
 * Renders the banner with a signal in place of `NetworkStatus` and flips it, checking the text and
 * the inset on the document's root element together.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NetworkStatus } from './network-status';
import { OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  // Shared by the whole suite, so it is set back to online before each test.
  const online = signal(true);

  beforeEach(() => {
    online.set(true);
    TestBed.configureTestingModule({
      imports: [OfflineBannerComponent],
      providers: [provideTranslateService(), { provide: NetworkStatus, useValue: { online } }],
    });
  });
  // The root element outlives the fixture, so an inset left behind would leak into later tests.
  afterEach(() => document.documentElement.style.removeProperty('--ion-safe-area-top'));

  it('says so in a polite live region while offline, and makes room above the toolbars', () => {
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    fixture.detectChanges();
    const region = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    const inset = () => document.documentElement.style.getPropertyValue('--ion-safe-area-top');
    expect(region.textContent.trim()).toBe('');
    expect(inset()).toBe('');

    online.set(false);
    // Updates the template and also runs the effect that writes the inset.
    fixture.detectChanges();
    // The same region, so a screen reader announces the change.
    expect(fixture.nativeElement.querySelector('[role="status"]')).toBe(region);
    // No translations are loaded, so the pipe gives back the key itself.
    expect(region.textContent.trim()).toBe('TEXT_OFFLINE');
    expect(inset()).toContain('1.5rem');

    online.set(true);
    fixture.detectChanges();
    expect(region.textContent.trim()).toBe('');
    expect(inset()).toBe('');
  });
});
