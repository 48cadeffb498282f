import { Provider } from '@angular/core';
import { DeviceNotification, NotificationPermission, NotificationsService } from '../notifications';

/** Notifications the test reads back: set the permission and what asking for it answers. */
export class FakeNotifications extends NotificationsService {
  permission: NotificationPermission = 'granted';
  /** What the passenger answers when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  readonly shown: DeviceNotification[] = [];

  readonly provider: Provider = { provide: NotificationsService, useValue: this };

  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<NotificationPermission> {
    this.asked++;
    this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  notify(notification: DeviceNotification): Promise<void> {
    if (this.permission !== 'granted') return Promise.reject(new Error('not allowed'));
    this.shown.push(notification);
    return Promise.resolve();
  }
}
