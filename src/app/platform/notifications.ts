import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app may notify: 'unsupported' where the device has no notifications at all. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface DeviceNotification {
  /** Notifications with the same id replace one another. */
  id: number;
  title: string;
  body: string;
}

/** Notifications shown by the device, outside the app's own screens. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeNotifications() : new WebNotifications(),
})
export abstract class NotificationsService {
  /** The permission as it stands, without asking. */
  abstract checkPermission(): Promise<NotificationPermission>;
  /** Asks the passenger; answers the resulting state. */
  abstract requestPermission(): Promise<NotificationPermission>;
  /** Shows one at once; rejects when the device refuses it. */
  abstract notify(notification: DeviceNotification): Promise<void>;
}

/** The browser's Notifications API. */
export class WebNotifications extends NotificationsService {
  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve(webPermission());
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (webPermission() === 'unsupported') return 'unsupported';
    try {
      await Notification.requestPermission();
    } catch {
      // Older browsers answer only through a callback; the state still tells.
    }
    return webPermission();
  }

  async notify({ id, title, body }: DeviceNotification): Promise<void> {
    const options = { body, tag: String(id), icon: 'icons/icon-192.png' };
    // Phone browsers show notifications only through the service worker; desktop ones also
    // without it.
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    try {
      if (registration?.active) {
        await registration.showNotification(title, options);
        return;
      }
    } catch {
      // The worker could not show it; the page itself may.
    }
    new Notification(title, options);
  }
}

function webPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** The phone's local notifications. */
export class NativeNotifications extends NotificationsService {
  async checkPermission(): Promise<NotificationPermission> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return nativePermission((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return nativePermission((await LocalNotifications.requestPermissions()).display);
  }

  async notify({ id, title, body }: DeviceNotification): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
  }
}

function nativePermission(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
