import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { LineVehicle, Stop } from '../../../core/records/records';
import { AnimationService } from '../../../core/util/animation.service';
import { EventsService } from '../../../core/util/events.service';
import {
  FakeMapEngine,
  FakeMarker,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from '../../../maps/testing/fake-map-engine';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { FIT_PADDING } from '../../../maps/map.service';
import { RESIZE_SETTLE_MS } from '../../../maps/map-resize';
import { LIVE_INTERVAL_MS, LinePage } from './line.page';
import { FilterRoute, LineDetail, RouteDetail } from './line-state';

const stop = (code: string, latitude = 35.3, longitude = 25.1): Stop => ({
  id: Number(code),
  code,
  name: `Stop ${code}`,
  latitude,
  longitude,
  lineCodes: ['7'],
});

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

const vehicle = (code: string, latitude = 35.2, longitude = 25.2): LineVehicle => ({
  vehicleCode: code,
  latitude,
  longitude,
  routeCode: 'R1',
  lineCode: '7',
  lineName: 'Limani - Agora',
});

describe('LinePage', () => {
  let page: LinePage;
  let engine: FakeMapEngine;
  let cached: Record<string, ApiResponse>;
  let live: ApiResponse[];
  let getCacheData: ReturnType<typeof vi.fn<(path: string) => Promise<ApiResponse>>>;
  let getData: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let modals: { options: Record<string, unknown>; dismiss: () => void }[];
  let toast: ReturnType<typeof fakeToast>;
  let fixture: ReturnType<typeof TestBed.createComponent<LinePage>>;

  beforeEach(() => {
    vi.useFakeTimers();
    cached = {
      '/lines/7': { status: 200, data: structuredClone(LINE) },
      ...Object.fromEntries(
        Object.entries(ROUTES).map(([code, detail]) => [
          `/routes/${code}`,
          { status: 200, data: structuredClone(detail) },
        ]),
      ),
    };
    live = [];
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function create(mapsLoad = true, read?: (path: string) => Promise<ApiResponse<unknown>>) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    const mapEngine = mapsLoad ? fake.provider : provideFailingMapEngine();
    getCacheData = vi.fn(read ?? (async (path: string) => cached[path] ?? { status: 404 }));
    getData = vi.fn(async () => live.shift() ?? { status: 200, data: [] });
    restart = vi.fn().mockResolvedValue(true);
    play = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    toast = fakeToast();
    modals = [];
    TestBed.configureTestingModule({
      imports: [LinePage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        mapEngine,
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ code: '7' }) } },
        },
        { provide: DataService, useValue: { getCacheData, getData } },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              let dismiss!: () => void;
              const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
              modals.push({ options, dismiss });
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
        {
          provide: AnimationService,
          useValue: { createHideAnimation: (el: Element, ms: number) => ({ el, ms }), play },
        },
      ],
    });
    fixture = TestBed.createComponent(LinePage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  async function enter() {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    fixture.detectChanges();
  }

  const markers = (prefix: string) => engine.markers.filter((m) => m.markerid?.startsWith(prefix));
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)!.textContent.trim();
  const publish = (
    channel: 'line:route:filters:changed' | 'line:map:filters:changed',
    value: unknown,
  ) =>
    (TestBed.inject(EventsService).publish as (name: string, payload: unknown) => void)(
      channel,
      value,
    );

  it('reads the line as soon as the page is made, then all its routes together, kept in route order', async () => {
    const order: string[] = [];
    let releaseFirstRoute!: () => void;
    const read = async (path: string) => {
      order.push(`start ${path}`);
      if (path === '/routes/R1') await new Promise<void>((r) => (releaseFirstRoute = r));
      order.push(`end ${path}`);
      return cached[path];
    };
    await create(true, read);
    await flushMicrotasks();
    expect(order).toEqual([
      'start /lines/7',
      'end /lines/7',
      'start /routes/R1',
      'start /routes/R2',
      'end /routes/R2',
      'start /routes/R3',
      'end /routes/R3',
    ]);
    releaseFirstRoute();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    const sheet = page.openRouteFilters();
    await flushMicrotasks();
    const props = modals[0].options['componentProps'] as { viewLineFilterRoutes: FilterRoute[] };
    expect(props.viewLineFilterRoutes.map((r) => r.code)).toEqual(['R1', 'R2', 'R3']);
    expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1', 'polyR2']);
    modals[0].dismiss();
    await sheet;
  });

  it('draws only once the entry transition is over', async () => {
    await create();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    expect(engine.polylines).toHaveLength(0);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    expect(engine.polylines).toHaveLength(2);
  });

  it('shows the line, draws the routes that have points and every stop, and fits the map', async () => {
    await create();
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
    expect(map.fitted[0]).toHaveLength(4 + 5);
    expect(play.mock.calls[0][0].ms).toBe(500);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('lists a route whose read failed but draws nothing for it, without a message', async () => {
    cached['/routes/R2'] = { status: 500 };
    await create();
    await enter();
    expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1']);
    expect(markers('stop').map((m) => m.markerid)).toEqual(['stop1', 'stop2', 'stop3', 'stop5']);
    expect(toast.presentToast).not.toHaveBeenCalled();
    const sheet = page.openRouteFilters();
    await flushMicrotasks();
    expect(
      (
        modals[0].options['componentProps'] as { viewLineFilterRoutes: FilterRoute[] }
      ).viewLineFilterRoutes.map((r) => r.code),
    ).toEqual(['R1', 'R2', 'R3']);
    modals[0].dismiss();
    await sheet;
  });

  it.each<[string, ApiResponse, 'restart' | 'toast']>([
    ['401', { status: 401 }, 'restart'],
    ['a server error', { status: 500 }, 'toast'],
    ['no connection', { status: 0 }, 'toast'],
    ['a time-out', { status: undefined }, 'toast'],
  ])(
    'a line read answering %s draws nothing and starts no live loop',
    async (_label, answer, outcome) => {
      cached['/lines/7'] = answer;
      await create();
      await enter();
      await vi.advanceTimersByTimeAsync(3 * LIVE_INTERVAL_MS);
      expect(restart).toHaveBeenCalledTimes(outcome === 'restart' ? 1 : 0);
      expect(toast.presentToast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0);
      if (outcome === 'toast')
        expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
      expect(engine.markers).toHaveLength(0);
      expect(getData).not.toHaveBeenCalled();
      expect(play).not.toHaveBeenCalled();
    },
  );

  it('an unknown line shows the toast, leaves no loader and offers the way back', async () => {
    cached['/lines/7'] = { status: 404 };
    await create();
    await enter();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(play).toHaveBeenCalledTimes(1);
    const back = (fixture.nativeElement as HTMLElement).querySelector('.not-found ion-button');
    expect(back?.textContent).toContain('BUTTON_BACK');
    expect(getData).not.toHaveBeenCalled();
  });

  it('a failed load is tried again on the next entry, drawing the line once', async () => {
    cached['/lines/7'] = { status: 500 };
    await create();
    await enter();
    page.ionViewDidLeave();
    cached['/lines/7'] = { status: 200, data: structuredClone(LINE) };
    await enter();
    await enter();
    expect(engine.polylines.filter((l) => !l.removed)).toHaveLength(2);
    expect(markers('stop').filter((m) => !m.removed)).toHaveLength(5);
  });

  it('a drawing the map library refuses ends in the toast, without the loader', async () => {
    await create();
    vi.spyOn(engine, 'createPolyline').mockImplementation(() => {
      throw new Error('Invalid LatLng object: (undefined, 25.1)');
    });
    await enter();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(play).toHaveBeenCalledTimes(1);
    expect(text('.line .name')).toBe('Limani - Agora');
    expect(getData).toHaveBeenCalledTimes(1);
  });

  it('releases its map when the page is destroyed', async () => {
    await create();
    await enter();
    fixture.destroy();
    await flushMicrotasks();
    expect(engine.maps[0].disposed).toBe(true);
  });

  it('reads the vehicles at once, then every 20 s while shown, and stops when left', async () => {
    await create();
    await enter();
    expect(getData).toHaveBeenCalledExactlyOnceWith('/lines/live/7');
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS - 1);
    expect(getData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getData).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(getData).toHaveBeenCalledTimes(3);

    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(5 * LIVE_INTERVAL_MS);
    expect(getData).toHaveBeenCalledTimes(3);

    await enter();
    expect(getData).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(getData).toHaveBeenCalledTimes(5);
    // A second entry redraws nothing.
    expect(engine.polylines).toHaveLength(2);
    expect(markers('stop')).toHaveLength(5);

    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5 * LIVE_INTERVAL_MS);
    expect(getData).toHaveBeenCalledTimes(5);
  });

  it('does not start the loop when the page is left during its load', async () => {
    await create();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(3 * LIVE_INTERVAL_MS);
    expect(getData).not.toHaveBeenCalled();
  });

  it('creates, moves and hides vehicle markers from the live answers', async () => {
    live = [
      { status: 200, data: [vehicle('A'), vehicle('B'), vehicle('Z', 0, 25.2)] },
      { status: 200, data: [vehicle('A', 35.25, 25.25), vehicle('B', 0, 25.2)] },
      { status: 401 },
      { status: 200, data: [vehicle('A', 35.26, 25.26), vehicle('C')] },
    ];
    await create();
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
    expect(markers('vehicle').some((m: FakeMarker) => m.removed)).toBe(false);
    // Route lines stay whatever the vehicles do.
    expect(engine.polylines.every((l) => l.visible)).toBe(true);
  });

  it('hides and shows stop and vehicle markers with the map filter, and counts the switches', async () => {
    live = [
      { status: 200, data: [vehicle('A')] },
      { status: 200, data: [vehicle('A'), vehicle('B')] },
    ];
    await create();
    await enter();
    const sheet = page.openMapFilters();
    await flushMicrotasks();
    expect(modals[0].options).toMatchObject({
      cssClass: 'line-map-filters-modal-component',
      htmlAttributes: { 'aria-label': 'text:TITLE_FILTER_MAP' },
      initialBreakpoint: 0.5,
      breakpoints: [0, 0.5, 1],
      handleBehavior: 'cycle',
    });
    const visible = (prefix: string) => markers(prefix).map((m) => m.visible);

    publish('line:map:filters:changed', { hideStops: true, hideVehicles: false });
    await flushMicrotasks();
    fixture.detectChanges();
    expect(visible('stop')).toEqual([false, false, false, false, false]);
    expect(visible('vehicle')).toEqual([true]);
    expect(text('.map-chip ion-badge')).toBe('1');

    publish('line:map:filters:changed', { hideStops: true, hideVehicles: true });
    await flushMicrotasks();
    fixture.detectChanges();
    expect(visible('vehicle')).toEqual([false]);
    expect(text('.map-chip ion-badge')).toBe('2');

    // A vehicle first seen while vehicles are hidden stays hidden too.
    await vi.advanceTimersByTimeAsync(LIVE_INTERVAL_MS);
    expect(visible('vehicle')).toEqual([false, false]);

    publish('line:map:filters:changed', { hideStops: false, hideVehicles: false });
    await flushMicrotasks();
    fixture.detectChanges();
    expect(visible('stop')).toEqual([true, true, true, true, true]);
    expect(visible('vehicle')).toEqual([true, true]);
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
    expect(engine.polylines.every((l) => l.visible)).toBe(true);
    expect(markers('start').every((m) => m.visible)).toBe(true);

    modals[0].dismiss();
    await sheet;
    publish('line:map:filters:changed', { hideStops: true, hideVehicles: true });
    await flushMicrotasks();
    expect(visible('stop')).toEqual([true, true, true, true, true]);
  });

  it('applies a route selection to the stops count and badge, leaving the map as it is', async () => {
    await create();
    await enter();
    const sheet = page.openRouteFilters();
    await flushMicrotasks();
    expect(modals[0].options).toMatchObject({
      cssClass: 'line-route-modal-component',
      htmlAttributes: { 'aria-label': 'text:TITLE_SELECT_ROUTES' },
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
      handleBehavior: 'cycle',
    });
    const routes = (modals[0].options['componentProps'] as { viewLineFilterRoutes: FilterRoute[] })
      .viewLineFilterRoutes;
    publish(
      'line:route:filters:changed',
      routes.map((r) => ({ ...r, selected: r.code === 'R2' })),
    );
    fixture.detectChanges();
    expect(text('.stops-row ion-badge')).toBe('2');
    expect(text('.routes-chip ion-badge')).toBe('1');
    expect(markers('stop').every((m) => m.visible)).toBe(true);

    await page.openLineStops();
    expect(navigateForward).toHaveBeenCalledWith(['/app/tabs/lines/line', '7', 'stops'], {
      state: expect.objectContaining({
        stopCodes: ['3', '4'],
        showSequence: true,
        back: 'app/tabs/lines/line/7',
      }),
    });

    publish(
      'line:route:filters:changed',
      routes.map((r) => ({ ...r, selected: r.code !== 'R3' })),
    );
    fixture.detectChanges();
    expect(text('.stops-row ion-badge')).toBe('4');
    expect(text('.routes-chip ion-badge')).toBe('2');
    await page.openLineStops();
    expect(navigateForward).toHaveBeenLastCalledWith(['/app/tabs/lines/line', '7', 'stops'], {
      state: expect.objectContaining({
        stopCodes: ['1', '2', '3', '4'],
        showSequence: false,
        back: 'app/tabs/lines/line/7',
      }),
    });

    modals[0].dismiss();
    await sheet;
  });

  it('starts every later entry with all routes selected and nothing hidden', async () => {
    await create();
    await enter();
    const routes = page['filterRoutes']();
    publish(
      'line:route:filters:changed',
      routes.map((r, i) => ({ ...r, selected: i === 0 })),
    );
    await page.applyMapFilter({ hideStops: true, hideVehicles: true });
    page.ionViewDidLeave();
    await enter();
    expect(text('.stops-row ion-badge')).toBe('5');
    expect(text('.routes-chip ion-badge')).toBe('text:BADGE_ALL_ROUTES');
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
    expect(markers('stop').every((m) => m.visible)).toBe(true);
  });

  it('toggles the map between its two heights', async () => {
    await create();
    await enter();
    const map = (fixture.nativeElement as HTMLElement).querySelector('.map')!;
    const button = () => text('ion-button.resize');
    expect(map.classList.contains('big')).toBe(false);
    expect(button()).toBe('TITLE_MAP_ENLARGE_CAP');
    page.toggleMapSize();
    fixture.detectChanges();
    expect(map.classList.contains('big')).toBe(true);
    expect(button()).toBe('TITLE_MAP_SHRINK_CAP');
  });

  it.each([
    ['at the end of its height transition', 'height', 0],
    ['once it settles when no transition runs', 'none', RESIZE_SETTLE_MS],
  ])(
    'frames the routes again with their padding after the map grows or shrinks, %s',
    async (_, property, wait) => {
      await create();
      await enter();
      const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.map')!;
      const map = engine.maps[0];
      const settle = async () => {
        if (property === 'height') {
          // Another property's end, or a child's, is not the map's new size.
          element.dispatchEvent(
            Object.assign(new Event('transitionend'), { propertyName: 'width' }),
          );
          await flushMicrotasks();
          expect(map.fitted).toHaveLength(fitsBefore);
          element.dispatchEvent(
            Object.assign(new Event('transitionend'), { propertyName: property }),
          );
        }
        await vi.advanceTimersByTimeAsync(wait);
        await flushMicrotasks();
      };
      let fitsBefore = map.fitted.length;
      expect(fitsBefore).toBe(1);
      page.toggleMapSize();
      await settle();
      expect(map.fitted).toHaveLength(2);
      fitsBefore = 2;
      page.toggleMapSize();
      await settle();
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
    await create();
    await enter();
    page.toggleMapSize();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
    await flushMicrotasks();
    expect(engine.maps[0].fitted).toHaveLength(1);
  });

  it('without the map library the line still loads its stops and its filters do nothing harmful', async () => {
    await create(false);
    await enter();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_GOOGLE_MAPS', 3000);
    expect(text('.stops-row ion-badge')).toBe('5');
    expect(play).toHaveBeenCalledTimes(1);
    await page.applyMapFilter({ hideStops: true, hideVehicles: true });
    fixture.detectChanges();
    expect(text('.map-chip ion-badge')).toBe('2');
    page.ionViewDidLeave();
    await enter();
    expect(text('.map-chip ion-badge')).toBe('text:LINES_NONE_CAP');
  });

  it('keeps the vehicles when refreshes fail, fades the old ones and marks the age until a good answer', async () => {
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
    await create();
    const translate = TestBed.inject(TranslateService);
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
      fixture.detectChanges();
    };
    expect(text('.live-age')).toBe('');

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
    expect(markers('vehicleA')[0].title).toBe('text:TITLE_LINE: 7: Limani - Agora');
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('keeps refreshing the vehicles after a refresh fails to draw', async () => {
    live = [
      { status: 200, data: [vehicle('A')] },
      { status: 200, data: [vehicle('A', 35.25, 25.25)] },
      { status: 200, data: [vehicle('A', 35.26, 25.26)] },
    ];
    await create();
    await enter();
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
