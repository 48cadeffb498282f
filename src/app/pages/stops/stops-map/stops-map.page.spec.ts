import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { Environment } from '../../../core/environment';
import { Line, Stop } from '../../../core/records/records';
import { AnimationService } from '../../../core/util/animation.service';
import {
  FakeMapEngine,
  FakeMarker,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from '../../../maps/testing/fake-map-engine';
import { GeolocationService, PermissionState } from '../../../platform/geolocation';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { StopsMapPage } from './stops-map.page';

const STOPS: Stop[] = [
  {
    id: 1,
    code: '100',
    name: 'Plateia',
    latitude: 35.1,
    longitude: 25.1,
    lineCodes: ['7', 'X', '31'],
  },
  { id: 2, code: '200', name: '<img src=x onerror=alert(1)>', latitude: 35.2, longitude: 25.2 },
  { id: 3, code: '300', name: '', latitude: 35.3, longitude: 25.3, lineCodes: [] },
];
const LINES: Line[] = [
  { code: '7', name: 'Seven', color: '#ff0000', textColor: '#ffffff' },
  { code: '31', name: 'Thirty-one', color: '#0000ff', textColor: '#000000' },
];

describe('StopsMapPage', () => {
  let page: StopsMapPage;
  let fixture: ReturnType<typeof TestBed.createComponent<StopsMapPage>>;
  let engine: FakeMapEngine;
  let cached: Record<string, ApiResponse>;
  let permission: PermissionState;
  let position: () => Promise<{ latitude: number; longitude: number }>;
  let getCacheData: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let played: number[];
  let toast: ReturnType<typeof fakeToast>;

  beforeEach(() => {
    cached = {
      '/stops': { status: 200, data: structuredClone(STOPS) },
      '/lines': { status: 200, data: LINES },
    };
    permission = 'granted';
    position = async () => ({ latitude: 35.15, longitude: 25.15 });
  });
  afterEach(() => fixture?.destroy());

  async function create(mapsLoad = true) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    getCacheData = vi.fn(async (path: string) => cached[path] ?? { status: 404 });
    restart = vi.fn().mockResolvedValue(true);
    navigateBack = vi.fn().mockResolvedValue(true);
    played = [];
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        mapsLoad ? fake.provider : provideFailingMapEngine(),
        { provide: DataService, useValue: { getCacheData } },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: { navigateBack, setDirection: vi.fn() } },
        {
          provide: GeolocationService,
          useValue: {
            checkPermission: async () => permission,
            requestPermission: async () => permission,
            getCurrentPosition: () => position(),
          },
        },
        {
          provide: AnimationService,
          useValue: {
            createHideAnimation: (_el: Element, ms: number) => ms,
            play: async (ms: number) => void played.push(ms),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(StopsMapPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flushMicrotasks();
  }

  async function enter() {
    page.ionViewWillEnter();
    await vi.waitFor(async () => {
      await flushMicrotasks();
      expect(getCacheData.mock.calls.length % 2).toBe(0);
    });
    await new Promise((resolve) => setTimeout(resolve, 350));
    await flushMicrotasks();
    fixture.detectChanges();
  }

  const stopMarkers = () =>
    engine.markers.filter((m) => m.spec.zIndex === Environment.GOOGLE_MAPS_STOP_ICON_ZINDEX);
  const live = (markers: FakeMarker[]) => markers.filter((m) => !m.removed);

  it('places every stop once with its info window, fits and clusters them, and keeps them on re-entry', async () => {
    await create();
    await enter();
    expect(stopMarkers().map((m) => m.position)).toEqual([
      { lat: 35.1, lng: 25.1 },
      { lat: 35.2, lng: 25.2 },
      { lat: 35.3, lng: 25.3 },
    ]);
    expect(stopMarkers()[0].spec.icon.scaledSize).toEqual({ width: 36, height: 49 });
    expect(engine.maps[0].fitted).toHaveLength(1);
    expect(engine.maps[0].fitted[0]).toHaveLength(3);
    expect(engine.clusters).toHaveLength(1);
    expect(engine.clusters[0].markers).toHaveLength(3);
    expect(played).toEqual([500]);

    await enter();
    expect(stopMarkers()).toHaveLength(3);
    expect(engine.clusters).toHaveLength(1);
    expect(played).toEqual([500]);
  });

  it('shows code, name and the known lines as text, and Select stop opens the stop page', async () => {
    await create();
    await enter();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    engine.click(stopMarkers()[0]);
    const first = engine.infoWindows[0].content;
    expect(first.querySelector('.stop-info-code')!.textContent).toBe('100');
    expect(first.textContent).toContain('text:TITLE_STOP:');
    expect(first.textContent).toContain('100 Plateia');
    const badges = [...first.querySelectorAll('.stop-info-lines span')] as HTMLElement[];
    // Each known line in the stop's order, on its own colours; the unknown code "X" has none.
    expect(
      badges.map((b) => [
        b.textContent,
        /background-color: ([^;]+);/.exec(b.getAttribute('style') ?? '')?.[1],
        /[^-]color: ([^;]+);/.exec(b.getAttribute('style') ?? '')?.[1],
      ]),
    ).toEqual([
      ['7', 'rgb(255, 0, 0)', 'rgb(255, 255, 255)'],
      ['31', 'rgb(0, 0, 255)', 'rgb(0, 0, 0)'],
    ]);
    (first.querySelector('#stop100') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith([
      '/app/tabs/stops/stop',
      '100',
      { back: 'app/tabs/stops/stops-map' },
    ]);

    engine.click(stopMarkers()[1]);
    const second = engine.infoWindows[1].content;
    expect(second.querySelector('img')).toBeNull();
    expect(second.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(second.querySelector('#stop200')!.textContent).toBe('text:TITLE_SELECT_STOP');
  });

  it.each([
    { status: 503, restarts: false },
    { status: 401, restarts: true },
  ])('a lines answer $status places nothing and keeps the loader', async ({ status, restarts }) => {
    cached['/lines'] = { status };
    await create();
    await enter();
    expect(stopMarkers()).toHaveLength(0);
    expect(played).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (!restarts) expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);

    cached['/lines'] = { status: 200, data: LINES };
    await enter();
    expect(stopMarkers()).toHaveLength(3);
  });

  it('locating draws the dot, two circles and their labels north of it, and a second locate replaces them', async () => {
    await create();
    await enter();
    await page.getLocation();
    const [map] = engine.maps;
    const dots = () =>
      engine.markers.filter((m) => m.spec.zIndex === Environment.GOOGLE_MAPS_MY_POSITION_ZINDEX);
    const labels = () => engine.markers.filter((m) => m.spec.label);
    expect(live(dots()).map((m) => m.position)).toEqual([{ lat: 35.15, lng: 25.15 }]);
    expect(dots()[0].spec.icon.anchor).toEqual({ x: 10, y: 10 });
    expect(engine.circles.map((c) => [c.radius, c.options.strokeColor])).toEqual([
      [100, '#2e6eaf'],
      [200, '#2e6eaf'],
    ]);
    expect(labels().map((m) => m.spec.label)).toEqual([
      { color: '#2e6eaf', text: '100 text:TITLE_METERS', fontSize: '16px', fontWeight: '700' },
      { color: '#2e6eaf', text: '200 text:TITLE_METERS', fontSize: '16px', fontWeight: '700' },
    ]);
    const north = labels().map((m) => Math.round((m.position.lat - 35.15) * 111_195));
    expect(north).toEqual([82, 185]);
    expect(labels().map((m) => m.position.lng)).toEqual([25.15, 25.15]);
    expect(map.center).toEqual({ lat: 35.15, lng: 25.15 });
    expect(map.zoom).toBe(17);

    position = async () => ({ latitude: 35.2, longitude: 25.2 });
    await page.getLocation();
    expect(live(dots()).map((m) => m.position)).toEqual([{ lat: 35.2, lng: 25.2 }]);
    expect(engine.circles.filter((c) => !c.removed)).toHaveLength(2);
    expect(live(labels())).toHaveLength(2);
    expect(stopMarkers().every((m) => !m.removed)).toBe(true);
  });

  it.each([
    { state: 'prompt' as const, key: 'text:ERROR_GPS_PERMISSIONS' },
    { state: 'denied' as const, key: 'text:ERROR_GPS_PERMISSIONS' },
    { state: 'granted' as const, key: 'text:ERROR_GPS_DISABLED' },
  ])('without a position ($state): $key and the button works again', async ({ state, key }) => {
    permission = state;
    position = () => Promise.reject(new Error('no position'));
    await create();
    await enter();
    await page.getLocation();
    expect(toast.presentToast).toHaveBeenCalledWith(key, 3000);
    expect(engine.circles).toHaveLength(0);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button.locate') as HTMLElement & {
      disabled: boolean;
    };
    expect(button.disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-progress-bar')).toBeNull();
  });

  it('leaving for good disposes of the map; without maps nothing is placed', async () => {
    await create();
    await enter();
    const [map] = engine.maps;
    fixture.destroy();
    await flushMicrotasks();
    expect(map.disposed).toBe(true);

    TestBed.resetTestingModule();
    await create(false);
    await enter();
    expect(engine.markers).toHaveLength(0);
    expect(played).toEqual([]);
  });

  it('the back button leads to the stops tab root', async () => {
    await create();
    await page.goBack();
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/stops');
  });
});
