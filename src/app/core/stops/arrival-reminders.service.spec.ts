/*
 * Drives arrival reminders through whole lifetimes with a scripted live feed, fake notifications
 * and fake time. A reminder is added, the clock is moved by the feed's interval, and each read
 * takes the next prepared answer. The tests then look at three outcomes together: what was
 * notified, which reminders remain, and how many reads were made. The read count shows whether
 * polling has really stopped once a reminder is over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { StopVehicle } from '../records/records';
import { LIVE_INTERVAL_MS } from '../live/stop-live-feed';
import { FakeNotifications } from '../../platform/testing/fake-notifications';
import { ApiResponse } from '../api/api-response';
import { TransitApi } from '../api/transit-api.service';
import { fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import {
  ArrivalReminders,
  REMINDER_MAX_MS,
  ReminderRequest,
  leadsBefore,
} from './arrival-reminders.service';

const vehicle = (code: string, departureMins: number, departureSeconds = 0): StopVehicle => ({
  vehicleCode: code,
  latitude: 35.3,
  longitude: 25.1,
  lineCode: '2',
  lineName: 'Limani',
  lineColor: '#aa0000',
  lineTextColor: '#fff',
  routeCode: 'R1',
  routeName: 'Limani - Agora',
  departureMins,
  departureSeconds,
});
const live = (...vehicles: StopVehicle[]): ApiResponse => ({ status: 200, data: { vehicles } });
const REQUEST: ReminderRequest = {
  stopCode: '1001',
  stopLabel: '1001: Plateia',
  vehicleCode: 'V1',
  lineCode: '2',
  routeName: 'Limani - Agora',
  lead: 5,
};

/** The stop's live answers in turn, then `liveOtherwise`; each read counted. */
class FakeLive {
  readonly live: ApiResponse[] = [];
  liveOtherwise: ApiResponse = live();
  private reads = 0;
  readonly provider = {
    provide: TransitApi,
    useValue: {
      stopVehicles: async () => {
        this.reads++;
        // Once the queue is empty the fallback answers every further read, which lets a test run
        // for many intervals without listing each answer.
        return this.live.shift() ?? this.liveOtherwise;
      },
    },
  };
  count(): number {
    return this.reads;
  }
}

describe('ArrivalReminders', () => {
  let transit: FakeLive;
  let notifications: FakeNotifications;
  let toast: ReturnType<typeof fakeToast>;
  let reminders: ArrivalReminders;

  beforeEach(() => {
    // The clock is replaced before the service is created, so timers it sets are under the test's
    // control.
    vi.useFakeTimers();
    transit = new FakeLive();
    notifications = new FakeNotifications();
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        transit.provider,
        notifications.provider,
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Real texts with placeholders, so the expected titles also prove which line and minutes were
    // passed in.
    translate.setTranslation('en', {
      NOTIFY_REMINDER_TITLE: 'Line {{line}} in {{minutes}} min',
      NOTIFY_REMINDER_ARRIVING: 'Line {{line}} is arriving',
      NOTIFY_REMINDER_BODY: '{{route}} · stop {{stop}}',
    });
    translate.use('en');
    reminders = TestBed.inject(ArrivalReminders);
  });
  afterEach(() => vi.useRealTimers());

  const reads = () => transit.count();
  // The async form also lets promises settle between timers, which the reads need to complete.
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const titles = () => notifications.shown.map((n) => n.title);

  it('offers only the leads still ahead of the vehicle', () => {
    // A lead equal to the time left is not offered: 5 minutes leaves only 2, and 2 minutes leaves
    // none.
    expect(leadsBefore(11)).toEqual([2, 5, 10]);
    expect(leadsBefore(5)).toEqual([2]);
    expect(leadsBefore(2)).toEqual([]);
  });

  it('reads the stop every 20 s and notifies once the vehicle is within the lead time', async () => {
    // With a lead of 5, the answers at 7:10 and 5:20 are still too early and 4:59 is the first
    // inside it. V2 is closer at 1 minute but belongs to no reminder, so it must not set anything
    // off.
    transit.live.push(
      live(vehicle('V1', 7, 10)),
      live(vehicle('V1', 5, 20)),
      live(vehicle('V1', 4, 59), vehicle('V2', 1)),
      live(vehicle('V1', 3, 0)),
    );
    expect(await reminders.add(REQUEST)).toBe(true);
    // Lets the first read finish, which comes without waiting for an interval; the next step then
    // makes the count 2.
    await pass(0);
    await pass(LIVE_INTERVAL_MS);
    expect(reads()).toBe(2);
    expect(notifications.shown).toEqual([]);
    await pass(LIVE_INTERVAL_MS);
    expect(notifications.shown).toEqual([
      { id: 1, title: 'Line 2 in 5 min', body: 'Limani - Agora · stop 1001: Plateia' },
    ]);
    expect(reminders.reminders()[0].notified).toBe(true);
    // Told once; the reminder waits on for the arrival.
    await pass(LIVE_INTERVAL_MS);
    expect(notifications.shown).toHaveLength(1);
    expect(reminders.reminders()).toHaveLength(1);
  });

  // Two ways to be over: zero time left, or an answer with vehicles that lacks this one. In both,
  // the first read at 4 minutes has already sent the notice, so the ending adds no second one.
  it.each([
    ['is at the stop', live(vehicle('V1', 0, 0))],
    ['no longer comes', live(vehicle('V9', 4))],
  ])('ends when the vehicle %s, and reads no more', async (_c, arrival) => {
    transit.live.push(live(vehicle('V1', 4)), arrival);
    await reminders.add(REQUEST);
    await pass(LIVE_INTERVAL_MS);
    // The title counts one more than the whole minutes left, so 4 reads as 5.
    expect(titles()).toEqual(['Line 2 in 5 min']);
    expect(reminders.reminders()).toEqual([]);
    await pass(LIVE_INTERVAL_MS * 3);
    expect(reads()).toBe(2);
  });

  it('says the vehicle is arriving when it got there before it came within the lead', async () => {
    // At 12 minutes the lead of 10 is not reached, and the next answer has no vehicles. As nothing
    // was told before, the passenger gets the arriving text instead of a minute count.
    transit.live.push(live(vehicle('V1', 12)), live());
    await reminders.add({ ...REQUEST, lead: 10 });
    await pass(LIVE_INTERVAL_MS);
    expect(titles()).toEqual(['Line 2 is arriving']);
    expect(reminders.reminders()).toEqual([]);
  });

  it('waits through failed reads, which decide nothing', async () => {
    // The second failure has status 200 but no data. Unlike an empty vehicle list, that does not
    // count as the vehicle being gone, so the reminder stays.
    transit.live.push(live(vehicle('V1', 9)), { status: 503 }, { status: 200 }, { status: 0 });
    transit.liveOtherwise = live(vehicle('V1', 2));
    await reminders.add(REQUEST);
    await pass(LIVE_INTERVAL_MS * 3);
    expect(notifications.shown).toEqual([]);
    expect(reminders.reminders()).toHaveLength(1);
    // The fifth read is the first to use the fallback: 2 minutes left is within the lead of 5, and
    // the title says 3.
    await pass(LIVE_INTERVAL_MS);
    expect(titles()).toEqual(['Line 2 in 3 min']);
  });

  it('is given up after an hour', async () => {
    // At a constant 25 minutes the vehicle never comes within the lead, so only the time limit can
    // end this reminder.
    transit.liveOtherwise = live(vehicle('V1', 25));
    await reminders.add(REQUEST);
    // One millisecond short of the limit it still stands; the next one removes it, and it goes
    // without a notice.
    await pass(REMINDER_MAX_MS - 1);
    expect(reminders.reminders()).toHaveLength(1);
    await pass(1);
    expect(reminders.reminders()).toEqual([]);
    const count = reads();
    await pass(LIVE_INTERVAL_MS * 2);
    expect(reads()).toBe(count);
    expect(notifications.shown).toEqual([]);
  });

  it('cancelled, it reads and tells nothing more; a second one on the vehicle replaces the first', async () => {
    transit.liveOtherwise = live(vehicle('V1', 8));
    await reminders.add({ ...REQUEST, lead: 2 });
    await reminders.add({ ...REQUEST, lead: 10 });
    // Both requests name vehicle V1, so only the later lead is kept.
    expect(reminders.reminders().map((r) => r.lead)).toEqual([10]);
    await pass(LIVE_INTERVAL_MS);
    // Two adds and one interval make two reads in total, so the replaced reminder leaves no
    // polling of its own behind.
    expect(reads()).toBe(2);
    // With 8 minutes left a lead of 2 would still be silent, so this notice comes from the
    // replacement.
    expect(titles()).toEqual(['Line 2 in 9 min']);
    reminders.cancel(reminders.reminders()[0].id);
    await pass(LIVE_INTERVAL_MS * 2);
    expect(reads()).toBe(2);
  });

  // The columns after the name are the permission held, the answer the passenger would give,
  // whether the reminder is set, how often the question is asked, and the message shown. Where the
  // permission is already denied or unsupported the answer is still "granted", so asking by
  // mistake would show up in the result.
  it.each([
    ['asks at first use and sets it when allowed', 'prompt', 'granted', true, 1, undefined],
    [
      'says why when the passenger refuses',
      'prompt',
      'denied',
      false,
      1,
      'text:ERROR_NOTIFICATIONS_REFUSED',
    ],
    [
      'does not ask again once refused',
      'denied',
      'granted',
      false,
      0,
      'text:ERROR_NOTIFICATIONS_REFUSED',
    ],
    [
      'says so where there are no notifications',
      'unsupported',
      'granted',
      false,
      0,
      'text:ERROR_NOTIFICATIONS_UNSUPPORTED',
    ],
  ] as const)('%s', async (_c, permission, answer, set, asked, message) => {
    notifications.permission = permission;
    notifications.answer = answer;
    transit.liveOtherwise = live(vehicle('V1', 20));
    expect(await reminders.add(REQUEST)).toBe(set);
    expect(notifications.asked).toBe(asked);
    expect(reminders.reminders()).toHaveLength(set ? 1 : 0);
    if (message) expect(toast.presentToast).toHaveBeenCalledWith(message, 3000);
    else expect(toast.presentToast).not.toHaveBeenCalled();
    await pass(LIVE_INTERVAL_MS);
    // A reminder that was not set must not read the stop at all; one that was reads at the start
    // and again after the interval.
    expect(reads()).toBe(set ? 2 : 0);
  });
});
