/*
 * Exercises the stop page as a user meets it: the component is really rendered, while the server,
 * map engine, modals, toasts, storage and clock are fakes. A test scripts the answers in transit,
 * builds the page with create(), enters it through ionViewWillEnter() and lets settle() or pass()
 * apply what came back. It then checks the drawn text, the number of requests sent and what the
 * fake map recorded. The order matters: answers must be scripted before the read that takes them,
 * and stored preferences can be set only after create(), which makes the store anew. Nothing moves
 * on the clock unless a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { RestartService } from '../../../core/api/restart.service';
import { LineFilterItem, RouteFilterItem } from '../../../core/records/filters';
import { Stop, StopVehicle } from '../../../core/records/records';
import { ArrivalReminders } from '../../../core/stops/arrival-reminders.service';
import { FilterChipsHarness } from '../../../core/ui/testing/filter-chips.harness';
import {
  FakeMapEngine,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from '../../../maps/testing/fake-map-engine';
import { deferred } from '../../../../testing/deferred';
import { fakeToast } from '../../../../testing/fakes';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../../testing/memory-stores';
import { FakeNotifications } from '../../../platform/testing/fake-notifications';
import { FakeTransit } from '../testing/fake-transit';
import { LIVE_INTERVAL_MS, StopPage } from './stop.page';
import { Trip } from './timetable';
import { pageTesting } from '../../../../testing/page-testing';

/**
 * The numeric id and the text code are the same number here. The route parameter and the read
 * names use the text form, the stored favourites the numeric one.
 */
const STOP: Stop = { id: 1001, code: '1001', name: 'Plateia', latitude: 35.3, longitude: 25.1 };
const LINES = [{ code: '7', name: 'Limani', color: '#aa0000', textColor: '#fff' }];
/**
 * The default of 3 min 10 s is drawn as 4, since a started minute counts as a whole one. With 0
 * minutes the seconds are drawn instead, so 0 min 20 s gives 20. The code also goes into the route
 * name, so a row tells which answer it came from.
 */
const vehicle = (code: string, departureMins = 3, departureSeconds = 10): StopVehicle => ({
  vehicleCode: code,
  latitude: 35.25,
  longitude: 25.15,
  lineCode: '7',
  lineName: 'Limani',
  lineColor: '#aa0000',
  lineTextColor: '#ffffff',
  routeCode: 'R1',
  routeName: `To Agora ${code}`,
  departureMins,
  departureSeconds,
});
/**
 * The day counts as Date.getDay() does, from 0 for Sunday, so 3 is Wednesday, the day the faked
 * clock stands on.
 */
const trip = (day: number, hour: number, line: string, route: string): Trip => ({
  day,
  tripTimeHour: hour,
  tripTime: `${hour}:15`,
  lineCode: line,
  lineName: `Line ${line}`,
  lineColor: '#aa0000',
  lineTextColor: '#fff',
  routeCode: route,
  routeName: `Route ${route}`,
});
/**
 * Two kinds of placeholder meet here. The translation library fills those in double braces;
 * {minutes} in single braces passes through it untouched and has to be filled separately.
 */
const LIVE_TEXTS = {
  LIVE_UPDATED: 'Updated {{ago}}',
  LIVE_AGO_MOMENTS: 'less than a minute ago',
  LIVE_NOT_UPDATED: 'Live data could not be updated',
  A11Y_VEHICLE_LAST_SEEN: 'last seen {{ago}}',
  TEXT_NO_VEHICLES: 'No trips in the next {minutes} minutes',
};
const TRIPS = [trip(3, 8, '7', 'R1'), trip(3, 9, '9', 'R2'), trip(3, 10, '11', 'R1')];

/**
 * One sheet the page asked for: the options it passed, and a function that plays the user closing
 * it. Calling dismiss with entries stands for Apply, with undefined for swiping the sheet away.
 */
interface OpenedSheet {
  options: Record<string, unknown>;
  dismiss: (data?: unknown) => void;
}

describe('StopPage', () => {
  let page: StopPage;
  let engine: FakeMapEngine;
  let transit: FakeTransit;
  let restart: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let preferences: MemoryPreferencesStore;
  let modals: OpenedSheet[];
  let fixture: ReturnType<typeof TestBed.createComponent<StopPage>>;

  // The clock is faked before any component exists, because the timetable picks its day from new
  // Date() when it is constructed. At 8:30 the current hour is 8, which has a trip.
  beforeEach(() => {
    // A Wednesday morning.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 30) });
    transit = new FakeTransit();
    // The keys are the read names that the fake also counts by. The data are cloned so that a
    // change made to an answer in one test cannot reach the constants used by the next.
    Object.assign(transit.reads, {
      'stop 1001': { status: 200, data: structuredClone(STOP) },
      lines: { status: 200, data: structuredClone(LINES) },
      'trips 1001': { status: 200, data: structuredClone(TRIPS) },
      'points R1': {
        status: 200,
        data: [
          { latitude: 35.1, longitude: 25.1 },
          { latitude: 35.2, longitude: 25.2 },
        ],
      },
    });
    // The answer to a live read when a test has queued none in transit.live, so refreshes can go
    // on for as long as a test runs.
    transit.liveOtherwise = { status: 200, data: { vehicles: [vehicle('A')] } };
  });
  // The page is destroyed while the fake clock is still installed, so the timers it clears on the
  // way out belong to the clock that made them.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Builds and first draws the page without entering it: no router outlet runs here, so each test
  // calls the Ionic lifecycle hooks itself. With mapsLoad false the engine provider is the failing
  // one, and the engine variable then records nothing. Entries in extra come last in the list, so
  // they win over an earlier provider of the same token.
  function create(mapsLoad = true, extra: Provider[] = []) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    restart = vi.fn().mockResolvedValue(true);
    navigateBack = vi.fn().mockResolvedValue(true);
    toast = fakeToast();
    modals = [];
    TestBed.configureTestingModule({
      imports: [StopPage],
      providers: [
        ...pageTesting(),
        toast.provider,
        transit.provider,
        new FakeNotifications().provider,
        ...stores.providers,
        mapsLoad ? fake.provider : provideFailingMapEngine(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ code: '1001' }) } },
        },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: { navigateBack } },
        {
          provide: ModalController,
          useValue: {
            // Stands in for Ionic's controller with just the parts a sheet needs here: a modal
            // that presents at once, and a dismissal that stays pending until the test settles it.
            create: async (options: Record<string, unknown>) => {
              let dismiss!: (data?: unknown) => void;
              // A promise runs its executor at once, so dismiss is already assigned when it is
              // pushed below; that is what makes the definite assignment above hold.
              const dismissed = new Promise<{ data?: unknown }>(
                (resolve) => (dismiss = (data) => resolve({ data })),
              );
              modals.push({ options, dismiss });
              return { present: async () => undefined, onWillDismiss: () => dismissed };
            },
          },
        },
        ...extra,
      ],
    });
    fixture = TestBed.createComponent(StopPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Lets every answer given so far be applied, then draws. */
  async function settle() {
    // Advancing by 0 ms fires the timers already due and lets promise callbacks run, without
    // moving the clock. One round is not enough when an answer starts another read or a zero-delay
    // timer, hence several.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** Time passes; the reads due meanwhile go out and their answers are shown. */
  async function pass(ms: number) {
    // Settling afterwards matters: a read sent by the very last tick has its answer applied and
    // drawn before the test looks.
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  // The usual start for a test. Whatever should differ in the first reads must be in transit
  // before this call; by the time it returns they have been answered, unless a test holds one back
  // with deferred().
  async function openShown() {
    create();
    page.ionViewWillEnter();
    await settle();
  }

  /** The few real texts the age mark is checked against. */
  function useCatalogue() {
    // Before this call no catalogue is loaded, so the translate pipe draws bare keys, and other
    // tests compare with those. Texts fetched in code, such as the badges and toasts, carry a
    // "text:" prefix instead.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', LIVE_TEXTS);
    translate.use('en');
    fixture.detectChanges();
  }

  // Counts from the start of the test and is not reset, so the expected numbers below add up over
  // the whole test.
  const liveReads = () => transit.count('live 1001');
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when nothing matches and an empty string when the element is there but blank.
  // Tests on the age line rely on that difference: the element must exist while it has nothing to
  // say.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((node) => node.textContent?.trim());
  // Takes the first loader in the document, which is the page's own; the timetable's is found by
  // its class instead.
  const mainLoader = () => el().querySelector<HTMLElement>('app-loading-block')!;
  // A finished loader stays in the document and gets this class, so tests check the class rather
  // than whether the element is gone.
  const faded = (block: HTMLElement) => block.classList.contains('faded');
  /** The seconds left, as the ring names them. */
  const ring = () =>
    el().querySelector('countdown [role="timer"]')?.getAttribute('aria-label')?.split(': ')[1];
  // Reads the name property of the icon element, not an attribute, hence the cast.
  const star = () =>
    (el().querySelector('.favourite ion-icon') as HTMLElement & { name: string }).name;
  const hours = () =>
    [...el().querySelectorAll('trips-hours [data-hour]')].map((r) => r.getAttribute('data-hour'));

  // Sends the event Ionic's segment emits on a change, so the page's own handler runs without a
  // real tap on a segment button.
  function chooseSegment(value: 'telematics' | 'schedule') {
    const segment = el().querySelector('ion-segment.stop-segment')!;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  // Promise turns alone do not fire timers under the fake clock, so whatever waits for a timer is
  // still absent at the first check: the map's box is there, but no map in it, and no timetable.
  // The first settle() brings the timetable, the second the map.
  it('draws its header and board in the task that opens it; the map and the timetable come in the next', async () => {
    create();
    page.ionViewWillEnter();
    // Only what that task started: its promises, no timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    expect(el().querySelector('h1.heading small')?.textContent).toBe('TITLE_STOP');
    expect(el().querySelectorAll('.departure.placeholder')).toHaveLength(3);
    expect(el().querySelector('.map')).not.toBeNull();
    expect(engine.maps).toHaveLength(0);
    expect(el().querySelector('app-stop-timetable')).toBeNull();
    await settle();
    expect(el().querySelector('app-stop-timetable')).not.toBeNull();
    // The map's engine makes it once its own code is in.
    await settle();
    expect(engine.maps).toHaveLength(1);
  });

  // The stop's read is held back to show what waits for it. Lines and trips go out beside it, but
  // no live read does until the stop has arrived.
  it('reads the stop, the lines and the timetable together, then the departures at once', async () => {
    const stopRead = deferred<ApiResponse>();
    transit.reads['stop 1001'] = stopRead;
    create();
    page.ionViewWillEnter();
    await settle();
    // Sorted because only the set of reads matters here, not the order in which they were sent.
    expect([...transit.calls].sort()).toEqual(['lines', 'stop 1001', 'trips 1001']);
    expect(liveReads()).toBe(0);
    expect(el().querySelectorAll('.departure.placeholder')).toHaveLength(3);
    expect(faded(mainLoader())).toBe(false);
    stopRead.resolve({ status: 200, data: STOP });
    // Queued after resolve() yet still in time: the page's continuation runs only at the next
    // await, so the first live read takes this answer.
    transit.live.push({ status: 200, data: { vehicles: [vehicle('A'), vehicle('B', 0, 20)] } });
    await settle();
    expect(text('h1 .stop-name')).toBe('1001: Plateia');
    expect(liveReads()).toBe(1);
    expect(texts('.rows .route .name')).toEqual(['To Agora A', 'To Agora B']);
    // 3 min 10 s is shown as 4 minutes and 0 min 20 s as 20 seconds; only the second row is marked
    // as departing.
    expect(texts('.rows .time .value')).toEqual(['4', '20']);
    expect(el().querySelectorAll('.rows .departing')).toHaveLength(1);
    // The loader fades out over 500 ms.
    expect(faded(mainLoader())).toBe(true);
    expect(mainLoader().style.getPropertyValue('--app-loader-fade')).toBe('500ms');
    // The map: stop centred at zoom 15, the vehicles on it and fitted.
    expect(engine.maps[0].zoom).toBe(15);
    expect(engine.markers.filter((m) => m.markerid?.startsWith('vehicle'))).toHaveLength(2);
    expect(engine.maps[0].fitted).toHaveLength(1);
  });

  // Reads fall at 0, 20, 40 and 60 s. The test stands at 19 s with the ring at 1, at 20 s with a
  // second read and the ring back at 20, at 25 s with 15, and at 60 s with four reads.
  it('refreshes every 20 s with one timer, without fitting, restarting the ring each time', async () => {
    await openShown();
    expect(liveReads()).toBe(1);
    expect(ring()).toBe('20');
    // Entering again without having left must neither read nor start a second timer; either would
    // push the counts below too high.
    page.ionViewWillEnter();
    await pass(LIVE_INTERVAL_MS - 1000);
    expect(ring()).toBe('1');
    expect(liveReads()).toBe(1);
    await pass(1000);
    expect([liveReads(), ring()]).toEqual([2, '20']);
    await pass(5000);
    expect(ring()).toBe('15');
    await pass(LIVE_INTERVAL_MS * 2 - 5000);
    expect([liveReads(), ring()]).toEqual([4, '20']);
    // Only the first answer fits the map to the vehicles. Fitting at each refresh would undo the
    // user's own panning and zooming.
    expect(engine.maps[0].fitted).toHaveLength(1);
  });

  // The load outlives the visit. Its answer arrives after the page was left, and starting the
  // refresh then would leave a timer running for a page nobody sees. The next entry starts it
  // instead, with one read at once and one after each period.
  it('starts no loop for a load that finishes after the page was left', async () => {
    const stopRead = deferred<ApiResponse>();
    transit.reads['stop 1001'] = stopRead;
    create();
    page.ionViewWillEnter();
    await settle();
    page.ionViewDidLeave();
    stopRead.resolve({ status: 200, data: STOP });
    await settle();
    await pass(LIVE_INTERVAL_MS * 3);
    expect(liveReads()).toBe(0);
    page.ionViewWillEnter();
    await settle();
    expect(liveReads()).toBe(1);
    await pass(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
  });

  // The period after a return counts from the return: nothing at 19,999 ms, a read at 20,000 ms.
  // The map is fitted once more, since the vehicles have moved on in the meantime.
  it('stops when left; coming back reads once at once, with fitting, then every 20 s', async () => {
    await openShown();
    await pass(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
    page.ionViewDidLeave();
    await pass(LIVE_INTERVAL_MS * 3);
    expect(liveReads()).toBe(2);
    const fits = engine.maps[0].fitted.length;
    page.ionViewWillEnter();
    await settle();
    expect(liveReads()).toBe(3);
    expect(ring()).toBe('20');
    expect(engine.maps[0].fitted.length).toBe(fits + 1);
    await pass(LIVE_INTERVAL_MS - 1);
    expect(liveReads()).toBe(3);
    await pass(1);
    expect(liveReads()).toBe(4);
  });

  // Page and reminder share one poll for the stop, which lives as long as either needs it. The
  // counts run 1 on opening, 3 after 40 s with both, 5 after 40 s with the reminder alone, 6 at
  // once on return and 7 a period later; two separate timers would give more.
  it('shares one read every 20 s with a reminder, which keeps it going once the page is left', async () => {
    // Each answer keeps the vehicle 20 minutes away, far above the reminder's lead of 5, so the
    // reminder is still waiting when the test cancels it.
    transit.liveOtherwise = { status: 200, data: { vehicles: [vehicle('A', 20)] } };
    await openShown();
    const reminders = TestBed.inject(ArrivalReminders);
    await reminders.add({
      stopCode: '1001',
      stopLabel: '1001: Plateia',
      vehicleCode: 'A',
      lineCode: '7',
      routeName: 'To Agora A',
      lead: 5,
    });
    await pass(LIVE_INTERVAL_MS * 2);
    expect(liveReads()).toBe(3);
    page.ionViewDidLeave();
    await pass(LIVE_INTERVAL_MS * 2);
    expect(liveReads()).toBe(5);
    // Shown again: a read at once, and the period counts from it, still one timer.
    page.ionViewWillEnter();
    await pass(5000);
    expect(liveReads()).toBe(6);
    await pass(LIVE_INTERVAL_MS - 5000);
    expect(liveReads()).toBe(7);
    page.ionViewDidLeave();
    // With the page left and the reminder cancelled nothing needs the poll any longer, so three
    // more periods bring no read.
    reminders.cancel(reminders.reminders()[0].id);
    await pass(LIVE_INTERVAL_MS * 3);
    expect(liveReads()).toBe(7);
  });

  // The second read is held open across the tick at 40 s, which therefore sends nothing and leaves
  // the count at 2. Once it is answered, the tick at 60 s reads again. Were reads allowed to
  // overlap, a slow old answer could overwrite a newer one.
  it('skips a tick while the previous read is still out, so an old answer never lands last', async () => {
    await openShown();
    const slow = deferred<ApiResponse>();
    transit.live.push(slow, { status: 200, data: { vehicles: [vehicle('NEW')] } });
    await pass(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
    await pass(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
    slow.resolve({ status: 200, data: { vehicles: [vehicle('OLD')] } });
    await pass(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(3);
    expect(texts('.rows .route .name')).toEqual(['To Agora NEW']);
  });

  // A null body is valid JSON that holds no vehicles, so it counts as a good answer with nothing
  // to show. An undefined body stands for one that could not be parsed and counts as a failure, as
  // other tests here check.
  it.each<[string, ApiResponse]>([
    ['an empty list', { status: 200, data: { vehicles: [] } }],
    ['an answer without a list', { status: 200, data: null }],
  ])('%s shows the no-vehicles text with 30 in it', async (_case, answer) => {
    transit.live.push(answer);
    await openShown();
    useCatalogue();
    expect(el().querySelectorAll('.placeholder')).toHaveLength(0);
    expect(text('.no-vehicles')).toBe('No trips in the next 30 minutes');
    expect(text('.live-age')).toBe('');
  });

  // The language changes after the answer is in, and the text follows on the next draw without
  // another read. The minutes must therefore be filled in at drawing time, not once when the
  // answer arrives.
  it('fills the minutes into the no-vehicles text of the language shown', async () => {
    transit.live.push({ status: 200, data: { vehicles: [] } });
    await openShown();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('el', {
      TEXT_NO_VEHICLES: 'Δεν υπάρχουν αναχωρήσεις τα επόμενα {minutes} λεπτά',
    });
    translate.use('el');
    fixture.detectChanges();
    expect(text('.no-vehicles')).toBe('Δεν υπάρχουν αναχωρήσεις τα επόμενα 30 λεπτά');
  });

  it.each<[string, ApiResponse]>([
    ['fails', { status: 500 }],
    ['is not JSON', { status: 200, data: undefined }],
  ])(
    'a first answer that %s says the data could not be updated, not that no trips run',
    async (_case, answer) => {
      transit.live.push(answer);
      await openShown();
      useCatalogue();
      // The placeholders go even though no data came; left standing, they would promise rows that
      // are still loading.
      expect(el().querySelectorAll('.placeholder')).toHaveLength(0);
      expect(el().querySelector('.no-vehicles')).toBeNull();
      expect(text('.live-age')).toBe('Live data could not be updated');
    },
  );

  // The good answer comes at 0 s, failures at 20, 40 and 60 s, and the next good one at 80 s. At
  // 20 s only the text speaks up; at 60 s the age reaches a full minute, and the marker fades and
  // names its age too. The good answer clears all of it.
  it('marks the rows and map with their age while refreshes fail, until the next good answer', async () => {
    transit.live.push(
      { status: 200, data: { vehicles: [vehicle('A')] } },
      { status: 503 },
      { status: 0 },
      // A 200 that is not JSON counts as a failure too.
      { status: 200, data: undefined },
      { status: 200, data: { vehicles: [vehicle('B')] } },
    );
    await openShown();
    useCatalogue();
    const marker = () => engine.markers.find((m) => m.markerid === 'vehicleA')!;
    // The region is looked up while it is still empty. Screen readers announce changes inside a
    // live region that already exists, so it must not be created together with its first text.
    const region = el().querySelector('.live-age')!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    expect(text('.live-age')).toBe('');

    await pass(LIVE_INTERVAL_MS);
    expect(text('.live-age')).toBe('Updated less than a minute ago');
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(marker().faded).toBe(false);

    // Three periods on, the answer shown is a minute old: rows and marker say so.
    await pass(LIVE_INTERVAL_MS * 2);
    expect(text('.live-age')).toBe('Updated 1 minute ago');
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(marker().faded).toBe(true);
    expect(marker().title).toBe('text:TITLE_LINE: 7: Limani, last seen 1 minute ago');
    expect(toast.presentToast).not.toHaveBeenCalled();

    await pass(LIVE_INTERVAL_MS);
    expect(text('.live-age')).toBe('');
    expect(texts('.rows .route .name')).toEqual(['To Agora B']);
    expect([marker().faded, marker().title]).toEqual([false, 'text:TITLE_LINE: 7: Limani']);
  });

  // A failed refresh keeps the last known rows, whereas a good but empty answer removes them.
  // Markers and route lines are hidden then, not taken off the map, which is why the test still
  // finds them in the engine's lists.
  it('keeps the rows when a later live answer fails, hides the map when one has none', async () => {
    transit.live.push(
      { status: 200, data: { vehicles: [vehicle('A')] } },
      { status: 503 },
      { status: 0 },
    );
    await openShown();
    await pass(LIVE_INTERVAL_MS * 2);
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(toast.presentToast).not.toHaveBeenCalled();
    transit.live.push({ status: 200, data: { vehicles: [] } });
    await pass(LIVE_INTERVAL_MS);
    expect(el().querySelector('.rows')).toBeNull();
    expect(engine.markers.filter((m) => m.markerid === 'vehicleA')[0].visible).toBe(false);
    expect(engine.polylines.every((line) => !line.visible)).toBe(true);
  });

  // Two conditions must both hold: scrolled beyond 300, where 300 itself is not enough and 301 is,
  // and not moving down, so a deltaY of 0 still shows the button.
  it.each([
    ['scrolled far and moving up', 301, -5, true],
    ['scrolled far and standing still', 900, 0, true],
    ['scrolled far but moving down', 900, 12, false],
    ['moving up near the top', 300, -5, false],
  ])('the scroll-to-top button, %s: shown %s', async (_case, scrollTop, deltaY, shown) => {
    await openShown();
    el()
      .querySelector('ion-content')!
      .dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop, deltaY } }));
    fixture.detectChanges();
    expect(el().querySelector('ion-fab')!.classList.contains('shown')).toBe(shown);
  });

  it('restarts through "/" when a live answer is refused', async () => {
    transit.live.push({ status: 401 });
    await openShown();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // Online, an error status and a status of 0 are treated alike. Both reads are needed before
  // departures start, so either failing alone stops the page there, with no automatic retry while
  // it stays open; leaving and entering loads again.
  it.each<[string, string, number]>([
    ['the stop', 'stop 1001', 500],
    ['the lines', 'lines', 0],
  ])(
    'a failed read of %s shows the error, keeps the loader and starts nothing',
    async (_w, name, status) => {
      transit.reads[name] = { status };
      await openShown();
      expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
      expect(faded(mainLoader())).toBe(false);
      await pass(LIVE_INTERVAL_MS * 2);
      expect(liveReads()).toBe(0);
      // Coming back tries the load again.
      transit.reads[name] =
        name === 'lines' ? { status: 200, data: LINES } : { status: 200, data: STOP };
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      await settle();
      expect(text('h1 .stop-name')).toBe('1001: Plateia');
      expect(faded(mainLoader())).toBe(true);
      expect(liveReads()).toBe(1);
    },
  );

  // The spy replaces a getter on the global navigator, which outlives the test, so it is restored
  // in finally even when an expectation fails.
  it('offline, says there is no connection where the loader was, even with the lines cached', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      transit.reads['stop 1001'] = { status: 0 };
      await openShown();
      expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_NO_CONNECTION', 3000);
      expect(text('app-loading-block [role="status"]')).toBe('ERROR_NO_CONNECTION');
      expect(el().querySelector('app-loading-block ion-spinner')).toBeNull();
    } finally {
      onLine.mockRestore();
    }
  });

  // Unlike a failed read, these statuses are a final answer about the stop itself. So there is no
  // toast, no polling and no second read on return: the count stays at 1.
  it.each([
    ['unknown', 404],
    ['too long to be one', 414],
  ])('a code that is %s shows only the not-found state, with the way back', async (_c, status) => {
    transit.reads['stop 1001'] = { status };
    await openShown();
    expect(text('.not-found p')).toBe('TEXT_STOP_NOT_FOUND');
    expect(el().querySelector('.not-found')!.getAttribute('role')).toBe('alert');
    const back = el().querySelector<HTMLElement>('.not-found ion-button')!;
    expect(back.textContent?.trim()).toBe('BUTTON_BACK');
    // No loader, no message of an unreachable server, nothing of a stop.
    expect(faded(mainLoader())).toBe(true);
    expect(toast.presentToast).not.toHaveBeenCalled();
    // The stop's part is hidden rather than removed.
    expect(el().querySelector<HTMLElement>('.stop')!.hidden).toBe(true);
    expect(el().querySelector('countdown, ion-button.favourite')).toBeNull();
    expect(el().querySelectorAll('h1')).toHaveLength(1);
    await pass(LIVE_INTERVAL_MS * 2);
    expect(liveReads()).toBe(0);
    // Coming back does not ask again for a stop that does not exist.
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await settle();
    expect(transit.count('stop 1001')).toBe(1);
    back.click();
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/stops');
  });

  it('heads a stop without a name with its code alone', async () => {
    transit.reads['stop 1001'] = { status: 200, data: { ...STOP, name: '' } };
    await openShown();
    expect(text('h1 .stop-name')).toBe('1001');
  });

  // The connection returns while the first read is still out, so there is nothing to retry at that
  // moment. When that read then fails with status 0, the page must know it is online again and ask
  // once more, or it would wait for an event that has already passed.
  it('reads the stop again when its read fails just after the connection came back', async () => {
    let online = false;
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    try {
      const stopRead = deferred<ApiResponse>();
      transit.reads['stop 1001'] = stopRead;
      await openShown();
      online = true;
      window.dispatchEvent(new Event('online'));
      fixture.detectChanges();
      await settle();
      // The read sent while offline fails only now.
      transit.reads['stop 1001'] = { status: 200, data: STOP };
      stopRead.resolve({ status: 0 });
      await settle();
      expect(transit.count('stop 1001')).toBe(2);
      expect(text('h1 .stop-name')).toBe('1001: Plateia');
      expect(liveReads()).toBe(1);
    } finally {
      onLine.mockRestore();
    }
  });

  it('restarts through "/" when the stop read is refused', async () => {
    // A refused read leads to a restart rather than a message, so no toast may appear; the same
    // holds for the live read and the timetable's.
    transit.reads['stop 1001'] = { status: 401 };
    await openShown();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  // The click before the stop is in must leave the stored list alone. Afterwards removing gives 7,
  // 9 and adding again gives 7, 9, 1001: the stop goes to the end, not back to its old place.
  it('ignores the favourite button until the stop is in, then stores each change', async () => {
    const stopRead = deferred<ApiResponse>();
    transit.reads['stop 1001'] = stopRead;
    create();
    // Set after create(), which makes a new store, and before entering, so that the page finds the
    // stop among its favourites.
    preferences.values.set('bookmarkStops', JSON.stringify([7, 1001, 9]));
    page.ionViewWillEnter();
    const button = () => el().querySelector<HTMLElement>('ion-button.favourite')!;
    button().click();
    await settle();
    expect(JSON.parse(preferences.values.get('bookmarkStops')!)).toEqual([7, 1001, 9]);
    stopRead.resolve({ status: 200, data: STOP });
    await settle();
    expect(star()).toBe('star-solid');
    expect(button().getAttribute('aria-pressed')).toBe('true');
    button().click();
    fixture.detectChanges();
    // Checked before settle(): the star changes with the tap itself and does not wait for the
    // store.
    expect(star()).toBe('star-outline');
    await settle();
    expect(JSON.parse(preferences.values.get('bookmarkStops')!)).toEqual([7, 9]);
    button().click();
    await settle();
    expect(star()).toBe('star-solid');
    expect(JSON.parse(preferences.values.get('bookmarkStops')!)).toEqual([7, 9, 1001]);
  });

  it('leads back to the stops tab', async () => {
    await openShown();
    el().querySelector<HTMLElement>('ion-header ion-buttons[slot="start"] ion-button')!.click();
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/stops');
  });

  it('the map button enlarges and shrinks the map', async () => {
    await openShown();
    const resize = el().querySelector<HTMLElement>('ion-button.resize')!;
    expect(resize.textContent).toContain('TITLE_MAP_ENLARGE_CAP');
    resize.click();
    fixture.detectChanges();
    expect(el().querySelector('.map')!.classList.contains('big')).toBe(true);
    expect(resize.textContent).toContain('TITLE_MAP_SHRINK_CAP');
    resize.click();
    fixture.detectChanges();
    expect(el().querySelector('.map')!.classList.contains('big')).toBe(false);
  });

  // The map engine fails to load here. Rows, refreshes and the timetable must not depend on it.
  it('without a map, still shows the departures and the timetable', async () => {
    transit.live.push({ status: 200, data: { vehicles: [vehicle('A')] } });
    create(false);
    page.ionViewWillEnter();
    await settle();
    await pass(LIVE_INTERVAL_MS);
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(liveReads()).toBe(2);
    chooseSegment('schedule');
    expect(hours()).toEqual(['8', '9', '10']);
  });

  // Both segments stay in the document and are switched by hidden, so the timetable can load
  // behind the departures and keep its state. The trips are held back to see its loader while it
  // is the visible segment.
  it('shows only the chosen segment; the timetable keeps its loader until its trips are in', async () => {
    const tripsRead = deferred<ApiResponse>();
    transit.reads['trips 1001'] = tripsRead;
    await openShown();
    const telematics = el().querySelector<HTMLElement>('.telematics')!;
    const schedule = el().querySelector<HTMLElement>('.schedule')!;
    expect([telematics.hidden, schedule.hidden]).toEqual([false, true]);
    chooseSegment('schedule');
    expect([telematics.hidden, schedule.hidden]).toEqual([true, false]);
    const scheduleLoader = el().querySelector<HTMLElement>('.schedule-loader')!;
    expect(faded(scheduleLoader)).toBe(false);
    expect(hours()).toEqual([]);
    tripsRead.resolve({ status: 200, data: TRIPS });
    await settle();
    expect(faded(scheduleLoader)).toBe(true);
    expect(scheduleLoader.style.getPropertyValue('--app-loader-fade')).toBe('500ms');
    expect(hours()).toEqual(['8', '9', '10']);
    // Only a timetable shown before fades in when it comes back.
    expect(schedule.classList.contains('shown-before')).toBe(false);
    chooseSegment('telematics');
    chooseSegment('schedule');
    expect(schedule.classList.contains('shown-before')).toBe(true);
  });

  // Failures of the timetable stay inside it: its loader gives way to a message with a retry, no
  // toast appears, and the departures go on. The retry sends the trips read again, which brings
  // its count to 2.
  it.each<[string, ApiResponse]>([
    ['fails', { status: 500 }],
    ['has no connection', { status: 0 }],
    ['cannot be read', { status: 200, data: undefined }],
  ])('a timetable read that %s says so in the timetable, with a retry', async (_c, answer) => {
    transit.reads['trips 1001'] = answer;
    await openShown();
    chooseSegment('schedule');
    expect(faded(el().querySelector<HTMLElement>('.schedule-loader')!)).toBe(true);
    expect(text('.schedule .failed p')).toBe('TEXT_TIMETABLE_FAILED');
    expect(el().querySelector('.schedule .failed')!.getAttribute('role')).toBe('alert');
    expect(toast.presentToast).not.toHaveBeenCalled();
    // The departures still run.
    expect(liveReads()).toBe(1);

    transit.reads['trips 1001'] = { status: 200, data: TRIPS };
    el().querySelector<HTMLElement>('.schedule .failed ion-button')!.click();
    await settle();
    expect(transit.count('trips 1001')).toBe(2);
    expect(el().querySelector('.schedule .failed')).toBeNull();
    expect(hours()).toEqual(['8', '9', '10']);
  });

  it('a refused timetable read restarts through "/"', async () => {
    transit.reads['trips 1001'] = { status: 401 };
    await openShown();
    chooseSegment('schedule');
    expect(restart).toHaveBeenCalledTimes(1);
    expect(el().querySelector('.schedule .failed')).toBeNull();
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  // Route lines are an extra on the map, so their failure is reported on its own and does not
  // touch the rows. A retry reads the points again; the drawn line's id is "poly" followed by the
  // route code.
  it('says when route lines could not be loaded, and draws them on a retry', async () => {
    transit.reads['points R1'] = { status: 503 };
    await openShown();
    expect(text('.route-lines-failed span')).toBe('TEXT_ROUTE_LINES_FAILED');
    expect(engine.polylines).toHaveLength(0);
    // The rows and the vehicles are there all the same.
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    transit.reads['points R1'] = {
      status: 200,
      data: [
        { latitude: 35.1, longitude: 25.1 },
        { latitude: 35.2, longitude: 25.2 },
      ],
    };
    el().querySelector<HTMLElement>('.route-lines-failed ion-button')!.click();
    await settle();
    expect(el().querySelector('.route-lines-failed')).toBeNull();
    expect(engine.polylines.map((line) => line.polylineid)).toEqual(['polyR1']);
  });

  // While offline the page waits for the browser's online event and does not poll: after 40 s
  // there is still one stop read and no live one. The event alone then brings the stop, the
  // departures and the timetable.
  it('opened offline, reads the stop once the connection returns and starts its departures', async () => {
    let online = false;
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    try {
      transit.reads['stop 1001'] = { status: 0 };
      transit.reads['trips 1001'] = { status: 0 };
      await openShown();
      expect(text('app-loading-block [role="status"]')).toBe('ERROR_NO_CONNECTION');
      await pass(LIVE_INTERVAL_MS * 2);
      expect([transit.count('stop 1001'), liveReads()]).toEqual([1, 0]);

      transit.reads['stop 1001'] = { status: 200, data: STOP };
      transit.reads['trips 1001'] = { status: 200, data: TRIPS };
      // The flag changes before the event is sent, as in a browser, so code that checks
      // navigator.onLine while handling the event sees the new state.
      online = true;
      window.dispatchEvent(new Event('online'));
      fixture.detectChanges();
      await settle();
      expect(text('h1 .stop-name')).toBe('1001: Plateia');
      expect(faded(mainLoader())).toBe(true);
      expect(liveReads()).toBe(1);
      await pass(LIVE_INTERVAL_MS);
      expect(liveReads()).toBe(2);
      chooseSegment('schedule');
      expect(hours()).toEqual(['8', '9', '10']);
    } finally {
      onLine.mockRestore();
    }
  });

  // The timetable waits 100 ms after its first showing and then scrolls over 1000 ms, the third
  // argument checked below. At 99 ms nothing has happened yet, at 100 ms it has.
  it('at its first showing scrolls the timetable to the current hour, 100 ms later', async () => {
    await openShown();
    const { IonContent } = await import('@ionic/angular/ion-content');
    const content = fixture.debugElement.query((node) => node.name === 'ion-content');
    // The timetable injects this same IonContent instance, so spying on it catches the call. The
    // spies also replace the scrolling itself, with a detached div as the scroll element.
    const ionContent = content.injector.get(IonContent);
    const scrollToPoint = vi.spyOn(ionContent, 'scrollToPoint').mockResolvedValue(undefined);
    vi.spyOn(ionContent, 'getScrollElement').mockResolvedValue(document.createElement('div'));
    chooseSegment('schedule');
    await pass(99);
    expect(scrollToPoint).not.toHaveBeenCalled();
    await pass(1);
    expect(scrollToPoint).toHaveBeenCalledTimes(1);
    expect(scrollToPoint.mock.calls[0][2]).toBe(1000);
    // Focus goes to the hour shown, out of the segment control.
    expect(document.activeElement?.getAttribute('data-hour')).toBe('8');
    // Later showings do not scroll again.
    chooseSegment('telematics');
    chooseSegment('schedule');
    await pass(200);
    expect(scrollToPoint).toHaveBeenCalledTimes(1);
  });

  // Runs through three sheets in one go, each step building on the marks left by the one before.
  // The modals list keeps them in order of opening, so index 1 is the swiped one and index 2 the
  // routes sheet.
  it('shows today and filters by line and route through the sheets, badges counting', async () => {
    await openShown();
    chooseSegment('schedule');
    const chips = await TestbedHarnessEnvironment.harnessForFixture(fixture, FilterChipsHarness);
    const badge = async (label: string) => (await chips.getChip(label)).getBadge();
    expect(hours()).toEqual(['8', '9', '10']);
    expect([await badge('TITLE_LINES_CAP'), await badge('TITLE_ROUTES_CAP')]).toEqual([
      'text:BADGE_ALL_LINES',
      'text:BADGE_ALL_ROUTES',
    ]);

    await (await chips.getChip('TITLE_LINES_CAP')).press();
    await settle();
    // The class and label come from the timetable; the breakpoints and the handle behaviour are
    // added by the shared helper that opens filter sheets.
    expect(modals[0].options).toMatchObject({
      cssClass: 'stop-lines-modal-component',
      htmlAttributes: { 'aria-label': 'text:TITLE_SELECT_LINES' },
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
      handleBehavior: 'cycle',
    });
    const lines = (modals[0].options['componentProps'] as { viewStopFilterLines: LineFilterItem[] })
      .viewStopFilterLines;
    // Every line starts out marked, which is why the badge names all of them instead of giving a
    // number.
    expect(lines.map((line) => [line.code, line.selected])).toEqual([
      ['7', true],
      ['9', true],
      ['11', true],
    ]);
    // A second tap while the sheet is open opens no second one.
    await (await chips.getChip('TITLE_LINES_CAP')).press();
    await settle();
    expect(modals).toHaveLength(1);
    modals[0].dismiss(lines.filter((line) => line.code !== '9'));
    await settle();
    expect(await badge('TITLE_LINES_CAP')).toBe('2');
    expect(hours()).toEqual(['8', '10']);

    // A sheet swiped away changes nothing.
    await (await chips.getChip('TITLE_LINES_CAP')).press();
    await settle();
    modals[1].dismiss(undefined);
    await settle();
    expect(await badge('TITLE_LINES_CAP')).toBe('2');

    await (await chips.getChip('TITLE_ROUTES_CAP')).press();
    await settle();
    const routes = (
      modals[2].options['componentProps'] as { viewStopFilterRoutes: RouteFilterItem[] }
    ).viewStopFilterRoutes;
    expect(modals[2].options['cssClass']).toBe('stop-routes-modal-component');
    modals[2].dismiss(routes.filter((route) => route.code === 'R2'));
    await settle();
    expect(await badge('TITLE_ROUTES_CAP')).toBe('1');
    expect(hours()).toEqual([]);
    expect(text('.no-trips')).toBe('TITLE_NO_TRIPS');

    // Another day: Monday has no trips.
    el()
      .querySelector('ion-segment.days')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    fixture.detectChanges();
    expect(text('.no-trips')).toBe('TITLE_NO_TRIPS');
  });
});
