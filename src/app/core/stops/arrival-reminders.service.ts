import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, takeUntil, timer } from 'rxjs';
import { FailureService } from '../api/failure.service';
import {
  LiveAnswer,
  isLiveAnswer,
  liveVehicles,
  shownMinutes,
  waitSeconds,
} from '../live/departures';
import { StopLiveFeed } from '../live/stop-live-feed';
import { NotificationPermission, NotificationsService } from '../../platform/notifications';

/** How long before its departure a vehicle may be announced, in minutes. */
export const REMINDER_LEADS = [2, 5, 10] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

/** A reminder the vehicle never fulfils is given up after an hour. */
export const REMINDER_MAX_MS = 60 * 60_000;

export interface ReminderRequest {
  stopCode: string;
  /** How the notification names the stop ("443: Plateia"). */
  stopLabel: string;
  vehicleCode: string;
  lineCode: string;
  routeName: string;
  lead: ReminderLead;
}

export interface Reminder extends ReminderRequest {
  id: number;
  /** The passenger has been told that the vehicle is near. */
  notified: boolean;
}

/** The leads still ahead of a vehicle that leaves in `minutes` as the board shows them. */
export function leadsBefore(minutes: number): ReminderLead[] {
  return REMINDER_LEADS.filter((lead) => lead < minutes);
}

/**
 * Arrival reminders: while one waits, its stop's live departures keep being read (on any tab)
 * and the passenger is notified once the vehicle is within the lead time. A reminder ends when
 * the vehicle arrives (or no longer comes), when the passenger cancels it, or after an hour.
 * Kept while the app runs, not stored.
 */
@Injectable({ providedIn: 'root' })
export class ArrivalReminders {
  private readonly feed = inject(StopLiveFeed);
  private readonly notifications = inject(NotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly failure = inject(FailureService);

  private readonly list = signal<readonly Reminder[]>([]);
  readonly reminders: Signal<readonly Reminder[]> = this.list.asReadonly();
  private readonly watches = new Map<number, Subscription>();
  private lastId = 0;

  /**
   * Sets a reminder, in place of one on the same vehicle. The permission is asked at first
   * use; without it a message says why and nothing is set (false).
   */
  async add(request: ReminderRequest): Promise<boolean> {
    if (!(await this.permitted())) return false;
    const previous = this.find(request.stopCode, request.vehicleCode);
    if (previous) this.cancel(previous.id);
    const reminder: Reminder = { ...request, id: ++this.lastId, notified: false };
    this.list.update((list) => [...list, reminder]);
    const watch = this.feed
      .answers(request.stopCode)
      .pipe(takeUntil(timer(REMINDER_MAX_MS)))
      .subscribe({
        next: (answer) => void this.check(reminder.id, answer),
        complete: () => this.cancel(reminder.id),
      });
    this.watches.set(reminder.id, watch);
    return true;
  }

  find(stopCode: string, vehicleCode: string): Reminder | undefined {
    return this.list().find((r) => r.stopCode === stopCode && r.vehicleCode === vehicleCode);
  }

  /** Ends a reminder; its stop's reads go on only while someone else needs them. */
  cancel(id: number): void {
    this.watches.get(id)?.unsubscribe();
    this.watches.delete(id);
    this.list.update((list) => list.filter((reminder) => reminder.id !== id));
  }

  private async permitted(): Promise<boolean> {
    const { notifications } = this;
    let state: NotificationPermission = await notifications
      .checkPermission()
      .catch(() => 'unsupported' as const);
    if (state === 'prompt') {
      state = await notifications.requestPermission().catch(() => 'denied' as const);
    }
    if (state === 'granted') return true;
    await this.failure.showError({
      messageKey:
        state === 'unsupported' ? 'ERROR_NOTIFICATIONS_UNSUPPORTED' : 'ERROR_NOTIFICATIONS_REFUSED',
    });
    return false;
  }

  /** A failed read changes nothing: the next one decides. */
  private async check(id: number, answer: LiveAnswer | undefined): Promise<void> {
    const reminder = this.list().find((r) => r.id === id);
    if (!reminder || !isLiveAnswer(answer)) return;
    const vehicle = liveVehicles(answer).find((v) => v.vehicleCode === reminder.vehicleCode);
    const wait = vehicle ? waitSeconds(vehicle) : 0;
    if (!vehicle || wait <= 0) {
      // Arrived, or gone past: told now if it was not before.
      this.cancel(id);
      if (!reminder.notified) await this.send(reminder, undefined);
      return;
    }
    if (reminder.notified || wait > reminder.lead * 60) return;
    this.list.update((list) => list.map((r) => (r.id === id ? { ...r, notified: true } : r)));
    await this.send(reminder, shownMinutes(vehicle));
  }

  /** `minutes` as the board shows them; none when the vehicle is at the stop. */
  private async send(reminder: Reminder, minutes: number | undefined): Promise<void> {
    const line = reminder.lineCode;
    const title =
      minutes === undefined
        ? this.text('NOTIFY_REMINDER_ARRIVING', { line })
        : this.text('NOTIFY_REMINDER_TITLE', { line, minutes: String(minutes) });
    const body = this.text('NOTIFY_REMINDER_BODY', {
      route: reminder.routeName,
      stop: reminder.stopLabel,
    });
    try {
      await this.notifications.notify({ id: reminder.id, title, body });
    } catch {
      // Refused since it was set (the permission withdrawn): nothing more can be shown.
    }
  }

  private text(key: string, params: Record<string, string>): string {
    return String(this.translate.instant(key, params));
  }
}
