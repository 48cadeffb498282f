/*
 * Drives the line page through the lifecycle hooks Ionic calls, with the transit reads,
 * navigation, sheets, toast and map engine replaced by fakes, and judges it by its rendered text,
 * the recorded map objects and the calls the spies saw. A test first sets the answers the stubs
 * will give, then builds the page with `create()`, which starts the first reads, and then calls
 * `enter()`, after which the map is drawn and the vehicle loop runs. Timers and `Date` are faked,
 * so a refresh happens when a test advances the clock.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, from, of } from 'rxjs';
import { ApiResponse } from '../../../core/api/api-response';
import { RestartService } from '../../../core/api/restart.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { LineVehicle, Stop } from '../../../core/records/records';
import { FIT_PADDING } from '../../../maps/map.service';
import { RESIZE_SETTLE_MS } from '../../../maps/map-resize';
import {
  FakeMapEngine,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from '../../../maps/testing/fake-map-engine';
import { FakeSheets } from '../../../../testing/fake-sheets';
import { fakeToast } from '../../../../testing/fakes';
import { LoadingBlockHarness } from '../../../../testing/loading-block-harness';
import { FilterChipsHarness } from '../../../core/ui/testing/filter-chips.harness';
import { FilterSheetHarness } from '../../../core/ui/testing/filter-sheet.harness';
import { LIVE_INTERVAL_MS, LinePage } from './line.page';
import { LineDetail, RouteDetail } from './line-state';
import { LineMapFiltersSheetHarness } from './testing/line-map-filters-sheet.harness';
import { pageTesting } from '../../../../testing/page-testing';

/**
 * The id is the code turned into a number, so codes must be numeric: `stop('3')` has id 3. The
 * specs leave the position at its default, so the stops share one place and are told apart by code
 * alone.
 */
const stop = (code: string, latitude = 35.3, longitude = 25.1): Stop => ({
  id: Number(code),
  code,
  name: `Stop ${code}`,
  latitude,
  longitude,
  lineCodes: ['7'],
});

/**
 * The routes carry no points or stops here, since those come from the separate route reads. This
 * object is shared by the specs, so it is cloned before it is handed out as an answer.
 */
const LINE: LineDetail = {
  id: 70,
  code: '7',
  name: 'Limani - Agora',
  color: '#aa0000',
  textColor: '#ffffff',
  borderColor: '#000000',
  routes: [
    { id: 1, code: 'R1', name: 'To Agora', direction: 0 },
    { id: 2, code: 'R2', name: 'To Limani', direction: 1 },
    { id: 3, code: 'R3', name: 'Depot', direction: 0 },
  ],
};

/**
 * The overlap is deliberate for the counts below: the routes list 3 + 2 + 1 = 6 stops, but stop 3
 * is on both R1 and R2, so the line has 5 distinct ones. R3 has no points, so it gets no polyline
 * or end markers, while its stop 5 is still drawn and counted.
 */
const ROUTES: Record<string, RouteDetail> = {
  R1: {
    points: [
      { latitude: 35.1, longitude: 25.1 },
      { latitude: 35.2, longitude: 25.2 },
      { latitude: 35.3, longitude: 25.3 },
    ],
    stops: [stop('1'), stop('2'), stop('3')],
    lines: [],
  },
  R2: {
    points: [
      { latitude: 35.3, longitude: 25.3 },
      { latitude: 35.1, longitude: 25.1 },
    ],
    stops: [stop('3'), stop('4')],
    lines: [],
  },
  R3: { points: [], stops: [stop('5')], lines: [] },
};

/**
 * The default position counts as a fix. Passing 0 for either coordinate makes a vehicle that
 * `hasPositionFix` rejects, which is how the specs stand in for one that has not reported where it
 * is.
 */
const vehicle = (code: string, latitude = 35.2, longitude = 25.2): LineVehicle => ({
  vehicleCode: code,
  latitude,
  longitude,
  routeCode: 'R1',
  lineCode: '7',
  lineName: 'Limani - Agora',
});

type Read = (code: string) => Promise<ApiResponse<unknown>>;

describe('LinePage', () => {
  let fixture: ComponentFixture<LinePage>;
  let engine: FakeMapEngine;
  // The stub reads this variable when it is called, not when `create()` runs, so a test can put
  // another answer here between two entries of the same page.
  let lineAnswer: ApiResponse;
  // Keyed by route code, and looked up at the time of the call. A code without an entry is
  // answered with 404.
  let routeAnswers: Record<string, ApiResponse>;
  // A queue with one answer for each vehicle read, taken from the front. Once it is empty the stub
  // answers with success and an empty list, so a test that doesn't care about vehicles can leave
  // it alone.
  let live: ApiResponse[];
  // The watching reads below are built on the `line` and `route` spies, so call counts on those
  // two cover the page's reads whichever way it makes them. A test that passes `lineAnswers`
  // bypasses the `line` spy.
  let transit: {
    line: ReturnType<typeof vi.fn<Read>>;
    route: ReturnType<typeof vi.fn<Read>>;
    lineVehicles: ReturnType<typeof vi.fn<Read>>;
    watchLine: (code: string) => Observable<ApiResponse<unknown>>;
    watchRoute: (code: string) => Observable<ApiResponse<unknown>>;
  };
  let restart: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let sheets: FakeSheets;
  let toast: ReturnType<typeof fakeToast>;
  // Searches from the document root instead of the page's element, because an opened sheet is
  // attached outside the fixture.
  let sheetLoader: HarnessLoader;

  beforeEach(() => {
    // Frames stay real: the view is drawn on them while the test moves the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Cloned for each test, so a change made to one answer can't reach the shared constants and
    // from there the next test.
    lineAnswer = { status: 200, data: structuredClone(LINE) };
    routeAnswers = Object.fromEntries(
      Object.entries(ROUTES).map(([code, detail]) => [
        code,
        { status: 200, data: structuredClone(detail) },
      ]),
    );
    live = [];
  });
  afterEach(() => {
    // The page goes before the real timers come back, so whatever it clears on teardown is cleared
    // on the fake clock that holds it. The optional call covers a run in which `create()` failed
    // before there was a fixture.
    fixture?.destroy();
    // Sheets sit in the document body and outlive the fixture. One left open would be found by the
    // root loader of the next test.
    document.body.querySelectorAll('.fake-sheet').forEach((sheet) => sheet.remove());
    vi.useRealTimers();
  });

  // Builds the page up to its first drawing, without entering it. Answers needed by the first
  // reads must be in place before this call, while spies on `engine` can be set after it, since
  // the engine is made here.
  function create(
    options: {
      /**
       * With `false` the page gets the failing provider, and `engine` then refers to a fake that
       * this page is not given.
       */
      mapsLoad?: boolean;
      route?: Read;
      early?: unknown;
      lineAnswers?: Observable<ApiResponse<unknown>>;
    } = {},
  ) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    transit = {
      line: vi.fn(async () => lineAnswer),
      route: vi.fn(
        options.route ?? (async (code: string) => routeAnswers[code] ?? { status: 404 }),
      ),
      lineVehicles: vi.fn(async () => live.shift() ?? { status: 200, data: [] }),
      // One answer each, as when the cache has none.
      watchLine: (code) => options.lineAnswers ?? from(transit.line(code)),
      watchRoute: (code) => from(transit.route(code)),
    };
    restart = vi.fn().mockResolvedValue(true);
    nav = {
      navigateForward: vi.fn().mockResolvedValue(true),
      navigateBack: vi.fn().mockResolvedValue(true),
    };
    toast = fakeToast();
    sheets = new FakeSheets();
    TestBed.configureTestingModule({
      imports: [LinePage],
      providers: [
        ...pageTesting(),
        toast.provider,
        options.mapsLoad === false ? provideFailingMapEngine() : fake.provider,
        sheets.provider,
        { provide: TransitApi, useValue: transit },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(LinePage);
    fixture.componentRef.setInput('code', '7');
    // Inputs are set before the first change detection below, because the page starts reading as
    // soon as it is made and has to know by then whether reads were already begun for it.
    if (options.early) fixture.componentRef.setInput('early', options.early);
    sheetLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    // Made and drawn once; Ionic enters it while its first reads are out.
    fixture.detectChanges();
  }

  /** Lets the reads, the drawing and the view catch up, on the test's clock. */
  async function settle() {
    // Advancing by zero runs the pending promise callbacks and the timers that are already due,
    // without moving time on, so settling doesn't bring the next vehicle refresh any closer.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  }

  /** What Ionic calls around the entry transition. */
  async function enter() {
    // Both hooks run back to back with no wait between them, so the page is entered while its
    // reads may still be out. Tests that need the gap between the two call them separately.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  }

  async function leave() {
    fixture.componentInstance.ionViewDidLeave();
    await settle();
  }

  const el = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  const text = (selector: string) => el(selector)?.textContent.trim();
  async function press(selector: string) {
    el(selector)!.click();
    await settle();
  }
  // Finds markers by the start of their identity, for example `stop` for stop1 to stop5. Removed
  // markers are included, since the fake engine keeps them in its list with a flag, so a test that
  // counts what is on the map has to filter on `removed`.
  const markers = (prefix: string) => engine.markers.filter((m) => m.markerid?.startsWith(prefix));
  const visible = (prefix: string) => markers(prefix).map((m) => m.visible);
  const loader = () => TestbedHarnessEnvironment.loader(fixture).getHarness(LoadingBlockHarness);

  /** Presses a filter chip as a passenger does, by its label. */
  async function pressChip(label: string) {
    const filters = await TestbedHarnessEnvironment.loader(fixture).getHarness(FilterChipsHarness);
    await (await filters.getChip(label)).press();
    await settle();
  }

  // Works once the line has loaded, because without a line the chip opens nothing and there is no
  // sheet to find.
  async function openRoutesSheet() {
    await pressChip('TITLE_ROUTES_CAP');
    return sheetLoader.getHarness(FilterSheetHarness);
  }

  async function openMapSheet() {
    await pressChip('TITLE_MAP');
    return sheetLoader.getHarness(LineMapFiltersSheetHarness);
  }

  const routeNames = async (sheet: FilterSheetHarness) =>
    (await sheet.getEntries()).map((entry) => entry.label);

  // R1 hangs on a promise the test holds, while R2 and R3 finish. Reading one after the other
  // would stop the log at "start R1". The polylines and the sheet are then checked against the
  // line's own order, which differs from the order of arrival because R1 answers last.
  it('reads the line as soon as the page is made, then all its routes together, kept in route order', async () => {
    const order: string[] = [];
    let releaseFirstRoute!: () => void;
    create({
      route: async (code) => {
        order.push(`start ${code}`);
        // Hands the resolver out to the test, which releases R1 after it has checked the log.
        if (code === 'R1') await new Promise<void>((resolve) => (releaseFirstRoute = resolve));
        order.push(`end ${code}`);
        return routeAnswers[code];
      },
    });
    await settle();
    expect(transit.line).toHaveBeenCalledExactlyOnceWith('7');
    expect(order).toEqual(['start R1', 'start R2', 'end R2', 'start R3', 'end R3']);
    releaseFirstRoute();
    await enter();
    expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1', 'polyR2']);
    const sheet = await openRoutesSheet();
    expect(await routeNames(sheet)).toEqual(['To Agora', 'To Limani', 'Depot']);
  });

  // The line handed in has one route, already merged with its points and stops. No route read is
  // needed, the stop count is R1's 3 and there is one polyline.
  it('takes the reads its route started on the tap instead of reading again', async () => {
    const line = { ...structuredClone(LINE), routes: [{ ...LINE.routes[0], ...ROUTES['R1'] }] };
    create({ early: { started: Promise.resolve(of({ line })) } });
    await enter();
    expect(transit.line).not.toHaveBeenCalled();
    expect(transit.route).not.toHaveBeenCalled();
    expect(text('.line .name')).toBe('Limani - Agora');
    expect(text('.stops-row ion-badge')).toBe('3');
    expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1']);
  });

  it.each([['before'], ['after']])(
    'draws the back-end’s line in place of the cached one that came %s the drawing',
    async (when) => {
      // A subject lets the test give two answers to one watch: first the line as cached, then the
      // line as the back-end has it now.
      const answers = new Subject<ApiResponse<unknown>>();
      create({ lineAnswers: answers });
      const renamed = { ...structuredClone(LINE), name: 'Limani - Stadio' };
      // Without R2, stop 4 goes because no other route serves it, while stop 3 stays through R1.
      // That leaves stops 1, 2, 3 and 5, hence the count of 4 below.
      renamed.routes = renamed.routes.filter((route) => route.code !== 'R2');
      answers.next({ status: 200, data: structuredClone(LINE) });
      if (when === 'before') answers.next({ status: 200, data: renamed });
      await enter();
      if (when === 'after') {
        expect(text('.line .name')).toBe('Limani - Agora');
        answers.next({ status: 200, data: renamed });
        await settle();
      }
      expect(text('.line .name')).toBe('Limani - Stadio');
      expect(text('.stops-row ion-badge')).toBe('4');
      // Replaced map objects stay in the engine's lists marked as removed, so filtering them out
      // gives what a passenger would see.
      const shown = (list: { removed: boolean; markerid?: string; polylineid?: string }[]) =>
        list.filter((o) => !o.removed).map((o) => o.markerid ?? o.polylineid);
      expect(shown(engine.polylines)).toEqual(['polyR1']);
      expect(shown(markers('stop'))).toEqual(['stop1', 'stop2', 'stop3', 'stop5']);
    },
  );

  it('draws only once the entry transition is over', async () => {
    create();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // The reads have been answered by now, so the empty map comes from the missing
    // `ionViewDidEnter` and not from missing data.
    expect(engine.polylines).toHaveLength(0);
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(engine.polylines).toHaveLength(2);
  });

  it('shows the line, draws the routes that have points and every stop, and fits the map', async () => {
    create();
    await enter();
    expect(text('.line .name')).toBe('Limani - Agora');
    expect(text('.line app-line-badge')).toBe('7');
    expect(text('.routes-chip ion-badge')).toBe('text:BADGE_ALL_ROUTES');
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
    expect(text('.stops-row ion-badge')).toBe('5');

    expect(
      engine.polylines.map((l) => [l.polylineid, l.path.length, l.options.strokeColor]),
    ).toEqual([
      ['polyR1', 3, '#aa0000'],
      ['polyR2', 2, '#aa0000'],
    ]);
    // Each route with points has a marker at its first and its last point. R3 has no points and
    // therefore neither of them.
    expect(
      engine.markers.filter((m) => /^(start|end)/.test(m.markerid!)).map((m) => m.markerid),
    ).toEqual(['startR1', 'endR1', 'startR2', 'endR2']);
    expect(markers('startR1')[0].position).toEqual({ lat: 35.1, lng: 25.1 });
    expect(markers('endR1')[0].position).toEqual({ lat: 35.3, lng: 25.3 });
    const stops = markers('stop');
    expect(stops.map((m) => m.markerid)).toEqual(['stop1', 'stop2', 'stop3', 'stop4', 'stop5']);
    // Small stop pictures with an info window.
    expect(stops[0].spec.icon.scaledSize).toEqual({ width: 30, height: 41 });
    expect(stops[0].spec.onClick).toBeDefined();

    const map = engine.maps[0];
    expect(map.zoom).toBe(15);
    expect(map.fitted).toHaveLength(1);
    // The fit covers the start and end of the two drawn routes, 2 x 2 = 4, and the 5 distinct
    // stops. R1's middle point is not part of it.
    expect(map.fitted[0]).toHaveLength(4 + 5);
    const block = await loader();
    expect(await block.isShown()).toBe(false);
    expect(await block.fadeMs()).toBe(500);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it.each<[string, ApiResponse, 'restart' | 'toast']>([
    ['a server error', { status: 500 }, 'toast'],
    ['an unreadable answer', { status: 600 }, 'toast'],
    ['401', { status: 401 }, 'restart'],
  ])(
    'lists a route whose read answered %s, draws nothing for it, and says so once',
    async (_label, answer, outcome) => {
      // With R2 unread its stop 4 is missing, and stop 3 is still there because R1 lists it too.
      // The route keeps its place in the sheet, since `withRouteDetail` returns it unchanged when
      // the read fails.
      routeAnswers['R2'] = answer;
      create();
      await enter();
      expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1']);
      expect(markers('stop').map((m) => m.markerid)).toEqual(['stop1', 'stop2', 'stop3', 'stop5']);
      // A 401 leads to a restart, while the other failures end in a toast. The sheet is looked at
      // in the toast cases.
      expect(restart).toHaveBeenCalledTimes(outcome === 'restart' ? 1 : 0);
      if (outcome === 'toast') {
        expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
        const sheet = await openRoutesSheet();
        expect(await routeNames(sheet)).toEqual(['To Agora', 'To Limani', 'Depot']);
      }
    },
  );

  it.each<[string, ApiResponse, 'restart' | 'toast']>([
    ['401', { status: 401 }, 'restart'],
    ['a server error', { status: 500 }, 'toast'],
    ['no connection', { status: 0 }, 'toast'],
    ['a time-out', { status: undefined }, 'toast'],
  ])(
    'a line read answering %s draws nothing and starts no live loop',
    async (_label, answer, outcome) => {
      lineAnswer = answer;
      create();
      await enter();
      // Three intervals would be time enough for a running loop to have read the vehicles, so the
      // absence of calls below shows that none was started.
      await vi.advanceTimersByTimeAsync(3 * LIVE_INTERVAL_MS);
      expect(restart).toHaveBeenCalledTimes(outcome === 'restart' ? 1 : 0);
      expect(toast.presentToast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0);
      if (outcome === 'toast')
        expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
      expect(engine.markers).toHaveLength(0);
      expect(transit.lineVehicles).not.toHaveBeenCalled();
      // The loader stays up after these failures, unlike after a 404, where the page says that the
      // line was not found and takes the loader away.
      expect(await (await loader()).isShown()).toBe(true);
      // Neither sheet opens without a line.
      await pressChip('TITLE_ROUTES_CAP');
      await pressChip('TITLE_MAP');
      expect(sheets.opened).toHaveLength(0);
    },
  );

  it('an unknown line shows only that it is not found, with the way back: no toast, no loader', async () => {
    lineAnswer = { status: 404 };
    create();
    await enter();
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(await (await loader()).isShown()).toBe(false);
    expect(text('h1')).toContain('7');
    expect(text('.not-found')).toContain('TEXT_LINE_NOT_FOUND');
    // The body stays in the document and is hidden, so the test checks its `hidden` property and
    // not whether it exists.
    expect(
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.line-body')!.hidden,
    ).toBe(true);
    expect(text('.not-found ion-button')).toContain('BUTTON_BACK');
    expect(transit.lineVehicles).not.toHaveBeenCalled();
    await press('.not-found ion-button');
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/app/tabs/lines');
  });

  it('the back button leads to the lines list', async () => {
    create();
    await enter();
    await press('ion-toolbar ion-button');
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/app/tabs/lines');
  });

  // Goes through three entries: the first fails, the second loads and draws, and the third must
  // not add a second set of objects. The counts leave out removed ones, so they hold for what is
  // on the map at the end.
  it('a failed load is tried again on the next entry, drawing the line once', async () => {
    lineAnswer = { status: 500 };
    create();
    await enter();
    await leave();
    lineAnswer = { status: 200, data: structuredClone(LINE) };
    await enter();
    await enter();
    expect(engine.polylines.filter((l) => !l.removed)).toHaveLength(2);
    expect(markers('stop').filter((m) => !m.removed)).toHaveLength(5);
  });

  it('a drawing the map library refuses ends in the toast, without the loader', async () => {
    create();
    // Set after `create()`, which makes the engine, and before `enter()`, since drawing starts
    // there. The refused drawing must not take the rest with it: the name is still shown and the
    // first vehicle read still goes out.
    vi.spyOn(engine, 'createPolyline').mockImplementation(() => {
      throw new Error('Invalid LatLng object: (undefined, 25.1)');
    });
    await enter();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(await (await loader()).isShown()).toBe(false);
    expect(text('.line .name')).toBe('Limani - Agora');
    expect(transit.lineVehicles).toHaveBeenCalledTimes(1);
  });

  it('releases its map when the page is destroyed', async () => {
    create();
    await enter();
    fixture.destroy();
    // Lets the pending callbacks run first, so a disposal that finishes a moment after the destroy
    // is seen as well.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.maps[0].disposed).toBe(true);
  });

  it('reads the vehicles at once, then every 20 s while shown, and stops when left', async () => {
    create();
    await enter();
    expect(transit.lineVehicles).toHaveBeenCalledExactlyOnceWith('7');
    // One millisecond short of the interval there must be no second read, and the next millisecond
    // brings it. Together the two steps pin the interval exactly.
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS - 1);
    expect(transit.lineVehicles).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transit.lineVehicles).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(transit.lineVehicles).toHaveBeenCalledTimes(3);

    await leave();
    await vi.advanceTimersByTimeAsync(5 * LIVE_INTERVAL_MS);
    expect(transit.lineVehicles).toHaveBeenCalledTimes(3);

    // Coming back reads at once instead of waiting out an interval, which takes the count from 3
    // to 4.
    await enter();
    expect(transit.lineVehicles).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(transit.lineVehicles).toHaveBeenCalledTimes(5);
    // A second entry redraws nothing.
    expect(engine.polylines).toHaveLength(2);
    expect(markers('stop')).toHaveLength(5);

    // Here the page is destroyed without `ionViewDidLeave`, so the loop has to end on destruction
    // too.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5 * LIVE_INTERVAL_MS);
    expect(transit.lineVehicles).toHaveBeenCalledTimes(5);
  });

  // The three hooks run in one go, before any read has been answered. When the load then
  // completes, the page has already been left, and starting the loop at that point would keep it
  // reading for a page nobody sees.
  it('does not start the loop when the page is left during its load', async () => {
    create();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidLeave();
    await settle();
    await vi.advanceTimersByTimeAsync(3 * LIVE_INTERVAL_MS);
    expect(transit.lineVehicles).not.toHaveBeenCalled();
  });

  it('creates, moves and hides vehicle markers from the live answers', async () => {
    // One answer per refresh. Z has latitude 0 and gets no marker. In the second answer B has lost
    // its fix but is still listed, so it keeps its old place and stays visible. The 401 hides the
    // vehicles without a restart. In the last, A returns, B is absent and stays hidden, and C is
    // new.
    live = [
      { status: 200, data: [vehicle('A'), vehicle('B'), vehicle('Z', 0, 25.2)] },
      { status: 200, data: [vehicle('A', 35.25, 25.25), vehicle('B', 0, 25.2)] },
      { status: 401 },
      { status: 200, data: [vehicle('A', 35.26, 25.26), vehicle('C')] },
    ];
    create();
    await enter();
    const vehicles = () =>
      markers('vehicle').map((m) => [m.markerid, m.visible, m.position.lat] as const);
    expect(vehicles()).toEqual([
      ['vehicleA', true, 35.2],
      ['vehicleB', true, 35.2],
    ]);
    // The marker is drawn in the line's colour.
    expect(decodeURIComponent(markers('vehicleA')[0].spec.icon.url)).toContain('aa0000');

    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(vehicles()).toEqual([
      ['vehicleA', true, 35.25],
      ['vehicleB', true, 35.2],
    ]);

    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(vehicles()).toEqual([
      ['vehicleA', false, 35.25],
      ['vehicleB', false, 35.2],
    ]);
    expect(restart).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(vehicles()).toEqual([
      ['vehicleA', true, 35.26],
      ['vehicleB', false, 35.2],
      ['vehicleC', true, 35.2],
    ]);
    // Vehicles that leave the list are hidden and not removed, so A's marker could be moved and
    // shown again when A came back.
    expect(markers('vehicle').some((m) => m.removed)).toBe(false);
    // Route lines stay whatever the vehicles do.
    expect(engine.polylines.every((l) => l.visible)).toBe(true);
  });

  it('hides and shows stop and vehicle markers with the map filter at once, and counts the switches', async () => {
    // B is missing from the first answer, so its marker is made by the second refresh, while the
    // filter is already hiding vehicles.
    live = [
      { status: 200, data: [vehicle('A')] },
      { status: 200, data: [vehicle('A'), vehicle('B')] },
    ];
    create();
    await enter();
    const sheet = await openMapSheet();
    expect(sheets.last!.options).toMatchObject({
      cssClass: 'line-map-filters-modal-component',
      htmlAttributes: { 'aria-label': 'text:TITLE_FILTER_MAP' },
      initialBreakpoint: 0.5,
      breakpoints: [0, 0.5, 1],
      handleBehavior: 'cycle',
    });
    expect(await sheet.switches()).toEqual([
      { label: 'TITLE_HIDE_STOPS', on: false },
      { label: 'TITLE_HIDE_VEHICLES', on: false },
    ]);

    // The switch takes effect while the sheet is still open; no closing or confirming is needed.
    await sheet.toggle('TITLE_HIDE_STOPS');
    await settle();
    expect(visible('stop')).toEqual([false, false, false, false, false]);
    expect(visible('vehicle')).toEqual([true]);
    expect(text('.map-chip ion-badge')).toBe('1');

    await sheet.toggle('TITLE_HIDE_VEHICLES');
    await settle();
    expect(visible('vehicle')).toEqual([false]);
    expect(text('.map-chip ion-badge')).toBe('2');

    // A vehicle first seen while vehicles are hidden stays hidden too.
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(visible('vehicle')).toEqual([false, false]);

    await sheet.toggle('TITLE_HIDE_STOPS');
    await sheet.toggle('TITLE_HIDE_VEHICLES');
    await settle();
    expect(visible('stop')).toEqual([true, true, true, true, true]);
    expect(visible('vehicle')).toEqual([true, true]);
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
    // The filter covers stops and vehicles. Route lines and end markers are outside it.
    expect(engine.polylines.every((l) => l.visible)).toBe(true);
    expect(markers('start').every((m) => m.visible)).toBe(true);

    await sheet.toggle('TITLE_HIDE_STOPS');
    await sheet.close();
    await settle();
    // Close answers with the filter the page already shows.
    expect(sheets.last!.answer?.data).toEqual({ hideStops: true, hideVehicles: false });
    expect(visible('stop')).toEqual([false, false, false, false, false]);
    expect(text('.map-chip ion-badge')).toBe('1');
    const again = await openMapSheet();
    expect(await again.switches()).toEqual([
      { label: 'TITLE_HIDE_STOPS', on: true },
      { label: 'TITLE_HIDE_VEHICLES', on: false },
    ]);
  });

  it('applies a route selection to the stops count and badge, leaving the map as it is', async () => {
    create();
    await enter();
    let sheet = await openRoutesSheet();
    expect(sheets.last!.options).toMatchObject({
      cssClass: 'line-route-modal-component',
      htmlAttributes: { 'aria-label': 'text:TITLE_SELECT_ROUTES' },
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
      handleBehavior: 'cycle',
    });
    // With R2 alone selected, stops 3 and 4 are active, so the count is 2 and the badge is 1. The
    // stop markers all stay visible, because the selection changes the list and not the map.
    await sheet.clear();
    await sheet.setChecked('To Limani', true);
    await sheet.apply();
    await settle();
    expect(text('.stops-row ion-badge')).toBe('2');
    expect(text('.routes-chip ion-badge')).toBe('1');
    expect(markers('stop').every((m) => m.visible)).toBe(true);

    // One selected route makes `showSequence` true. With the two routes selected further down it
    // is false, since the order of stops is meaningful along a single route.
    await press('.stops-row');
    expect(nav.navigateForward).toHaveBeenCalledWith(['/app/tabs/lines/line', '7', 'stops'], {
      state: expect.objectContaining({
        stopCodes: ['3', '4'],
        showSequence: true,
        back: 'app/tabs/lines/line/7',
      }),
    });

    sheet = await openRoutesSheet();
    expect(await sheet.getEntries()).toEqual([
      { label: 'To Agora', checked: false },
      { label: 'To Limani', checked: true },
      { label: 'Depot', checked: false },
    ]);
    // R1 and R2 give 3 + 2 listed stops with stop 3 shared, so 4 are active, and the badge shows 2
    // because not all three routes are selected.
    await sheet.selectAll();
    await sheet.setChecked('Depot', false);
    await sheet.apply();
    await settle();
    expect(text('.stops-row ion-badge')).toBe('4');
    expect(text('.routes-chip ion-badge')).toBe('2');
    await press('.stops-row');
    expect(nav.navigateForward).toHaveBeenLastCalledWith(['/app/tabs/lines/line', '7', 'stops'], {
      state: expect.objectContaining({
        stopCodes: ['1', '2', '3', '4'],
        showSequence: false,
        back: 'app/tabs/lines/line/7',
      }),
    });
  });

  it('keeps the selection when the route sheet is swiped away, and refuses an empty one', async () => {
    create();
    await enter();
    let sheet = await openRoutesSheet();
    await sheet.setChecked('To Agora', false);
    // A swipe closes the sheet without an answer. The unticked route was a change inside the
    // sheet, so it is lost and the page keeps all three routes.
    await sheets.last!.dismiss(undefined, 'gesture');
    await settle();
    expect(text('.routes-chip ion-badge')).toBe('text:BADGE_ALL_ROUTES');
    expect(text('.stops-row ion-badge')).toBe('5');

    sheet = await openRoutesSheet();
    expect((await sheet.getEntries()).every((entry) => entry.checked)).toBe(true);
    await sheet.clear();
    await sheet.apply();
    await settle();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_SELECT_ROUTE', 3000);
    // No answer means that the sheet refused to close on an empty selection, so the page was not
    // told of any change.
    expect(sheets.last!.answer).toBeUndefined();
    expect(text('.stops-row ion-badge')).toBe('5');
  });

  it('starts every later entry with all routes selected and nothing hidden', async () => {
    create();
    await enter();
    const routes = await openRoutesSheet();
    await routes.clear();
    await routes.setChecked('To Agora', true);
    await routes.apply();
    const map = await openMapSheet();
    await map.toggle('TITLE_HIDE_STOPS');
    await map.toggle('TITLE_HIDE_VEHICLES');
    await map.close();
    await settle();
    // Checks that both filters really were in force, 3 stops for R1 alone and 2 hidden kinds, so
    // the reset after the next entry proves something.
    expect(text('.stops-row ion-badge')).toBe('3');
    expect(text('.map-chip ion-badge')).toBe('2');
    await leave();
    await enter();
    expect(text('.stops-row ion-badge')).toBe('5');
    expect(text('.routes-chip ion-badge')).toBe('text:BADGE_ALL_ROUTES');
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
    expect(markers('stop').every((m) => m.visible)).toBe(true);
  });

  it('toggles the map between its two heights', async () => {
    create();
    await enter();
    const map = el('.map')!;
    expect(map.classList.contains('big')).toBe(false);
    expect(text('ion-button.resize')).toBe('TITLE_MAP_ENLARGE_CAP');
    await press('ion-button.resize');
    expect(map.classList.contains('big')).toBe(true);
    expect(text('ion-button.resize')).toBe('TITLE_MAP_SHRINK_CAP');
    await press('ion-button.resize');
    expect(map.classList.contains('big')).toBe(false);
  });

  // The page learns in one of two ways that the map has its new size: from the end of the height
  // transition, or from a timer when no such event comes. Each row takes one of them, with a wait
  // of 0 for the first.
  it.each([
    ['at the end of its height transition', 'height', 0],
    ['once it settles when no transition runs', 'none', RESIZE_SETTLE_MS],
  ])(
    'frames the routes again with their padding after the map grows or shrinks, %s',
    async (_, property, wait) => {
      create();
      await enter();
      const element = el('.map')!;
      const map = engine.maps[0];
      let fitsBefore = map.fitted.length;
      const resize = async () => {
        await press('ion-button.resize');
        if (property === 'height') {
          // Another property's end, or a child's, is not the map's new size.
          element.dispatchEvent(
            Object.assign(new Event('transitionend'), { propertyName: 'width' }),
          );
          await vi.advanceTimersByTimeAsync(0);
          expect(map.fitted).toHaveLength(fitsBefore);
          element.dispatchEvent(
            Object.assign(new Event('transitionend'), { propertyName: property }),
          );
        }
        await vi.advanceTimersByTimeAsync(wait);
      };
      expect(fitsBefore).toBe(1);
      await resize();
      expect(map.fitted).toHaveLength(2);
      // `resize` reads this variable to check that nothing was fitted too early, so it has to
      // follow the count before the second call.
      fitsBefore = 2;
      await resize();
      expect(map.fitted).toHaveLength(3);
      // The same routes, ends and stops, with room for the pins each time.
      expect(map.fitted[2]).toEqual(map.fitted[0]);
      expect(map.fitPadding).toEqual([FIT_PADDING, FIT_PADDING, FIT_PADDING]);
      // No second fit from the fallback timer after a transition already ended.
      await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
      expect(map.fitted).toHaveLength(3);
    },
  );

  it('does not fit a map that is gone when the resize settles', async () => {
    create();
    await enter();
    // The destroy comes while the fallback timer is still pending. The one fit that remains is the
    // one from the entry.
    await press('ion-button.resize');
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
    expect(engine.maps[0].fitted).toHaveLength(1);
  });

  // The stops come from the reads and not from the map, so the count is still 5. The switches have
  // no markers to hide here, and the badge still counts them.
  it('without the map library the line still loads its stops and its filters do nothing harmful', async () => {
    create({ mapsLoad: false });
    await enter();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_GOOGLE_MAPS', 3000);
    expect(text('.stops-row ion-badge')).toBe('5');
    expect(await (await loader()).isShown()).toBe(false);
    const sheet = await openMapSheet();
    await sheet.toggle('TITLE_HIDE_STOPS');
    await sheet.toggle('TITLE_HIDE_VEHICLES');
    await settle();
    expect(text('.map-chip ion-badge')).toBe('2');
    await sheet.close();
    await leave();
    await enter();
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
  });

  it('keeps the vehicles when refreshes fail, fades the old ones and marks the age until a good answer', async () => {
    // Starting at 0 makes the ages easy to follow: with 20 s between refreshes, the answers queued
    // below arrive at 0, 20, 40, 60, 80 and 100 s.
    vi.setSystemTime(0);
    live = [
      { status: 200, data: [vehicle('A'), vehicle('B')] },
      { status: 500 },
      // B alone is in this answer; A's report goes on ageing.
      { status: 200, data: [vehicle('B', 35.21, 25.21)] },
      { status: 0 },
      { status: 200, data: 'not a list' },
      { status: 200, data: [vehicle('A', 35.22, 25.22), vehicle('B')] },
    ];
    create();
    const translate = TestBed.inject(TranslateService);
    // These texts need real wording because the assertions read them with the age filled in.
    translate.setTranslation('en', {
      LIVE_UPDATED: 'Updated {{ago}}',
      LIVE_AGO_MOMENTS: 'less than a minute ago',
      A11Y_VEHICLE_LAST_SEEN: 'last seen {{ago}}',
    });
    translate.use('en');
    await enter();
    const state = () => markers('vehicle').map((m) => [m.markerid, m.visible, m.faded] as const);
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
      await fixture.whenStable();
    };
    expect(text('.live-age')).toBe('');

    // The refresh at 20 s fails, so the page shows how old its last good answer is. Both vehicles
    // stay as they were and neither is faded yet.
    await tick();
    expect(text('.live-age')).toBe('Updated less than a minute ago');
    expect(state()).toEqual([
      ['vehicleA', true, false],
      ['vehicleB', true, false],
    ]);

    await tick();
    expect(text('.live-age')).toBe('');
    // A left the list and is hidden by the usual rule.
    expect(state()).toEqual([
      ['vehicleA', false, false],
      ['vehicleB', true, false],
    ]);

    await tick();
    await tick();
    // Both failures keep what was shown; A's report is now 80 s old and fades, B's 40 s.
    expect(text('.live-age')).toBe('Updated less than a minute ago');
    // The age shown is counted from the last good answer at 40 s, so it is 40 s and under a
    // minute. Each vehicle ages by its own last report, though: A's is from 0 s, which is why it
    // alone is faded and its title says 1 minute.
    expect(state()).toEqual([
      ['vehicleA', false, true],
      ['vehicleB', true, false],
    ]);
    expect(markers('vehicleA')[0].title).toBe(
      'text:TITLE_LINE: 7: Limani - Agora, last seen 1 minute ago',
    );

    await tick();
    expect(text('.live-age')).toBe('');
    expect(state()).toEqual([
      ['vehicleA', true, false],
      ['vehicleB', true, false],
    ]);
    // A fresh report takes away the fading and also the "last seen" part of the title.
    expect(markers('vehicleA')[0].title).toBe('text:TITLE_LINE: 7: Limani - Agora');
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('keeps refreshing the vehicles after a refresh fails to draw', async () => {
    live = [
      { status: 200, data: [vehicle('A')] },
      { status: 200, data: [vehicle('A', 35.25, 25.25)] },
      { status: 200, data: [vehicle('A', 35.26, 25.26)] },
    ];
    create();
    await enter();
    // Throws once, at the second answer, so A stays at 35.2 and 35.25 is not reached. The third
    // answer must still arrive and move it to 35.26, which fails if the error ends the loop.
    const move = vi.spyOn(engine, 'moveMarker').mockImplementationOnce(() => {
      throw new Error('drawing failed');
    });
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(markers('vehicleA')[0].position.lat).toBe(35.2);
    move.mockRestore();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(markers('vehicleA')[0].position.lat).toBe(35.26);
  });
});
