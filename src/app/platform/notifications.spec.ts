/*
 * Checks how WebNotifications translates the browser's permission and which of two routes shows a
 * notification. Each test replaces the globals the code reads when called, Notification and
 * sometimes navigator, so one shared instance serves them all.
 */
import { WebNotifications } from './notifications';

/** A stand-in for the browser's Notification: its permission, and each one made. */
function stubNotification(permission: NotificationPermission | 'default') {
  const made: { title: string; options: NotificationOptions }[] = [];
  // A plain function, because the code calls it with new, which an arrow function does not allow.
  const Stub = vi.fn(function (this: unknown, title: string, options: NotificationOptions) {
    made.push({ title, options });
  }) as unknown as typeof Notification & { permission: string };
  Object.assign(Stub, {
    permission,
    requestPermission: vi.fn(async () => {
      // The code ignores the returned answer and reads the permission again, so without this
      // change it would still report 'prompt'.
      Stub.permission = 'granted';
      return 'granted';
    }),
  });
  vi.stubGlobal('Notification', Stub);
  return { Stub, made };
}

describe('WebNotifications', () => {
  const web = new WebNotifications();
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the browser permission %s as %s', async (browser, state) => {
    stubNotification(browser);
    expect(await web.checkPermission()).toBe(state);
  });

  it('without the Notifications API there is nothing to ask', async () => {
    // The code tests with typeof, for which a global set to undefined looks the same as an absent
    // one.
    vi.stubGlobal('Notification', undefined);
    expect(await web.checkPermission()).toBe('unsupported');
    expect(await web.requestPermission()).toBe('unsupported');
  });

  it('asks the browser and answers what the passenger chose', async () => {
    const { Stub } = stubNotification('default');
    expect(await web.requestPermission()).toBe('granted');
    expect(Stub.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a notification by the page without a service worker', async () => {
    const { made } = stubNotification('granted');
    // The numeric id 3 comes out as the text tag '3', the key by which a later notification
    // replaces this one.
    await web.notify({ id: 3, title: 'Line 2 in 5 min', body: 'Limani · stop 1001' });
    expect(made).toEqual([
      {
        title: 'Line 2 in 5 min',
        options: { body: 'Limani · stop 1001', tag: '3', icon: 'icons/icon-192.png' },
      },
    ]);
  });

  it('shows it through the active service worker where there is one', async () => {
    const { made } = stubNotification('granted');
    const showNotification = vi.fn().mockResolvedValue(undefined);
    // The active worker only has to be truthy; showNotification is called on the registration
    // itself.
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: { getRegistration: async () => ({ active: {}, showNotification }) },
    });
    await web.notify({ id: 4, title: 'Line 13 is arriving', body: 'Agora' });
    expect(showNotification).toHaveBeenCalledWith('Line 13 is arriving', {
      body: 'Agora',
      tag: '4',
      icon: 'icons/icon-192.png',
    });
    // Nothing constructed means the page did not show the same notification a second time.
    expect(made).toEqual([]);
  });
});
