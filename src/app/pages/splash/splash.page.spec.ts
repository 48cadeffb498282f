/*
 * Runs the start-up page on a fake clock, with the real StartUpCheck between the page and a faked
 * AuthService. create() takes the answers of the back-end and the network state, builds the page
 * and so starts its timer; the test then moves the clock and looks at the router, the toast and
 * the drawn elements. Two waits set the numbers used here: 1100 ms until the first check and 500
 * ms between a good outcome and the home route, so 1600 ms covers a whole start.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../core/api/api-response';
import { AuthService } from '../../core/api/auth.service';
import { NetworkStatus } from '../../core/offline/network-status';
import { FirstScreenShown } from '../../core/shell/first-screen-shown';
import { CACHE_STORE } from '../../core/storage/caching.service';
import { Deferred, deferred } from '../../../testing/deferred';
import { fakeRouter, fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import { PREPARE_FIRST_SCREEN } from './first-screen';
import { SplashPage } from './splash.page';

describe('SplashPage', () => {
  let fixture: ComponentFixture<SplashPage>;
  let auth: { isLive: ReturnType<typeof vi.fn>; downloadToken: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof fakeToast>;
  let router: ReturnType<typeof fakeRouter>;
  let openStore: ReturnType<typeof vi.fn>;
  let prepareFirstScreen: ReturnType<typeof vi.fn>;
  // Stands for the moment the first screen shows; a test resolves it by hand to let the request
  // cache open.
  let firstScreenShown: Deferred<void>;

  /** Each token download answers a token, or a failure (no answer unless said otherwise). */
  function create(
    live: number | undefined,
    tokens: (string | undefined | ApiResponse)[],
    online = true,
  ) {
    // isLive gives the same status on each call, so a retry meets the same liveness answer as the
    // first check.
    auth = {
      isLive: vi.fn().mockResolvedValue({ status: live }),
      downloadToken: vi.fn(),
    };
    // The answers queue up, one per download: a string becomes a 200 with that token, undefined
    // becomes status 0, and a response object is passed on as it is. The list must cover each
    // download a test causes, since a further call returns undefined and the check would fail on
    // reading its status.
    for (const token of tokens) {
      auth.downloadToken.mockResolvedValueOnce(
        typeof token === 'string' ? { status: 200, data: token } : (token ?? { status: 0 }),
      );
    }
    toast = fakeToast();
    router = fakeRouter();
    openStore = vi.fn().mockResolvedValue({ create: vi.fn().mockResolvedValue(undefined) });
    prepareFirstScreen = vi.fn().mockResolvedValue(undefined);
    firstScreenShown = deferred<void>();
    TestBed.configureTestingModule({
      imports: [SplashPage],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: NetworkStatus, useValue: { online: signal(online) } },
        toast.provider,
        router.provider,
        { provide: CACHE_STORE, useValue: openStore },
        { provide: PREPARE_FIRST_SCREEN, useValue: prepareFirstScreen },
        { provide: FirstScreenShown, useValue: { shown: firstScreenShown.promise } },
        fakeTranslateApp(),
        provideTranslateService(),
      ],
    });
    // The page sets its timer while it is constructed, so the fake clock must be installed before
    // this line.
    fixture = TestBed.createComponent(SplashPage);
    // In the page, so that what it focuses can hold focus.
    document.body.append(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
  }

  const shown = (selector: string) => fixture.nativeElement.querySelector(selector) !== null;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the spinner after 1100 ms and goes home 500 ms after a live answer', async () => {
    create(200, []);
    // One millisecond short of the first check, so nothing may have started yet.
    await vi.advanceTimersByTimeAsync(1099);
    expect(auth.isLive).not.toHaveBeenCalled();
    expect(shown('ion-spinner')).toBe(false);
    // The request cache waits until the logo has had the network to itself.
    expect(openStore).not.toHaveBeenCalled();
    expect(prepareFirstScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(shown('ion-spinner')).toBe(true);
    expect(auth.isLive).toHaveBeenCalledTimes(1);
    expect(prepareFirstScreen).toHaveBeenCalledTimes(1);
    // The check needs no time on the fake clock, so the 500 ms run from 1100; this stops at 1599,
    // one short of the move home.
    await vi.advanceTimersByTimeAsync(499);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/app/tabs/directions', { replaceUrl: true });
    expect(auth.downloadToken).not.toHaveBeenCalled();
    // Nor with the first screen's files: it opens once that screen shows.
    expect(openStore).not.toHaveBeenCalled();
    firstScreenShown.resolve();
    // Moves no time, but lets the promise chain behind firstScreenShown run.
    await vi.advanceTimersByTimeAsync(0);
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  it('renews the token when the back-end refuses the stored one, then goes home', async () => {
    // The 401 makes the check ask for a new token, and the one queued download supplies it.
    create(401, ['fresh-token']);
    await vi.advanceTimersByTimeAsync(1600);
    expect(auth.downloadToken).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/app/tabs/directions', { replaceUrl: true });
  });

  it('offers a retry when no token can be had, and the retry goes home once it works', async () => {
    // Liveness fails in both rounds, so each depends on its download: the first gets no answer and
    // ends at the retry, the second gets a token.
    create(0, [undefined, 'fresh-token']);
    await vi.advanceTimersByTimeAsync(1100);
    fixture.detectChanges();
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
    expect(shown('ion-spinner')).toBe(false);
    const retry = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(retry.textContent).toContain('BUTTON_RETRY');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    // Focus moves to it: it is all the page offers now.
    await vi.advanceTimersByTimeAsync(0);
    // The page focuses the native button inside ion-button if it finds one, else ion-button
    // itself. Focus within a shadow root shows as its host in document.activeElement, so each of
    // these places counts as the retry having focus.
    const focused = document.activeElement;
    expect(
      focused === retry || retry.shadowRoot?.activeElement != null || retry.contains(focused),
    ).toBe(true);

    retry.click();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // A retry leaves the button in place: checkStatus() changes neither signal unless it ends in a
    // retry again.
    expect(shown('ion-button')).toBe(true);
    expect(shown('ion-spinner')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(auth.isLive).toHaveBeenCalledTimes(2);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/app/tabs/directions', { replaceUrl: true });
  });

  it.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['cannot load', () => Promise.reject(new Error('no connection'))],
  ])('shows a retry that works at once while the toast %s', async (_name, present) => {
    create(0, [undefined, 'fresh-token']);
    // The first case leaves the page waiting on the toast for good, the second rejects; neither
    // may keep the button from showing or working.
    toast.presentToast.mockImplementation(present);
    await vi.advanceTimersByTimeAsync(1100);
    fixture.detectChanges();
    const retry = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(retry).not.toBeNull();
    // This press counts only because the page clears its checking flag before it waits for the
    // toast; otherwise isLive would stay at one call.
    retry.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(auth.isLive).toHaveBeenCalledTimes(2);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/app/tabs/directions', { replaceUrl: true });
  });

  it.each<[string, ApiResponse, string]>([
    [
      'its reason and wait',
      { status: 429, detail: 'Slow down.', retryAfter: 60 },
      'Slow down. text:TEXT_TRY_AGAIN_IN',
    ],
    ['the general text without a reason', { status: 429 }, 'text:ERROR_TOO_MANY_REQUESTS'],
  ])(
    'with a token refused for too many tries, offers the retry and says %s',
    async (_n, refusal, text) => {
      // The stored token is refused and the request for a new one is answered with 429, so the
      // refusal itself reaches the page and decides the text.
      create(401, [refusal]);
      await vi.advanceTimersByTimeAsync(1600);
      fixture.detectChanges();
      expect(toast.presentToast).toHaveBeenCalledTimes(1);
      // Only the text is compared; how long the toast stays is left open here.
      expect(toast.presentToast.mock.calls[0][0]).toBe(text);
      expect(shown('ion-button')).toBe(true);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('opens the app offline on the token an earlier start stored', async () => {
    // The liveness call had a token to send and got no answer.
    create(0, [undefined], false);
    // Status 0 is not a 401, so the check takes it that a token is stored, and offline that is
    // enough to go home although the download failed as well.
    await vi.advanceTimersByTimeAsync(1600);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/app/tabs/directions', { replaceUrl: true });
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it.each([
    ['offline, on a first start', false, 'text:ERROR_NO_CONNECTION'],
    ['online, with the back-end unreachable', true, 'text:ERROR_API'],
  ])('stays with the retry %s and says why', async (_name, online, message) => {
    // Offline the liveness answer is 401, which the check reads as no usable token, so being
    // offline does not open the app. Online it is 0: a token may be stored, but that only helps
    // without a connection.
    create(online ? 0 : 401, [undefined], online);
    // Long enough for a move home to have happened, so the check on the router below means
    // something.
    await vi.advanceTimersByTimeAsync(1600);
    fixture.detectChanges();
    expect(toast.presentToast).toHaveBeenCalledWith(message, 3000);
    expect(shown('ion-button')).toBe(true);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
