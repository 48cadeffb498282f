import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { LineFilterItem, RouteFilterItem } from '../../../core/records/filters';
import { Stop, StopVehicle } from '../../../core/records/records';
import { AnimationService } from '../../../core/util/animation.service';
import { EventsService } from '../../../core/util/events.service';
import {
  FakeMapEngine,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from '../../../maps/testing/fake-map-engine';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../../testing/memory-stores';
import { LIVE_INTERVAL_MS, StopPage } from './stop.page';
import { Trip } from './timetable';

const STOP: Stop = { id: 1001, code: '1001', name: 'Plateia', latitude: 35.3, longitude: 25.1 };
const LINES = [{ code: '7', name: 'Limani', color: '#aa0000', textColor: '#fff' }];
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
const LIVE_TEXTS = {
  LIVE_UPDATED: 'Updated {{ago}}',
  LIVE_AGO_MOMENTS: 'less than a minute ago',
  LIVE_NOT_UPDATED: 'Live data could not be updated',
  A11Y_VEHICLE_LAST_SEEN: 'last seen {{ago}}',
};
const TRIPS = [trip(3, 8, '7', 'R1'), trip(3, 9, '9', 'R2'), trip(3, 10, '11', 'R1')];

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

describe('StopPage', () => {
  let page: StopPage;
  let engine: FakeMapEngine;
  let cached: Record<string, ApiResponse | Deferred<ApiResponse>>;
  let live: (ApiResponse | Deferred<ApiResponse>)[];
  let getCacheData: ReturnType<typeof vi.fn<(path: string) => Promise<ApiResponse>>>;
  let getData: ReturnType<typeof vi.fn<(path: string) => Promise<ApiResponse>>>;
  let restart: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let preferences: MemoryPreferencesStore;
  let modals: { options: Record<string, unknown>; dismiss: (data?: unknown) => void }[];
  let fixture: ReturnType<typeof TestBed.createComponent<StopPage>>;

  beforeEach(() => {
    // A Wednesday morning.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 30) });
    cached = {
      '/stops/1001': { status: 200, data: structuredClone(STOP) },
      '/lines': { status: 200, data: structuredClone(LINES) },
      '/trips/stop/1001': { status: 200, data: structuredClone(TRIPS) },
      '/routes/R1/points': {
        status: 200,
        data: [
          { latitude: 35.1, longitude: 25.1 },
          { latitude: 35.2, longitude: 25.2 },
        ],
      },
    };
    live = [];
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  const answerOf = (entry: ApiResponse | Deferred<ApiResponse> | undefined) =>
    entry && 'promise' in entry ? entry.promise : Promise.resolve(entry);

  function create(mapsLoad = true) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    getCacheData = vi.fn(async (path: string) => (await answerOf(cached[path])) ?? { status: 404 });
    getData = vi.fn(
      async () =>
        (await answerOf(live.shift())) ?? { status: 200, data: { vehicles: [vehicle('A')] } },
    );
    restart = vi.fn().mockResolvedValue(true);
    play = vi.fn().mockResolvedValue(undefined);
    toast = fakeToast();
    modals = [];
    TestBed.configureTestingModule({
      imports: [StopPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        ...stores.providers,
        mapsLoad ? fake.provider : provideFailingMapEngine(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ code: '1001' }) } },
        },
        { provide: DataService, useValue: { getCacheData, getData } },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              let dismiss!: (data?: unknown) => void;
              const dismissed = new Promise<{ data?: unknown }>(
                (resolve) => (dismiss = (data) => resolve({ data })),
              );
              modals.push({ options, dismiss });
              return { present: async () => undefined, onWillDismiss: () => dismissed };
            },
          },
        },
        {
          provide: AnimationService,
          useValue: {
            createHideAnimation: (el: Element, ms: number) => ({ el, ms, kind: 'hide' }),
            createShowAnimation: (el: Element, ms: number) => ({ el, ms, kind: 'show' }),
            play,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(StopPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  async function settle() {
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await flushMicrotasks(50);
    }
    fixture.detectChanges();
  }

  async function openShown() {
    create();
    page.ionViewWillEnter();
    await settle();
  }

  /** The few real texts the age mark is checked against. */
  function useCatalogue() {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', LIVE_TEXTS);
    translate.use('en');
    fixture.detectChanges();
  }

  const liveReads = () => getData.mock.calls.length;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((node) => node.textContent?.trim());

  it('reads the stop, the lines and the timetable together, then the departures at once', async () => {
    const stopRead = deferred<ApiResponse>();
    cached['/stops/1001'] = stopRead;
    create();
    page.ionViewWillEnter();
    await flushMicrotasks();
    expect(getCacheData.mock.calls.map(([path]) => path).sort()).toEqual([
      '/lines',
      '/stops/1001',
      '/trips/stop/1001',
    ]);
    expect(liveReads()).toBe(0);
    expect(el().querySelectorAll('.departure.placeholder')).toHaveLength(3);
    cached['/stops/1001'].resolve({ status: 200, data: STOP });
    live.push({ status: 200, data: { vehicles: [vehicle('A'), vehicle('B', 0, 20)] } });
    await settle();
    expect(text('h1 .stop-name')).toBe('1001: Plateia');
    expect(liveReads()).toBe(1);
    expect(getData).toHaveBeenCalledWith('/stops/live/1001');
    expect(texts('.rows .route .name')).toEqual(['To Agora A', 'To Agora B']);
    expect(texts('.rows .time .value')).toEqual(['4', '20']);
    expect(el().querySelectorAll('.rows .departing')).toHaveLength(1);
    expect(play.mock.calls.map(([a]) => [a.kind, a.ms])).toContainEqual(['hide', 500]);
    // The map: stop centred at zoom 15, the vehicles on it and fitted.
    expect(engine.maps[0].zoom).toBe(15);
    expect(engine.markers.filter((m) => m.markerid?.startsWith('vehicle'))).toHaveLength(2);
    expect(engine.maps[0].fitted).toHaveLength(1);
  });

  it('refreshes every 20 s with one timer, without fitting, restarting the ring each time', async () => {
    await openShown();
    const starts = vi.fn();
    TestBed.inject(EventsService).subscribe('countdown:start', starts);
    expect(liveReads()).toBe(1);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS * 3);
    expect(liveReads()).toBe(4);
    expect(starts).toHaveBeenCalledTimes(3);
    expect(engine.maps[0].fitted).toHaveLength(1);
  });

  it('starts no loop for a load that finishes after the page was left', async () => {
    const stopRead = deferred<ApiResponse>();
    cached['/stops/1001'] = stopRead;
    create();
    page.ionViewWillEnter();
    await settle();
    page.ionViewDidLeave();
    cached['/stops/1001'].resolve({ status: 200, data: STOP });
    await settle();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS * 3);
    expect(liveReads()).toBe(0);
    page.ionViewWillEnter();
    await settle();
    expect(liveReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
  });

  it('stops when left; coming back reads once at once, with fitting, then every 20 s', async () => {
    await openShown();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS * 3);
    expect(liveReads()).toBe(2);
    const fits = engine.maps[0].fitted.length;
    page.ionViewWillEnter();
    await settle();
    expect(liveReads()).toBe(3);
    expect(engine.maps[0].fitted.length).toBe(fits + 1);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS - 1);
    expect(liveReads()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(liveReads()).toBe(4);
  });

  it('skips a tick while the previous read is still out, so an old answer never lands last', async () => {
    await openShown();
    const slow = deferred<ApiResponse>();
    live.push(slow, { status: 200, data: { vehicles: [vehicle('NEW')] } });
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(liveReads()).toBe(2);
    slow.resolve({ status: 200, data: { vehicles: [vehicle('OLD')] } });
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    fixture.detectChanges();
    expect(liveReads()).toBe(3);
    expect(texts('.rows .route .name')).toEqual(['To Agora NEW']);
  });

  it.each<[string, ApiResponse, boolean]>([
    ['an empty list', { status: 200, data: { vehicles: [] } }, true],
    ['an answer without a list', { status: 200, data: null }, true],
  ])('%s shows the no-vehicles text with 30 in it', async (_case, answer) => {
    live.push(answer);
    await openShown();
    expect(el().querySelectorAll('.placeholder')).toHaveLength(0);
    expect(text('.no-vehicles')).toBe('text:TEXT_NO_VEHICLES'.split('{minutes}').join('30'));
    expect(text('.live-age')).toBe('');
  });

  it.each<[string, ApiResponse]>([
    ['fails', { status: 500 }],
    ['is not JSON', { status: 200, data: undefined }],
  ])(
    'a first answer that %s says the data could not be updated, not that no trips run',
    async (_case, answer) => {
      live.push(answer);
      await openShown();
      useCatalogue();
      fixture.detectChanges();
      expect(el().querySelectorAll('.placeholder')).toHaveLength(0);
      expect(el().querySelector('.no-vehicles')).toBeNull();
      expect(text('.live-age')).toBe('Live data could not be updated');
    },
  );

  it('marks the rows and map with their age while refreshes fail, until the next good answer', async () => {
    live.push(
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
    const region = el().querySelector('.live-age')!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    expect(text('.live-age')).toBe('');

    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    fixture.detectChanges();
    expect(text('.live-age')).toBe('Updated less than a minute ago');
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(marker().faded).toBe(false);

    // Three periods on, the answer shown is a minute old: rows and marker say so.
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS * 2);
    fixture.detectChanges();
    expect(text('.live-age')).toBe('Updated 1 minute ago');
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(marker().faded).toBe(true);
    expect(marker().title).toBe('text:TITLE_LINE: 7: Limani, last seen 1 minute ago');
    expect(toast.presentToast).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    fixture.detectChanges();
    expect(text('.live-age')).toBe('');
    expect(texts('.rows .route .name')).toEqual(['To Agora B']);
    expect([marker().faded, marker().title]).toEqual([false, 'text:TITLE_LINE: 7: Limani']);
  });

  it('keeps the rows when a later live answer fails, hides the map when one has none', async () => {
    live.push({ status: 200, data: { vehicles: [vehicle('A')] } }, { status: 503 }, { status: 0 });
    await openShown();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS * 2);
    fixture.detectChanges();
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(toast.presentToast).not.toHaveBeenCalled();
    live.push({ status: 200, data: { vehicles: [] } });
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    fixture.detectChanges();
    expect(el().querySelector('.rows')).toBeNull();
    expect(engine.markers.filter((m) => m.markerid === 'vehicleA')[0].visible).toBe(false);
    expect(engine.polylines.every((line) => !line.visible)).toBe(true);
  });

  it.each([
    ['scrolled far and moving up', 301, -5, true],
    ['scrolled far and standing still', 900, 0, true],
    ['scrolled far but moving down', 900, 12, false],
    ['moving up near the top', 300, -5, false],
  ])('the scroll-to-top button, %s: shown %s', async (_case, scrollTop, deltaY, shown) => {
    await openShown();
    page.contentScrolling(new CustomEvent('ionScroll', { detail: { scrollTop, deltaY } }));
    fixture.detectChanges();
    expect(el().querySelector('ion-fab')!.classList.contains('shown')).toBe(shown);
  });

  it('restarts through "/" when a live answer is refused', async () => {
    live.push({ status: 401 });
    await openShown();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, number]>([
    ['the stop', '/stops/1001', 500],
    ['the lines', '/lines', 0],
  ])(
    'a failed read of %s shows the error, keeps the loader and starts nothing',
    async (_w, path, status) => {
      cached[path] = { status };
      await openShown();
      expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
      expect(play.mock.calls.some(([a]) => a.ms === 500)).toBe(false);
      await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS * 2);
      expect(liveReads()).toBe(0);
      // Coming back tries the load again.
      cached[path] = path === '/lines' ? { status: 200, data: LINES } : { status: 200, data: STOP };
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      await settle();
      expect(text('h1 .stop-name')).toBe('1001: Plateia');
      expect(liveReads()).toBe(1);
    },
  );

  it('offline, says there is no connection where the loader was, even with the lines cached', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      cached['/stops/1001'] = { status: 0 };
      await openShown();
      expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_NO_CONNECTION', 3000);
      expect(text('app-loading-block [role="status"]')).toBe('ERROR_NO_CONNECTION');
      expect(el().querySelector('app-loading-block ion-spinner')).toBeNull();
    } finally {
      onLine.mockRestore();
    }
  });

  it('restarts through "/" when the stop read is refused', async () => {
    cached['/stops/1001'] = { status: 401 };
    await openShown();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('ignores the favourite button until the stop is in, then stores and announces each change', async () => {
    const stopRead = deferred<ApiResponse>();
    cached['/stops/1001'] = stopRead;
    create();
    preferences.values.set('bookmarkStops', JSON.stringify([7, 1001, 9]));
    const changes = vi.fn();
    TestBed.inject(EventsService).subscribe('stops:bookmarks:change', changes);
    page.ionViewWillEnter();
    page.toggleFavourite();
    await settle();
    expect(changes).not.toHaveBeenCalled();
    cached['/stops/1001'].resolve({ status: 200, data: STOP });
    await settle();
    const star = () =>
      (el().querySelector('.favourite ion-icon') as HTMLElement & { name: string }).name;
    expect(star()).toBe('star-solid');
    page.toggleFavourite();
    fixture.detectChanges();
    expect(star()).toBe('star-outline');
    await settle();
    expect(JSON.parse(preferences.values.get('bookmarkStops')!)).toEqual([7, 9]);
    page.toggleFavourite();
    await settle();
    expect(star()).toBe('star-solid');
    expect(JSON.parse(preferences.values.get('bookmarkStops')!)).toEqual([7, 9, 1001]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('without a map, still shows the departures and the timetable', async () => {
    live.push({ status: 200, data: { vehicles: [vehicle('A')] } });
    create(false);
    page.ionViewWillEnter();
    await settle();
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    fixture.detectChanges();
    expect(texts('.rows .route .name')).toEqual(['To Agora A']);
    expect(liveReads()).toBe(2);
    page.stopSegmentChanged('schedule');
    fixture.detectChanges();
    expect(el().querySelectorAll('trips-hours [data-hour]')).toHaveLength(3);
  });

  it('shows today and filters by line and route through the sheets, badges counting', async () => {
    await openShown();
    page.stopSegmentChanged('schedule');
    fixture.detectChanges();
    const hours = () =>
      [...el().querySelectorAll('trips-hours [data-hour]')].map((r) => r.getAttribute('data-hour'));
    expect(hours()).toEqual(['8', '9', '10']);
    expect([text('.lines-chip ion-badge'), text('.routes-chip ion-badge')]).toEqual([
      'text:BADGE_ALL_LINES',
      'text:BADGE_ALL_ROUTES',
    ]);

    const sheet = page.showLineFiltersModal();
    await flushMicrotasks();
    expect(modals[0].options).toMatchObject({
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
      handleBehavior: 'cycle',
    });
    const lines = (modals[0].options['componentProps'] as { viewStopFilterLines: LineFilterItem[] })
      .viewStopFilterLines;
    modals[0].dismiss(lines.filter((line) => line.code !== '9'));
    await sheet;
    fixture.detectChanges();
    expect(text('.lines-chip ion-badge')).toBe('2');
    expect(hours()).toEqual(['8', '10']);

    // A sheet swiped away changes nothing.
    const again = page.showLineFiltersModal();
    await flushMicrotasks();
    modals[1].dismiss(undefined);
    await again;
    fixture.detectChanges();
    expect(text('.lines-chip ion-badge')).toBe('2');

    const routesSheet = page.showRouteFiltersModal();
    await flushMicrotasks();
    const routes = (
      modals[2].options['componentProps'] as { viewStopFilterRoutes: RouteFilterItem[] }
    ).viewStopFilterRoutes;
    modals[2].dismiss(routes.filter((route) => route.code === 'R2'));
    await routesSheet;
    fixture.detectChanges();
    expect(text('.routes-chip ion-badge')).toBe('1');
    expect(hours()).toEqual([]);
    expect(text('.no-trips')).toBe('TITLE_NO_TRIPS');

    page.daySegmentChanged('1');
    fixture.detectChanges();
    expect(text('.no-trips')).toBe('TITLE_NO_TRIPS');
  });
});
