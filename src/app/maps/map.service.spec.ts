/*
 * Runs the map service against a fake engine, which records what it is asked to draw instead of
 * loading a map library. A test gets the service with the engine's provider in place, usually
 * shows a map first, then calls the service and reads the outcome from the fake's lists, from the
 * fake objects it hands back or from the page. Failures are driven through the loader or the
 * engine, and the toast fake tells which of them the user hears about. Clicks and key presses are
 * played through the engine, as a library would report them.
 */
import { TestBed } from '@angular/core/testing';
import { fakeToast, fakeTranslateApp } from '../../testing/fakes';
import { CLUSTER_OPTIONS, FIT_PADDING, MapService, clusterOptionsFor } from './map.service';
import { Environment } from '../core/environment';
import { infoContent } from './info-content';
import { MAP_ENGINE_LOADER } from './map-engine-loader';
import { bottomAnchoredIcon } from './map-icons';
import { MapHandle } from './map-types';
import {
  FakeMap,
  FakeMapEngine,
  FakeMarker,
  FakePolyline,
  provideFailingMapEngine,
  provideFakeMapEngine,
} from './testing/fake-map-engine';

/**
 * Drawn 30 by 37, so its anchor is x 15, y 37: the bottom centre sits on the position.
 */
const icon = bottomAnchoredIcon('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 30, 37);
const here = { lat: 35.3, lng: 25.1 };

describe('MapService', () => {
  let toast: ReturnType<typeof fakeToast>;

  // The default provider is built anew at each call, so no engine is shared between tests. The
  // providers must be configured before the service is injected, since TestBed is fixed from then
  // on.
  function setUp(engineProvider = provideFakeMapEngine().provider) {
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [engineProvider, toast.provider, fakeTranslateApp()],
    });
    return TestBed.inject(MapService);
  }

  async function withMap() {
    const fake = provideFakeMapEngine();
    const gmaps = setUp(fake.provider);
    const element = document.createElement('div');
    // In the page, so that the content of an open window counts as connected and a replaced one
    // does not.
    document.body.append(element);
    // The service gives undefined when the library cannot load; the cast holds because this engine
    // loads.
    const map = (await gmaps.showMap(element)) as MapHandle;
    return { gmaps, engine: fake.engine, map, element };
  }

  // Undoes what a test may leave behind even when it fails halfway: fake timers, which would stall
  // later tests that wait, and the map elements added to the body.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('creates every map with the common options', async () => {
    const { map } = await withMap();
    expect((map as FakeMap).options).toMatchObject({
      center: { lat: 38.615764, lng: 23.6406214 },
      zoom: 6,
      zoomControl: true,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      rotateControl: true,
      fullscreenControl: true,
    });
    // One for each rule in GOOGLE_MAPS_STYLES; adding or dropping a rule there means changing this
    // number.
    expect((map as FakeMap).options.styles).toHaveLength(11);
  });

  // A name already on the element is kept when no label is passed, and the common text is used
  // only when there is neither. No row has both, so their precedence is not settled here.
  it.each([
    ['a name of its own', undefined, 'Map of line 2', 'Map of line 2'],
    ['the name it is given', 'Map of stop 443', null, 'Map of stop 443'],
    ['the common name', undefined, null, 'text:A11Y_MAP'],
  ])('makes every map a region with %s', async (_case, label, named, expected) => {
    const gmaps = setUp();
    const element = document.createElement('div');
    if (named) element.setAttribute('aria-label', named);
    document.body.append(element);
    await gmaps.showMap(element, label);
    expect(element.getAttribute('role')).toBe('region');
    expect(element.getAttribute('aria-label')).toBe(expected);
  });

  it('loads the map library once for all maps and objects', async () => {
    const engine = new FakeMapEngine();
    const loader = vi.fn(async () => engine);
    const gmaps = setUp({ provide: MAP_ENGINE_LOADER, useValue: loader });
    // Both maps are asked for before the first load has finished, so the service has to share the
    // pending load and not just a finished engine.
    const [a, b] = await Promise.all([
      gmaps.showMap(document.createElement('div')),
      gmaps.showMap(document.createElement('div')),
    ]);
    await gmaps.addMarker(a!, here, icon, 5);
    expect(engine.maps).toEqual([a, b]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // Silent means without a toast: the other calls still reject, so their callers have to handle
  // it. Only showing a map reports the failure, which keeps one broken load from raising a message
  // for each object drawn.
  it('shows "cannot load maps" and gives no map when the library cannot load; other calls fail silently', async () => {
    const gmaps = setUp(provideFailingMapEngine());
    expect(await gmaps.showMap(document.createElement('div'))).toBeUndefined();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_GOOGLE_MAPS', 3000);
    // A bare handle is enough, as the call fails at loading, before an engine could look at the
    // map.
    const someMap = { element: document.createElement('div') };
    await expect(gmaps.addMarker(someMap, here, icon, 5)).rejects.toThrow();
    await expect(gmaps.geocodePosition(here)).rejects.toThrow();
    await expect(gmaps.hideFromMap([])).rejects.toThrow();
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
  });

  // A failed load must not be kept like a good one, or a moment without connection would leave the
  // app without maps until it is restarted. The loader rejects once and then succeeds, hence two
  // calls.
  it('tries a library that failed to load again for the next map, and releases maps it made', async () => {
    const engine = new FakeMapEngine();
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('no connection'))
      .mockResolvedValue(engine);
    const gmaps = setUp({ provide: MAP_ENGINE_LOADER, useValue: loader });
    expect(await gmaps.showMap(document.createElement('div'))).toBeUndefined();
    const map = await gmaps.showMap(document.createElement('div'));
    expect(map).toBe(engine.maps[0]);
    expect(loader).toHaveBeenCalledTimes(2);
    await gmaps.disposeMap(map);
    expect(engine.maps[0].disposed).toBe(true);
    // A page whose map never loaded can release it without checking first.
    await expect(gmaps.disposeMap(undefined)).resolves.toBeUndefined();
  });

  it('shows the message when the library gives up after loading', async () => {
    vi.useFakeTimers();
    const gmaps = setUp({
      provide: MAP_ENGINE_LOADER,
      useValue: async (hooks: { onFailure: () => void }) => {
        const engine = new FakeMapEngine();
        // Put off to a microtask so that the loader itself succeeds and the failure comes through
        // the hook alone: the map is still handed out, and the message is shown as well.
        queueMicrotask(() => hooks.onFailure());
        return engine;
      },
    });
    expect(await gmaps.showMap(document.createElement('div'))).toBeDefined();
    // Advancing by 0 ms moves no clock but lets pending microtasks and timers due now run before
    // the toast is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_GOOGLE_MAPS', 3000);
  });

  it('places a marker with its picture and z-index, not clickable', async () => {
    const { gmaps, map } = await withMap();
    const marker = (await gmaps.addMarker(map, here, icon, 5)) as FakeMarker;
    // The whole spec is compared, so a title or a click handler on a plain marker would fail here.
    expect(marker.spec).toEqual({ position: here, icon, zIndex: 5 });
    expect(marker.position).toEqual(here);
  });

  it('opens the info window at each click with its own copy of the content, one at a time', async () => {
    const { gmaps, engine, map } = await withMap();
    const content = infoContent('Stop', '1001: Plateia');
    const marker = await gmaps.addMarkerInfo(map, here, icon, 5, content);
    // 0.01 degrees of latitude is about 1.1 km, far too much for the two to count as one place.
    const elsewhere = { lat: here.lat + 0.01, lng: here.lng };
    const other = await gmaps.addMarkerInfo(map, elsewhere, icon, 5, infoContent('Stop', '1002'));
    // The accessible name is built from the content with a space after the heading's colon, which
    // the plain text of the same content lacks.
    expect((marker as FakeMarker).spec.title).toBe('Stop: 1001: Plateia');
    engine.click(marker);
    engine.click(marker);
    expect(engine.infoWindows).toHaveLength(2);
    const [first, second] = engine.infoWindows.map((window) => window.content);
    expect(first).not.toBe(second);
    // The second click put a new copy in the page and took the first one out; reusing one element
    // would make both entries the same node.
    expect([first.isConnected, second.isConnected]).toEqual([false, true]);
    expect(second.textContent).toBe('Stop:1001: Plateia');
    engine.click(other);
    expect(map.element.querySelectorAll('.map-info')).toHaveLength(1);
    expect((map as FakeMap).openWindow?.content.textContent).toBe('Stop:1002');
  });

  // The second and third codes hold quotes, a slash and markup, which would break a lookup that
  // pasted the code into a selector or into HTML. They must come back unchanged.
  it.each([['1001'], ['A/7 "x"'], ['<b>9</b>']])(
    'the stop button of an info window hands %s to the page that owns the map',
    async (code) => {
      const { gmaps, engine, map } = await withMap();
      const chosen = vi.fn();
      const content = document.createElement('div');
      const other = document.createElement('button');
      // Shares the "stop" prefix but not the code, so only a match on the full id may call the
      // page.
      other.id = 'stopother';
      const button = document.createElement('button');
      button.id = `stop${code}`;
      content.append(other, button);
      const marker = await gmaps.addMarkerInfoStopLink(map, here, icon, 5, content, code, chosen);
      button.click(); // the original is never shown, only its copies
      expect(chosen).not.toHaveBeenCalled();
      engine.click(marker);
      engine.infoWindows[0].content.querySelector<HTMLElement>('#stopother')!.click();
      expect(chosen).not.toHaveBeenCalled();
      // Ids are compared as strings because a selector such as #stopA/7 "x" is invalid without
      // escaping.
      Array.from(engine.infoWindows[0].content.querySelectorAll<HTMLElement>('button'))
        .find((el) => el.id === `stop${code}`)!
        .click();
      expect(chosen).toHaveBeenCalledExactlyOnceWith(code);
    },
  );

  it('from the keyboard, markers at one place open one window that shows them all, each part working', async () => {
    const { gmaps, engine, map } = await withMap();
    const chosen = vi.fn();
    const stop = document.createElement('div');
    stop.innerHTML = '<p>Stop: 1001</p><button id="stop1001">Select stop</button>';
    const end = await gmaps.addMarkerInfo(map, here, icon, 1, infoContent('Route end', 'Port'));
    // On the kerb beside the route's end (14 m); the stop across the street (30 m) is apart.
    const kerb = { lat: here.lat + 14 / 111_320, lng: here.lng };
    await gmaps.addMarkerInfoStopLink(map, kerb, icon, 5, stop, '1001', chosen);
    // Only the latitude changes, at 111,320 m to a degree, so no correction for longitude is
    // needed. The limit for one place is thus held between 14 m and 30 m.
    const across = { lat: here.lat + 30 / 111_320, lng: here.lng };
    await gmaps.addMarkerInfo(map, across, icon, 5, infoContent('Stop', '1002'));
    const hidden = await gmaps.addMarkerInfo(map, here, icon, 10, infoContent('Line', '12'));
    await gmaps.hideFromMap([hidden]);
    const gone = await gmaps.addMarkerInfo(map, here, icon, 10, infoContent('Line', '13'));
    await gmaps.deleteFromMap([gone]);
    // The pressed marker's content comes first in the shared window and the stop on the kerb
    // follows, whatever their z-indexes of 1 and 5.
    engine.press(end);
    const shown = (map as FakeMap).openWindow!;
    expect(shown.marker).toBe(end);
    // Only the markers seen there: not the hidden one, not the deleted one.
    expect(shown.content.textContent).toBe('Route end:PortStop: 1001Select stop');
    // The button here is part of a combined window, so its handler has to be attached to the copy
    // of each marker's content, not just to a window opened for the stop alone.
    shown.content.querySelector<HTMLElement>('#stop1001')!.click();
    expect(chosen).toHaveBeenCalledExactlyOnceWith('1001');
    // A tap opens the one tapped.
    engine.keyboardOn = undefined;
    engine.click(end);
    expect((map as FakeMap).openWindow!.content.textContent).toBe('Route end:Port');
  });

  it('every opened window of a stop keeps a working stop button', async () => {
    const { gmaps, engine, map } = await withMap();
    const chosen = vi.fn();
    const content = document.createElement('div');
    content.innerHTML = '<button id="stop5">Select stop</button>';
    const marker = await gmaps.addMarkerInfoStopLink(map, here, icon, 5, content, '5', chosen);
    engine.click(marker);
    engine.click(marker);
    // The first window's copy has already left the page, yet its button still answers: each copy
    // carries a listener of its own, hence two calls.
    for (const window of engine.infoWindows) window.content.querySelector('button')!.click();
    expect(chosen).toHaveBeenCalledTimes(2);
  });

  it('labels a marker with a bold text', async () => {
    const { gmaps, map } = await withMap();
    const marker = (await gmaps.addMarkerAsLabel(
      map,
      here,
      icon,
      0,
      '#2e6eaf',
      '100 meters',
      '16px',
    )) as FakeMarker;
    // The caller gives colour, text and size; the weight of 700 is the service's own.
    expect(marker.spec.label).toEqual({
      color: '#2e6eaf',
      text: '100 meters',
      fontSize: '16px',
      fontWeight: '700',
    });
    expect(marker.spec.onClick).toBeUndefined();
  });

  it('draws a route line with repeated arrowheads in its colour', async () => {
    const { gmaps, map } = await withMap();
    const path = [here, { lat: 35.31, lng: 25.12 }];
    const line = (await gmaps.createRouteLine(map, path, '#FF0000')) as FakePolyline;
    expect(line.path).toEqual(path);
    // The symbol is a triangle with its tip at 0,0, 10 wide and 15 long, so 9 by 13.5 at scale
    // 0.9. Line and arrowheads take the one colour passed in; the other values are fixed by the
    // service.
    expect(line.options).toEqual({
      strokeColor: '#FF0000',
      strokeOpacity: 0.8,
      strokeWeight: 4,
      geodesic: true,
      symbol: {
        path: 'M 0,0 5,15 -5,15 0,0 z',
        fillColor: '#FF0000',
        strokeColor: '#FF0000',
        fillOpacity: 0.8,
        strokeWeight: 1,
        scale: 0.9,
        offset: '100%',
        repeat: '30px',
      },
    });
  });

  it('draws a circle of a radius in a colour', async () => {
    const { gmaps, engine, map } = await withMap();
    await gmaps.createCircle(map, here, '#2e6eaf', 100);
    // One colour serves edge and area; the lower fill opacity of 0.2 keeps the map readable
    // beneath.
    expect(engine.circles[0].options).toEqual({
      center: here,
      radius: 100,
      strokeColor: '#2e6eaf',
      strokeOpacity: 0.5,
      strokeWeight: 1,
      fillColor: '#2e6eaf',
      fillOpacity: 0.2,
    });
  });

  it('clusters markers with zoom limit 14, at least 5 markers, radius 70, and keeps the clusterer', async () => {
    const { gmaps, engine, map } = await withMap();
    // One marker will do although groups start at 5: the service passes the limits on, and
    // grouping is the engine's work.
    const markers = [await gmaps.addMarker(map, here, icon, 5)];
    const cluster = await gmaps.createMapCluster(map, markers);
    expect(engine.clusters[0].options).toEqual({ maxZoom: 14, minPoints: 5, radius: 70 });
    expect(cluster.markers).toEqual(markers);
    expect(gmaps.cluster).toBe(cluster);
  });

  // The radius follows the square root of the map's area. 1440×790 is 3.98 times 390×732, whose
  // root of about 2 turns 70 into 140; 1024×700 is 2.51 times, giving 111. The small phone would
  // come to 57 and an unmeasured map to 0, but 70 is the least.
  it.each([
    ['a phone', 390, 732, 70],
    ['a small phone', 360, 528, 70],
    ['a map not laid out yet', 0, 0, 70],
    ['a desktop window, four times the phone', 1440, 790, 140],
    ['a tablet on its side', 1024, 700, 111],
  ])('groups over a radius that grows with the map: %s (%i×%i) gets %i', (_, w, h, radius) => {
    expect(clusterOptionsFor(w, h)).toEqual({ ...CLUSTER_OPTIONS, radius });
  });

  it("clusters with the radius of the map's own size", async () => {
    const { gmaps, engine, map } = await withMap();
    // These sizes are read-only getters of the element's prototype, so they cannot be assigned;
    // properties defined on the element itself hide them.
    Object.defineProperties(map.element, {
      clientWidth: { value: 1440 },
      clientHeight: { value: 790 },
    });
    await gmaps.createMapCluster(map, [await gmaps.addMarker(map, here, icon, 5)]);
    expect(engine.clusters[0].options.radius).toBe(140);
  });

  it('pans to a marker, zooms, and fits to positions (never to none)', async () => {
    const { gmaps, map } = await withMap();
    const marker = await gmaps.addMarker(map, here, icon, 5);
    await gmaps.centerMap(map, marker);
    await gmaps.zoomMap(map, 15);
    // Must not reach the engine, as no positions make no bounds to fit; the single entry in the
    // fitted list below proves it.
    await gmaps.extendMap(map, []);
    await gmaps.extendMap(map, [here, { lat: 35.4, lng: 25.2 }]);
    const fake = map as FakeMap;
    expect([fake.center, fake.zoom]).toEqual([here, 15]);
    expect(fake.fitted).toEqual([[here, { lat: 35.4, lng: 25.2 }]]);
    // Room above for the pins' height and at the sides for half their width.
    expect(fake.fitPadding).toEqual([FIT_PADDING]);
    // Pins stand on their position and rise above it, so the top needs their full height, while
    // each side needs only the half that sticks out.
    expect(FIT_PADDING.top).toBeGreaterThanOrEqual(Environment.GOOGLE_MAPS_STOP_ICON_HEIGHT);
    expect(Math.min(FIT_PADDING.left, FIT_PADDING.right)).toBeGreaterThanOrEqual(
      Environment.GOOGLE_MAPS_STOP_ICON_WIDTH / 2,
    );
  });

  it('hides and shows objects where they were; deleting takes them off', async () => {
    const { gmaps, map } = await withMap();
    const marker = (await gmaps.addMarker(map, here, icon, 5)) as FakeMarker;
    const line = (await gmaps.createRouteLine(map, [here], '#000000')) as FakePolyline;
    await gmaps.hideFromMap([marker, line]);
    // Hidden is not removed: the same objects come back later without being created again, which
    // deleting does not allow for.
    expect([marker.visible, line.visible, marker.removed]).toEqual([false, false, false]);
    await gmaps.showOnMap([marker, line]);
    expect([marker.visible, line.visible, marker.position]).toEqual([true, true, here]);
    await gmaps.deleteFromMap([marker]);
    expect(marker.removed).toBe(true);
  });

  it('reverse-geocodes in the app language', async () => {
    const { gmaps, engine } = await withMap();
    engine.geocodeAnswer = async () => [{ formatted_address: 'Plateia Eleftherias' }];
    expect(await gmaps.geocodePosition(here)).toEqual([
      { formatted_address: 'Plateia Eleftherias' },
    ]);
    // The language is not an argument of the call: the service takes it from the translation
    // set-up, here a fake.
    expect(engine.geocoded).toEqual([{ position: here, language: 'en' }]);
  });

  // Unlike a map that cannot load, this raises no toast: the screen that asked decides what to
  // show.
  it('a refused reverse geocoding reaches the caller as a failure', async () => {
    const { gmaps, engine } = await withMap();
    engine.geocodeAnswer = () => Promise.reject(new Error('geocoder refused'));
    await expect(gmaps.geocodePosition(here)).rejects.toThrow('geocoder refused');
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('offers no places library without a maps key', async () => {
    const gmaps = setUp();
    // Resolves to undefined instead of rejecting, so a caller can test for the library without
    // catching an error.
    expect(await gmaps.loadPlaces()).toBeUndefined();
  });
});
