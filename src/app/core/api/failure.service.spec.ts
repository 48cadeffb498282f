/*
 * Checks which reaction a failed call gets: a restart, the end of the session or a toast, and with
 * which text. The services around FailureService are replaced by fakes, and the fake catalogue
 * answers a key with "text:" and that key, so the expectations name the chosen message rather than
 * a translation. The wait text is tested apart, with real locale formatting.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import { NetworkStatus } from '../offline/network-status';
import { CustomerService } from '../session/customer.service';
import { ApiResponse, ResponseStatus } from './api-response';
import { FailureService, waitText } from './failure.service';
import { RestartService } from './restart.service';

describe('FailureService', () => {
  // Connectivity is fixed per test through a signal, the form in which the service reads it.
  function create(online: boolean) {
    const toast = fakeToast();
    const restart = vi.fn().mockResolvedValue(undefined);
    const endSession = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        toast.provider,
        fakeTranslateApp(),
        { provide: RestartService, useValue: { restart } },
        { provide: NetworkStatus, useValue: { online: signal(online) } },
        { provide: CustomerService, useValue: { endSession } },
      ],
    });
    return { failure: TestBed.inject(FailureService), toast, restart, endSession };
  }

  // Being offline is not enough for the connection message: the call must also have got no answer,
  // meaning status 0 or none. A 503 came from a server, so the screen's own message stays even
  // when offline.
  it.each([
    ['no answer while offline', false, 0, 'text:ERROR_NO_CONNECTION'],
    ['the time-out while offline', false, undefined, 'text:ERROR_NO_CONNECTION'],
    ['a server error while offline', false, 503, 'text:ERROR_WRONG_EMAIL'],
    ['no answer while online', true, 0, 'text:ERROR_WRONG_EMAIL'],
    ['an unreadable answer', true, ResponseStatus.UNREADABLE, 'text:ERROR_WRONG_EMAIL'],
  ])('says why on %s', async (_name, online, status, message) => {
    const { failure, toast, restart } = create(online);
    expect(
      await failure.reportShown({ status }, { messageKey: 'ERROR_WRONG_EMAIL', duration: 5000 }),
    ).toBe(message);
    expect(toast.presentToast).toHaveBeenCalledWith(message, 5000);
    expect(restart).not.toHaveBeenCalled();
  });

  // The 401 is handled before connectivity is looked at, so being offline does not turn it into a
  // toast.
  it('restarts on a refusal, offline or not, without a toast', async () => {
    const { failure, toast, restart } = create(false);
    await failure.report({ status: 401 });
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('ends a session the back-end ended, without a toast of its own', async () => {
    const { failure, toast, endSession, restart } = create(true);
    expect(await failure.reportShown({ status: ResponseStatus.SESSION_ENDED })).toBeUndefined();
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  // The back-end's reason goes before the wait, and the screen's messageKey is ignored. The fake
  // wait text has no {wait} placeholder, so the 42 seconds do not appear in the result. Without
  // retryAfter that second part is left out.
  it.each<[string, ApiResponse, string]>([
    [
      'the reason and the wait',
      { status: 429, detail: 'Too many logins; try again in a minute.', retryAfter: 42 },
      'Too many logins; try again in a minute. text:TEXT_TRY_AGAIN_IN',
    ],
    ['its own words without a reason', { status: 429 }, 'text:ERROR_TOO_MANY_REQUESTS'],
  ])('says %s for too many tries, whatever the screen would say', async (_l, response, text) => {
    const { failure, toast } = create(true);
    await failure.report(response, { messageKey: 'ERROR_WRONG_EMAIL' });
    expect(toast.presentToast).toHaveBeenCalledWith(text, 3000);
  });

  // With no options given, the online case falls back to ERROR_API and the toast to 3000 ms.
  it.each([
    [false, 'text:ERROR_NO_CONNECTION'],
    [true, 'text:ERROR_API'],
  ])('a back-end that cannot be reached, online %s, says %s', async (online, message) => {
    const { failure, toast } = create(online);
    await failure.showUnreachable();
    expect(toast.presentToast).toHaveBeenCalledWith(message, 3000);
  });
});

describe('waitText', () => {
  // Zero is raised to one second. Seconds are used below 90; from there minutes are rounded up, so
  // 90 / 60 = 1.5 becomes 2. There is no larger unit, so 3600 stays 60 minutes.
  it.each([
    [42, 'en', 'in 42 seconds'],
    [0, 'en', 'in 1 second'],
    [89, 'en', 'in 89 seconds'],
    [90, 'en', 'in 2 minutes'],
    [3600, 'en', 'in 60 minutes'],
    [45, 'el', 'σε 45 δευτερόλεπτα'],
  ])('says %i seconds in %s as "%s"', (seconds, language, text) => {
    expect(waitText(seconds, language)).toBe(text);
  });
});
