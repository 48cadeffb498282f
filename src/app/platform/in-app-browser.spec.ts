/*
 * Tests the checkout popup session with a fake popup and a fake host window. `prepare` builds both
 * and returns a session; the tests then change the popup's state by hand and advance the fake
 * clock, so that the session notices the change at its next look. Return pages can also announce
 * themselves by a message dispatched on the host. What counts is the sequence of `pageLoaded` and
 * `closed` reports and how often each one comes.
 */
import { BrowserListeners, CHECKOUT_RETURN_MESSAGE, PopupSession } from './in-app-browser';

/** A popup whose page is readable only while it is on the app's own origin. */
class FakePopup {
  closed = false;
  /**
   * Switched by the tests to play a page of another origin, where reading `location` or `document`
   * throws as it does in a browser.
   */
  crossOrigin = false;
  address = 'about:blank';
  readyState = 'complete';
  focus = vi.fn();
  get location() {
    if (this.crossOrigin) throw new DOMException('Blocked', 'SecurityError');
    // Arrow functions keep `this` on the popup; inside the accessors below, `this` would be the
    // returned object.
    const read = () => this.address;
    const write = (value: string) => (this.address = value);
    return {
      get href() {
        return read();
      },
      set href(value: string) {
        write(value);
      },
    };
  }
  get document() {
    if (this.crossOrigin) throw new DOMException('Blocked', 'SecurityError');
    return { readyState: this.readyState };
  }
  /**
   * Only sets the flag and raises no event, so the session has to read `closed` to learn of it.
   */
  close() {
    this.closed = true;
  }
}

describe('PopupSession', () => {
  let popup: FakePopup;
  let host: EventTarget & {
    open: ReturnType<typeof vi.fn>;
    location: { assign: ReturnType<typeof vi.fn>; origin: string };
  };
  let listeners: { pageLoaded: ReturnType<typeof vi.fn>; closed: ReturnType<typeof vi.fn> };
  const checkout = 'http://pay.test/web/checkout?ref=1';

  // A blocked popup is played by `open` answering `null`, as browsers do.
  function prepare(blocked = false) {
    popup = new FakePopup();
    // A real EventTarget, so the tests can dispatch message events to the listener the session
    // adds.
    host = Object.assign(new EventTarget(), {
      open: vi.fn(() => (blocked ? null : popup)),
      location: { assign: vi.fn(), origin: 'http://web.test' },
    });
    listeners = { pageLoaded: vi.fn(), closed: vi.fn() };
    return new PopupSession(listeners as unknown as BrowserListeners, host as unknown as Window);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the window at once and reports the checkout, the return page and the close', async () => {
    const session = prepare();
    // Checked before `session.open`: the window is already opened by the constructor.
    expect(host.open).toHaveBeenCalledTimes(1);
    await session.open(checkout);
    expect(popup.address).toBe(checkout);
    // A new window shows a blank page before it navigates; that page must not be reported.
    popup.address = 'about:blank';
    await vi.advanceTimersByTimeAsync(500);
    expect(listeners.pageLoaded).not.toHaveBeenCalled();
    // An address that can no longer be read means the popup has reached the other site. The report
    // then carries the address given to `open`.
    popup.crossOrigin = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(listeners.pageLoaded.mock.calls).toEqual([[checkout]]);
    popup.crossOrigin = false;
    popup.address = 'http://app.test/checkout/success.html?ordercode=1';
    // A readable page still loading is held back until its `readyState` is complete.
    popup.readyState = 'loading';
    await vi.advanceTimersByTimeAsync(500);
    expect(listeners.pageLoaded).toHaveBeenCalledTimes(1);
    popup.readyState = 'complete';
    // Twice the earlier step of 500 ms, which also shows that a page that stays put is reported
    // once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(listeners.pageLoaded.mock.calls).toEqual([
      [checkout],
      ['http://app.test/checkout/success.html?ordercode=1'],
    ]);
    await session.close();
    expect(popup.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(listeners.closed).toHaveBeenCalledTimes(1);
  });

  it('takes the address a return page posts, from its own window and the app origin only', async () => {
    const session = prepare();
    await session.open(checkout);
    // Has neither a source nor an origin, so it does not count as coming from the popup, whatever
    // address it names.
    const fromOther = new MessageEvent('message', {
      data: { type: CHECKOUT_RETURN_MESSAGE, href: 'http://evil.test/success' },
    });
    host.dispatchEvent(fromOther);
    expect(listeners.pageLoaded).not.toHaveBeenCalled();
    // The popup, once on another site's page, is no return page of the app.
    const fromPopupElsewhere = new MessageEvent('message', {
      data: { type: CHECKOUT_RETURN_MESSAGE, href: 'http://web.test/checkout/success.html' },
      source: popup as unknown as Window,
      origin: 'http://evil.test',
    });
    host.dispatchEvent(fromPopupElsewhere);
    expect(listeners.pageLoaded).not.toHaveBeenCalled();
    const fromPopup = new MessageEvent('message', {
      data: { type: CHECKOUT_RETURN_MESSAGE, href: 'http://web.test/checkout/failed.html' },
      source: popup as unknown as Window,
      origin: 'http://web.test',
    });
    // Dispatching calls the listener synchronously, so the reports are there without moving the
    // clock.
    host.dispatchEvent(fromPopup);
    // The checkout went by unseen; it is reported first all the same.
    expect(listeners.pageLoaded.mock.calls).toEqual([
      [checkout],
      ['http://web.test/checkout/failed.html'],
    ]);
  });

  it('reports a window closed by the customer once', async () => {
    const session = prepare();
    await session.open(checkout);
    // The customer closes the window without the session being told; the flag is found as the
    // clock moves on.
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(listeners.closed).toHaveBeenCalledTimes(1);
    // Closing the session afterwards must not add a second report.
    await session.close();
    expect(listeners.closed).toHaveBeenCalledTimes(1);
  });

  it('drops an unused window without a report', async () => {
    const session = prepare();
    // `open` was never called, so no checkout was under way and there is no end of one to report.
    await session.close();
    expect(popup.closed).toBe(true);
    expect(listeners.closed).not.toHaveBeenCalled();
  });

  it('runs a checkout the browser kept out of a popup in the app window', async () => {
    const session = prepare(true);
    await session.open(checkout);
    // With no popup to use, the app's own window goes to the checkout, and the session makes no
    // reports about it.
    expect(host.location.assign).toHaveBeenCalledExactlyOnceWith(checkout);
    await vi.advanceTimersByTimeAsync(1000);
    expect(listeners.pageLoaded).not.toHaveBeenCalled();
    expect(listeners.closed).not.toHaveBeenCalled();
  });
});
