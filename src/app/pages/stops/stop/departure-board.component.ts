import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, notificationsOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { Environment } from '../../../core/environment';
import { DepartureRow, clockTime, departureDisplay } from '../../../core/live/departures';
import { Trip } from '../../../core/records/records';
import {
  ArrivalReminders,
  ReminderLead,
  leadsBefore,
} from '../../../core/stops/arrival-reminders.service';
import { LiveAgeComponent } from '../../../core/ui/live-age.component';
import { readableTextColour } from './readable-colour';
import { nextScheduled } from './timetable';

/** What the board needs to know about the stop. */
export interface BoardStop {
  code: string;
  name: string;
}

/**
 * The stop's live departures: a row per vehicle with its wait and clock time, an arrival
 * reminder to set on each, and, when nothing is live, the timetable's next departures marked
 * as scheduled. Before the first answer it shows placeholder rows; once answers fail, their age.
 */
@Component({
  selector: 'app-departure-board',
  templateUrl: './departure-board.component.html',
  styleUrl: './departure-board.component.scss',
  imports: [IonButton, IonIcon, IonSkeletonText, TranslatePipe, LiveAgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepartureBoard {
  private readonly reminders = inject(ArrivalReminders);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);

  readonly stop = input.required<BoardStop>();
  /** The vehicles of the last good answer. */
  readonly rows = input<readonly DepartureRow[]>([]);
  /** An answer, good or not, has come. */
  readonly answered = input(false);
  readonly lastGoodAt = input<number | undefined>();
  readonly failedAt = input<number | undefined>();
  /** The stop's timetable, when it could be read. */
  readonly trips = input<readonly Trip[]>();

  protected readonly readableTextColour = readableTextColour;
  protected readonly departureDisplay = departureDisplay;
  protected readonly maxMinutes = Environment.MAX_DEPARTURE_MINUTES;
  private readonly language = toSignal(
    this.translate.onLangChange.pipe(map(({ lang }): string | null => lang)),
    { initialValue: this.translate.getCurrentLang() },
  );
  /** When nothing is live: the next trips of the timetable from the moment of the answer. */
  protected readonly scheduledText = computed(() => {
    const trips = this.trips();
    const at = this.lastGoodAt();
    // Read so that a change of language writes the text again.
    this.language();
    if (!trips || at === undefined || this.rows().length > 0) return '';
    return nextScheduled(trips, new Date(at))
      .map((trip) =>
        this.text('TEXT_SCHEDULED_DEPARTURE', { time: trip.tripTime, line: trip.lineCode }),
      )
      .join(', ');
  });

  constructor() {
    addIcons({
      'notifications-outline': notificationsOutline,
      'calendar-outline': calendarOutline,
    });
  }

  protected noVehicles(text: string): string {
    return text.split('{minutes}').join(String(this.maxMinutes));
  }

  protected clock(row: DepartureRow): string | undefined {
    if (row.dueAt === undefined || row.departing) return undefined;
    return clockTime(row.dueAt, this.language());
  }

  protected reminderOf(row: DepartureRow) {
    return this.reminders
      .reminders()
      .find((r) => r.stopCode === this.stop().code && r.vehicleCode === row.vehicleCode);
  }

  protected canRemind(row: DepartureRow): boolean {
    return !row.departing && leadsBefore(row.departureMins).length > 0;
  }

  /** Asks for the lead time in a sheet; a sheet closed without a choice sets nothing. */
  protected async remind(row: DepartureRow): Promise<void> {
    const leads = leadsBefore(row.departureMins);
    const sheet = await this.actionSheetCtrl.create({
      header: this.text('TITLE_REMIND_ME', { line: row.lineCode }),
      subHeader: row.routeName,
      cssClass: 'reminder-sheet',
      buttons: [
        ...leads.map((lead) => ({
          text: this.text('BUTTON_REMIND_LEAD', { minutes: String(lead) }),
          data: lead,
        })),
        { text: this.text('TITLE_CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<unknown>();
    const lead = leads.find((choice) => choice === data);
    if (role === 'cancel' || role === 'backdrop' || lead === undefined) return;
    await this.setReminder(row, lead);
  }

  protected cancelReminder(id: number): void {
    this.reminders.cancel(id);
  }

  private async setReminder(row: DepartureRow, lead: ReminderLead): Promise<void> {
    const { code, name } = this.stop();
    await this.reminders.add({
      stopCode: code,
      stopLabel: name ? `${code}: ${name}` : code,
      vehicleCode: row.vehicleCode,
      lineCode: row.lineCode,
      routeName: row.routeName,
      lead,
    });
  }

  private text(key: string, params?: Record<string, string>): string {
    return String(this.translate.instant(key, params));
  }
}
