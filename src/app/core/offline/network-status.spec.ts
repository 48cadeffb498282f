/*
 * Checks the connection signal against a stubbed `navigator.onLine` and real window events. The
 * service reads `onLine` again on each event, whatever the event's name, so the stub has to change
 * before the event is sent.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus, gotNoAnswer } from './network-status';

describe('NetworkStatus', () => {
  let onLine: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });
  afterEach(() => onLine.mockRestore());

  it('starts from what the browser says and follows its online and offline events', () => {
    const status = TestBed.inject(NetworkStatus);
    expect(status.online()).toBe(false);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(status.online()).toBe(true);
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(status.online()).toBe(false);
  });

  it('stops listening once its injector is gone', () => {
    const status = TestBed.inject(NetworkStatus);
    // Destroys the injector, which removes the listeners; the instance held here keeps its last
    // value, `false`.
    TestBed.resetTestingModule();
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(status.online()).toBe(false);
  });
});

describe('gotNoAnswer', () => {
  // A 503 is a failure but still an answer, so it does not count as a missing connection.
  it.each([
    [0, true],
    [undefined, true],
    [200, false],
    [401, false],
    [503, false],
  ])('status %s is no answer: %s', (status, expected) => {
    expect(gotNoAnswer(status)).toBe(expected);
  });
});
