import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import { NetworkStatus } from '../offline/network-status';
import { FailureService } from './failure.service';
import { RestartService } from './restart.service';

describe('FailureService', () => {
  function create(online: boolean) {
    const toast = fakeToast();
    const restart = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        toast.provider,
        fakeTranslateApp(),
        { provide: RestartService, useValue: { restart } },
        { provide: NetworkStatus, useValue: { online: signal(online) } },
      ],
    });
    return { failure: TestBed.inject(FailureService), toast, restart };
  }

  it.each([
    ['no answer while offline', false, 0, 'text:ERROR_NO_CONNECTION'],
    ['the time-out while offline', false, undefined, 'text:ERROR_NO_CONNECTION'],
    ['a server error while offline', false, 503, 'text:ERROR_WRONG_EMAIL'],
    ['no answer while online', true, 0, 'text:ERROR_WRONG_EMAIL'],
  ])('says why on %s', async (_name, online, status, message) => {
    const { failure, toast, restart } = create(online);
    await failure.report({ status }, { messageKey: 'ERROR_WRONG_EMAIL', duration: 5000 });
    expect(toast.presentToast).toHaveBeenCalledWith(message, 5000);
    expect(restart).not.toHaveBeenCalled();
  });

  it('restarts on a refusal, offline or not, without a toast', async () => {
    const { failure, toast, restart } = create(false);
    await failure.report({ status: 401 });
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'text:ERROR_NO_CONNECTION'],
    [true, 'text:ERROR_API'],
  ])('a back-end that cannot be reached, online %s, says %s', async (online, message) => {
    const { failure, toast } = create(online);
    await failure.showUnreachable();
    expect(toast.presentToast).toHaveBeenCalledWith(message, 3000);
  });
});
