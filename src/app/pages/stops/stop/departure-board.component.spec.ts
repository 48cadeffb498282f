/*
 * Renders the departure board in a host whose signals feed its inputs, with the clock fixed so
 * that waits, clock times and timetable entries can be compared exactly. Action sheets are
 * replaced by recorded ones that stay open until a test answers them. A reminder test therefore
 * runs in a set order: press a row's button, read the recorded sheet, choose, let the promises
 * settle, then check both the `ArrivalReminders` list and the redrawn row.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { DepartureRow, departureRows } from '../../../core/live/departures';
import { StopVehicle, Trip } from '../../../core/records/records';
import { ArrivalReminders } from '../../../core/stops/arrival-reminders.service';
import { FakeNotifications } from '../../../platform/testing/fake-notifications';
import { fakeToast } from '../../../../testing/fakes';
import { FakeTransit } from '../testing/fake-transit';
import { BoardStop, DepartureBoard } from './departure-board.component';
import { pageTesting } from '../../../../testing/page-testing';

const vehicle = (code: string, departureMins: number, departureSeconds = 0): StopVehicle => ({
  vehicleCode: code,
  latitude: 35.3,
  longitude: 25.1,
  lineCode: code === 'A' ? '2' : '13',
  lineName: 'Limani',
  lineColor: '#aa0000',
  lineTextColor: '#ffffff',
  routeCode: 'R1',
  routeName: `To Agora ${code}`,
  departureMins,
  departureSeconds,
});
/**
 * The hour is cut from the first two characters, so `time` needs a leading zero: `08:15` gives 8.
 */
const trip = (day: number, time: string, line: string): Trip => ({
  day,
  tripTimeHour: Number(time.slice(0, 2)),
  tripTime: time,
  lineCode: line,
  lineName: `Line ${line}`,
  lineColor: '#aa0000',
  lineTextColor: '#fff',
  routeCode: `R${line}`,
  routeName: `Route ${line}`,
});
// A Wednesday, 08:30.
const NOW = new Date(2026, 11, 23, 8, 30).getTime();
/**
 * Only texts with parameters are given, so that the filled-in values can be checked; other keys
 * come back as themselves.
 */
const TEXTS = {
  TEXT_SCHEDULED: 'Scheduled: {{departures}}',
  TEXT_SCHEDULED_DEPARTURE: '{{time}} line {{line}}',
  TEXT_REMINDER_SET: 'Reminder {{minutes}} min before',
  BUTTON_REMIND_LEAD: '{{minutes}} minutes before',
  TITLE_REMIND_ME: 'Remind me before line {{line}} arrives',
};

@Component({
  imports: [DepartureBoard],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-departure-board
    [stop]="stop()"
    [rows]="rows()"
    [answered]="answered()"
    [lastGoodAt]="lastGoodAt()"
    [trips]="trips()"
  />`,
})
class Host {
  readonly stop = signal<BoardStop>({ code: '1001', name: 'Plateia' });
  readonly rows = signal<DepartureRow[]>([]);
  readonly answered = signal(true);
  /**
   * The scheduled departures are counted from this moment, not from the current time.
   */
  readonly lastGoodAt = signal<number | undefined>(NOW);
  readonly trips = signal<Trip[] | undefined>(undefined);
}

/**
 * A sheet the board has opened: what it was given, and `choose`, which closes it as a user would.
 */
interface Sheet {
  options: { header: string; buttons: { text: string; data?: unknown; role?: string }[] };
  choose: (data: unknown, role?: string) => void;
}

describe('DepartureBoard', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<Host>>;
  let host: Host;
  let notifications: FakeNotifications;
  let toast: ReturnType<typeof fakeToast>;
  let sheets: Sheet[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    notifications = new FakeNotifications();
    toast = fakeToast();
    sheets = [];
    const transit = new FakeTransit();
    transit.liveOtherwise = { status: 200, data: { vehicles: [vehicle('A', 8)] } };
    TestBed.configureTestingModule({
      providers: [
        ...pageTesting(),
        toast.provider,
        transit.provider,
        notifications.provider,
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: Sheet['options']) => {
              // A promise runs its executor at once, so `choose` is assigned before the sheet is
              // recorded below.
              let choose!: Sheet['choose'];
              const chosen = new Promise<{ data: unknown; role?: string }>(
                (resolve) => (choose = (data, role) => resolve({ data, role })),
              );
              sheets.push({ options, choose });
              // `onDidDismiss` stays pending until the test calls `choose`, which holds the
              // board's `remind` at that point.
              return { present: async () => undefined, onDidDismiss: () => chosen };
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TEXTS);
    translate.use('en');
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => {
    // Destroyed while the fake timers are still in place, so the teardown acts on the same clock
    // the component was made with.
    fixture.destroy();
    vi.useRealTimers();
  });

  // Setting a reminder passes through several awaits in a row. Each round lets pending promises
  // and zero-delay timers run, and the view is rendered only after the last.
  async function settle() {
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  // One list per row, holding just the parts present, so a row without a clock time gives a
  // shorter list.
  const times = () =>
    [...el().querySelectorAll('.rows .time')].map((cell) =>
      [...cell.querySelectorAll('.value, .unit, .clock')].map((part) => part.textContent?.trim()),
    );
  // Undefined stands for a row that offers no reminder at all.
  const buttons = () =>
    [...el().querySelectorAll('.rows li')].map((row) =>
      row.querySelector('.reminder')?.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // The same press sets or cancels, depending on which button the row shows at the time.
  const press = async (rowIndex: number) => {
    el().querySelectorAll<HTMLElement>('.rows li')[rowIndex].querySelector('ion-button')!.click();
    await settle();
  };

  it('shows the clock time beside the minutes, not for a vehicle leaving now', () => {
    // From 08:30:00, 6 min 10 s falls at 08:36:10 and reads 7 minutes and 08:36; 12 min 40 s falls
    // at 08:42:40 and reads 13 minutes and 08:43. The wait goes up to the next full minute, while
    // the clock time goes to the nearest.
    host.rows.set(
      departureRows([vehicle('A', 6, 10), vehicle('B', 0, 20), vehicle('C', 12, 40)], NOW),
    );
    fixture.detectChanges();
    expect(times()).toEqual([
      ['7', 'TITLE_MINUTES', '08:36'],
      ['20', 'TITLE_SECONDS'],
      ['13', 'TITLE_MINUTES', '08:43'],
    ]);
  });

  it('when nothing is live, lists the next scheduled departures as such', () => {
    // Given out of order on purpose of the check: 08:15 has passed, the next three come out
    // sorted, and 11:00 is a fourth and left out. Day 4 at 08:40 comes later than all of them.
    host.trips.set([
      trip(3, '08:15', '7'),
      trip(3, '09:05', '13'),
      trip(3, '08:45', '2'),
      trip(3, '10:00', '9'),
      trip(3, '11:00', '4'),
      trip(4, '08:40', '1'),
    ]);
    fixture.detectChanges();
    expect(text('.no-vehicles')).toBe('TEXT_NO_VEHICLES');
    expect(text('.scheduled')).toBe('Scheduled: 08:45 line 2, 09:05 line 13, 10:00 line 9');
    // Live rows take its place.
    host.rows.set(departureRows([vehicle('A', 3)], NOW));
    fixture.detectChanges();
    expect(el().querySelector('.scheduled, .no-vehicles')).toBeNull();
  });

  // Day 5 is two days after the Wednesday of the clock, so its trip is too far ahead to be listed.
  it.each<[string, Partial<Record<'trips' | 'lastGoodAt', unknown>>]>([
    ['without a timetable', { trips: undefined }],
    ['with no trip in the coming day', { trips: [trip(5, '09:00', '7')] }],
  ])('%s, says only that nothing departs', (_c, inputs) => {
    host.trips.set(inputs.trips as Trip[] | undefined);
    fixture.detectChanges();
    expect(text('.no-vehicles')).toBe('TEXT_NO_VEHICLES');
    expect(el().querySelector('.scheduled')).toBeNull();
  });

  it('sets a reminder with a lead chosen in a sheet, shows it on the row, and cancels it', async () => {
    // With leads of 2 and 5 minutes, A at 8 can have both, B at 4 only the shorter, and C at 1
    // neither.
    host.rows.set(departureRows([vehicle('A', 8), vehicle('B', 4), vehicle('C', 1)], NOW));
    fixture.detectChanges();
    // Only where a lead is still ahead of the vehicle.
    expect(buttons()).toEqual(['BUTTON_REMIND_ME', 'BUTTON_REMIND_ME', undefined]);
    await press(0);
    expect(sheets[0].options.header).toBe('Remind me before line 2 arrives');
    // The cancel button carries no data, so its role is compared instead.
    expect(sheets[0].options.buttons.map((b) => [b.text, b.data ?? b.role])).toEqual([
      ['2 minutes before', 2],
      ['5 minutes before', 5],
      ['TITLE_CANCEL', 'cancel'],
    ]);
    // Chosen without a role, as only `cancel` and `backdrop` make the board drop the answer.
    sheets[0].choose(5);
    await settle();
    const reminders = TestBed.inject(ArrivalReminders).reminders();
    expect(reminders).toMatchObject([
      { stopCode: '1001', stopLabel: '1001: Plateia', vehicleCode: 'A', lineCode: '2', lead: 5 },
    ]);
    // Reminders are matched to rows by stop and vehicle code, so B keeps its offer although it is
    // at the same stop.
    expect(buttons()).toEqual([
      'Reminder 5 min before BUTTON_CANCEL_REMINDER',
      'BUTTON_REMIND_ME',
      undefined,
    ]);
    await press(0);
    expect(TestBed.inject(ArrivalReminders).reminders()).toEqual([]);
    expect(buttons()[0]).toBe('BUTTON_REMIND_ME');
  });

  it.each([
    ['closed without a choice', undefined, 'backdrop'],
    ['cancelled', undefined, 'cancel'],
  ])('a sheet %s sets nothing', async (_c, data, role) => {
    host.rows.set(departureRows([vehicle('B', 4)], NOW));
    fixture.detectChanges();
    await press(0);
    // Either role ends `remind` before anything is added, so the permission is not asked for
    // either.
    sheets[0].choose(data, role);
    await settle();
    expect(TestBed.inject(ArrivalReminders).reminders()).toEqual([]);
    expect(notifications.asked).toBe(0);
  });

  it('with notifications refused, says why and shows no reminder', async () => {
    // Not yet decided, so choosing a lead leads to the question, which is then answered with a
    // refusal.
    notifications.permission = 'prompt';
    notifications.answer = 'denied';
    host.rows.set(departureRows([vehicle('A', 8)], NOW));
    fixture.detectChanges();
    await press(0);
    sheets[0].choose(2);
    await settle();
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_NOTIFICATIONS_REFUSED', 3000);
    expect(buttons()).toEqual(['BUTTON_REMIND_ME']);
  });

  it('names each reminder button by its line', () => {
    host.rows.set(departureRows([vehicle('A', 8)], NOW));
    fixture.detectChanges();
    const button = el().querySelector('.reminder ion-button')!;
    // The visible text is the same on each row that offers a reminder; the line in the label tells
    // them apart.
    expect(button.getAttribute('aria-label')).toBe('BUTTON_REMIND_ME · TITLE_LINE 2');
  });
});
