/*
 * Tests the stops map page through its DOM and a fake map engine that records markers, circles,
 * clusters and info windows. The transit answers, the permission and the position are plain
 * variables that a test may change before the step that uses them. A test creates the page, then
 * as needed enters it and locates, and each of these steps settles the pending promises under fake
 * timers before anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { RestartService } from '../../../core/api/restart.service';
import { Environment } from '../../../core/environment';
import { Line, Stop } from '../../../core/records/records';
import {
  FakeMapEngine,
  FakeMarker,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from '../../../maps/testing/fake-map-engine';
import { GeolocationService, PermissionState } from '../../../platform/geolocation';
import { fakeToast } from '../../../../testing/fakes';
import { deferred } from '../../../../testing/deferred';
import { FakeTransit } from '../testing/fake-transit';
import { StopsMapPage } from './stops-map.page';
import { pageTesting } from '../../../../testing/page-testing';

/**
 * Three cases: a stop with two known lines and a code, X, that has no line; a name that is markup,
 * with no `lineCodes` at all; and an empty name with an empty list of lines.
 */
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
  let transit: FakeTransit;
  let permission: PermissionState;
  let position: () => Promise<{ latitude: number; longitude: number }>;
  let restart: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;

  beforeEach(() => {
    vi.useFakeTimers();
    transit = new FakeTransit();
    // A copy for each test, so a change to a stop object cannot reach the next one.
    transit.reads['stops'] = { status: 200, data: structuredClone(STOPS) };
    transit.reads['lines'] = { status: 200, data: LINES };
    permission = 'granted';
    position = async () => ({ latitude: 35.15, longitude: 25.15 });
  });
  afterEach(() => {
    // Optional, because a test can fail before any fixture exists.
    fixture?.destroy();
    vi.useRealTimers();
  });

  /** Lets every answer given so far be applied, then draws. */
  async function settle() {
    // The page awaits in a chain: the reads, the map, each marker in turn, then the fit and the
    // clusters. Several rounds let the whole chain run out; the drawing after them shows the
    // signals' last values.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function create(mapsLoad = true) {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    restart = vi.fn().mockResolvedValue(true);
    navigateBack = vi.fn().mockResolvedValue(true);
    navigateForward = vi.fn().mockResolvedValue(true);
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [
        ...pageTesting(),
        toast.provider,
        mapsLoad ? fake.provider : provideFailingMapEngine(),
        transit.provider,
        { provide: RestartService, useValue: { restart } },
        {
          provide: NavController,
          useValue: { navigateBack, navigateForward, setDirection: vi.fn() },
        },
        {
          provide: GeolocationService,
          useValue: {
            // These read the variables at call time, so a test can change the permission or the
            // position after the page is made.
            checkPermission: async () => permission,
            requestPermission: async () => permission,
            getCurrentPosition: () => position(),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(StopsMapPage);
    page = fixture.componentInstance;
    // The first change detection runs ngAfterViewInit, which asks for the map. Without it the
    // page's map promise would stay open and no stop could be placed.
    fixture.detectChanges();
    await settle();
  }

  async function enter() {
    // Ionic's navigation calls this hook in the app; a bare fixture does not, so the test has to.
    page.ionViewWillEnter();
    await settle();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const loader = () => el().querySelector<HTMLElement>('app-loading-block')!;
  /** Whether the loader covers the map, and the time of its last fade. */
  const cover = () => ({
    shown: !loader().classList.contains('faded'),
    fadeMs: loader().style.getPropertyValue('--app-loader-fade'),
  });
  const locateButton = () =>
    el().querySelector('ion-button.locate') as HTMLElement & { disabled: boolean };
  async function locate() {
    locateButton().click();
    await settle();
  }

  // The engine keeps all markers in one list. The z-index tells the stops from the position dot
  // and the circle labels.
  const stopMarkers = () =>
    engine.markers.filter((m) => m.spec.zIndex === Environment.GOOGLE_MAPS_STOP_ICON_ZINDEX);
  // Removed markers stay in the engine's list with a flag, so a count of what is on the map has to
  // leave them out.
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
    // One fit that covers all three positions, not one fit for each stop.
    expect(engine.maps[0].fitted[0]).toHaveLength(3);
    expect(engine.clusters).toHaveLength(1);
    expect(engine.clusters[0].markers).toHaveLength(3);
    expect(cover()).toEqual({ shown: false, fadeMs: '500ms' });

    // The second entry reads the stops again, which makes the count 2, but the finished placing is
    // reused, so markers and clusters do not double.
    await enter();
    expect(stopMarkers()).toHaveLength(3);
    expect(engine.clusters).toHaveLength(1);
    expect(transit.count('stops')).toBe(2);
    expect(cover().shown).toBe(false);
  });

  it('shows code, name and the known lines as text, and Select stop opens the stop page', async () => {
    await create();
    await enter();
    engine.click(stopMarkers()[0]);
    const first = engine.infoWindows[0].content;
    expect(first.querySelector('.stop-info-code')!.textContent).toBe('100');
    expect(first.textContent).toContain('text:TITLE_STOP:');
    expect(first.textContent).toContain('100 Plateia');
    // Colours are read from the style attribute. In the second pattern `[^-]` keeps the end of
    // `background-color` from matching as `color`; it needs some character before the property,
    // here the space after the first declaration.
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
    // The id is "stop" followed by the stop's code. The click must lead to that same code and
    // carry the way back to the map.
    (first.querySelector('#stop100') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith([
      '/app/tabs/stops/stop',
      '100',
      { back: 'app/tabs/stops/stops-map' },
    ]);

    engine.click(stopMarkers()[1]);
    const second = engine.infoWindows[1].content;
    // The name is appended as a string, which the DOM turns into a text node: no img element comes
    // into being and the angle brackets stay readable.
    expect(second.querySelector('img')).toBeNull();
    expect(second.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(second.querySelector('#stop200')!.textContent).toBe('text:TITLE_SELECT_STOP');
  });

  it('makes no info window while placing the stops, and one for the one marker opened', async () => {
    await create();
    const made = vi.spyOn(document, 'createElement');
    // The class name is set after createElement returns. The spy's results hold the nodes
    // themselves and are read only when this is called, so the class is there by then.
    const windowsMade = () =>
      made.mock.results.filter((r) => (r.value as HTMLElement).className === 'stop-info').length;
    await enter();
    expect(stopMarkers()).toHaveLength(3);
    // The markers are named before any window exists.
    expect(stopMarkers().map((m) => m.spec.title)).toEqual([
      'text:TITLE_STOP: 100 Plateia',
      'text:TITLE_STOP: 200 <img src=x onerror=alert(1)>',
      'text:TITLE_STOP: 300',
    ]);
    expect(windowsMade()).toBe(0);
    engine.click(stopMarkers()[2]);
    expect(windowsMade()).toBe(1);
    expect(engine.infoWindows.map((w) => w.content.querySelector('button')!.id)).toEqual([
      'stop300',
    ]);
    // The document is shared by the tests, so the spy is taken off again.
    made.mockRestore();
  });

  it.each([
    { status: 503, restarts: false },
    { status: 401, restarts: true },
  ])('a lines answer $status places nothing and keeps the loader', async ({ status, restarts }) => {
    // The stops still answer 200: one failed list is enough to stop the placing.
    transit.reads['lines'] = { status };
    await create();
    await enter();
    expect(stopMarkers()).toHaveLength(0);
    expect(cover().shown).toBe(true);
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (!restarts) expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);

    // The failed entry returned before any placing began, so the next entry with good lines is
    // free to start it.
    transit.reads['lines'] = { status: 200, data: LINES };
    await enter();
    expect(stopMarkers()).toHaveLength(3);
    expect(cover().shown).toBe(false);
  });

  it('locating draws the dot, two circles and their labels north of it, and a second locate replaces them', async () => {
    await create();
    await enter();
    await locate();
    const [map] = engine.maps;
    const dots = () =>
      engine.markers.filter((m) => m.spec.zIndex === Environment.GOOGLE_MAPS_MY_POSITION_ZINDEX);
    const labels = () => engine.markers.filter((m) => m.spec.label);
    expect(live(dots()).map((m) => m.position)).toEqual([{ lat: 35.15, lng: 25.15 }]);
    expect(dots()[0].spec.icon.anchor).toEqual({ x: 10, y: 10 });
    // Two circles around the one position, in the order of their radii.
    expect(engine.circles.map((c) => [c.radius, c.options.strokeColor])).toEqual([
      [100, '#2e6eaf'],
      [200, '#2e6eaf'],
    ]);
    expect(labels().map((m) => m.spec.label)).toEqual([
      { color: '#2e6eaf', text: '100 text:TITLE_METERS', fontSize: '1rem', fontWeight: '700' },
      { color: '#2e6eaf', text: '200 text:TITLE_METERS', fontSize: '1rem', fontWeight: '700' },
    ]);
    // One degree of latitude is about 111,195 metres, so the difference in latitude becomes a
    // distance: 100 - 18 = 82 and 200 - 15 = 185.
    const north = labels().map((m) => Math.round((m.position.lat - 35.15) * 111_195));
    expect(north).toEqual([82, 185]);
    // Due north changes only the latitude; both labels keep the position's longitude.
    expect(labels().map((m) => m.position.lng)).toEqual([25.15, 25.15]);
    expect(map.center).toEqual({ lat: 35.15, lng: 25.15 });
    expect(map.zoom).toBe(17);

    position = async () => ({ latitude: 35.2, longitude: 25.2 });
    await locate();
    expect(live(dots()).map((m) => m.position)).toEqual([{ lat: 35.2, lng: 25.2 }]);
    // The engine has recorded four circles by now; the two of the first locate are marked as
    // removed.
    expect(engine.circles.filter((c) => !c.removed)).toHaveLength(2);
    expect(live(labels())).toHaveLength(2);
    // Clearing the old position must leave the stops alone.
    expect(stopMarkers().every((m) => !m.removed)).toBe(true);
  });

  it.each([
    { state: 'prompt' as const, key: 'text:ERROR_GPS_PERMISSIONS' },
    { state: 'denied' as const, key: 'text:ERROR_GPS_PERMISSIONS' },
    { state: 'granted' as const, key: 'text:ERROR_GPS_DISABLED' },
  ])('without a position ($state): $key and the button works again', async ({ state, key }) => {
    permission = state;
    // The position fails in all three rows, so the permission alone decides which text the toast
    // shows.
    position = () => Promise.reject(new Error('no position'));
    await create();
    await enter();
    await locate();
    expect(toast.presentToast).toHaveBeenCalledWith(key, 3000);
    expect(engine.circles).toHaveLength(0);
    // The page resets the button and the bar in a `finally`, so a locate that draws nothing frees
    // them too.
    expect(locateButton().disabled).toBe(false);
    expect(el().querySelector('ion-progress-bar')).toBeNull();
  });

  it('leaving for good disposes of the map; without maps nothing is placed', async () => {
    await create();
    await enter();
    const [map] = engine.maps;
    fixture.destroy();
    // Disposal is chained to the map promise, so it happens only after a further turn.
    await settle();
    expect(map.disposed).toBe(true);

    // TestBed cannot be configured again once a component has been made, so it is reset before the
    // second create.
    TestBed.resetTestingModule();
    await create(false);
    await enter();
    expect(engine.markers).toHaveLength(0);
    // Placing ends with false when there is no map, and only true uncovers it.
    expect(cover().shown).toBe(true);
  });

  it('the back button leads to the stops tab root', async () => {
    await create();
    // No entry is needed first: the back link is fixed and depends on nothing that is read.
    el().querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/stops');
  });

  it('while locating, the button is disabled and the progress bar shows', async () => {
    // Holds the position open, so the page can be checked in the middle of a locate.
    const located = deferred<{ latitude: number; longitude: number }>();
    position = () => located.promise;
    await create();
    await enter();
    await locate();
    expect(locateButton().disabled).toBe(true);
    expect(el().querySelector('ion-progress-bar')).not.toBeNull();
    // A second tap meanwhile starts nothing.
    await locate();
    located.resolve({ latitude: 35.15, longitude: 25.15 });
    await settle();
    expect(locateButton().disabled).toBe(false);
    expect(el().querySelector('ion-progress-bar')).toBeNull();
    // Two circles are the work of one locate; a second run would have brought the recorded number
    // to four.
    expect(engine.circles).toHaveLength(2);
  });
});
