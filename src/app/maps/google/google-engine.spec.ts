/*
 * Checks how GoogleEngine turns the app's own map, marker, line and circle descriptions into
 * Google objects. Mock classes stand in for the Maps script: they record the options they were
 * built with, and a test fires their events by hand. Each test gets a fresh engine and reads the
 * native side from the mocks' instances lists, then compares it with what the engine's wrappers
 * report. The last group puts MapService on top of the same engine, to follow a click from the
 * marker through the info window to the caller's callback.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import { Environment } from '../../core/environment';
import { FIT_PADDING, MapService, MAP_OPTIONS, routeLineOptions } from '../map.service';
import { infoContent } from '../info-content';
import { FADED_OPACITY } from '../map-engine';
import { MAP_ENGINE_LOADER } from '../map-engine-loader';
import { stopIcon } from '../map-icons';
import { MapHandle, MapMarker } from '../map-types';
import { StopMarkersService } from '../stop-markers.service';
import { ClustererFactory, GoogleEngine } from './google-engine';
import {
  MockCircle,
  MockGeocoder,
  MockInfoWindow,
  MockMap,
  MockMarker,
  MockPolyline,
  mockGoogleMaps,
} from './testing/google-maps.mock';

const here = { lat: 35.33, lng: 25.13 };

describe('GoogleEngine', () => {
  let engine: GoogleEngine;
  let clusterer: ReturnType<typeof vi.fn> & ClustererFactory;
  let clusterSetMap: ReturnType<typeof vi.fn>;
  let element: HTMLElement;

  beforeEach(() => {
    // One setMap spy serves whatever the factory returns, so a test can see a cluster being taken
    // off the map without the real clustering library.
    clusterSetMap = vi.fn();
    clusterer = vi.fn(() => ({ setMap: clusterSetMap })) as typeof clusterer;
    engine = new GoogleEngine(mockGoogleMaps(), clusterer);
    element = document.createElement('div');
    document.body.append(element);
  });
  // Maps are attached to the page, so the body is emptied to keep one test's elements out of the
  // next.
  afterEach(() => document.body.replaceChildren());

  // A function and not a shared map, because the engine and the element are replaced before each
  // test.
  const newMap = () => engine.createMap(element, MAP_OPTIONS);

  it('makes the map on the element with the app options and styles', () => {
    newMap();
    const [map] = MockMap.instances;
    expect(map.element).toBe(element);
    expect(map.options).toMatchObject({
      center: { lat: 38.615764, lng: 23.6406214 },
      zoom: 6,
      zoomControl: true,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      rotateControl: true,
      fullscreenControl: true,
    });
    // One rule stands for the whole list. It is compared by value, since createMap copies each
    // rule and its stylers.
    expect(map.options?.styles?.[9]).toEqual({
      featureType: 'water',
      elementType: 'geometry',
      stylers: [{ color: '#86a1c3' }, { visibility: 'on' }],
    });
  });

  it.each([
    ['stop', false, 36, 49],
    ['small stop', true, 30, 41],
  ])('draws the %s picture at its size, anchored at the bottom centre', (_, small, w, h) => {
    const map = newMap();
    // The anchor is half the width and the full height: 36 by 49 gives (18, 49), and 30 by 41
    // gives (15, 41). That puts the tip of the pin on the position.
    const marker = engine.addMarker(map, { position: here, icon: stopIcon(small), zIndex: 5 });
    const native = MockMarker.instances[0];
    expect(native.options).toMatchObject({
      position: here,
      map: MockMap.instances[0],
      zIndex: 5,
      clickable: false,
      icon: {
        url: expect.stringContaining("fill='%233F56A6'"),
        scaledSize: { width: w, height: h },
        anchor: { x: w / 2, y: h },
      },
    });
    // The id is a plain field of the wrapper for callers to set, while the position is read back
    // from the native marker.
    marker.markerid = 'stop1001';
    expect(marker.markerid).toBe('stop1001');
    expect(marker.position).toEqual(here);
  });

  it('gives a text marker its label', () => {
    const label = { color: '#2e6eaf', text: '200 meters', fontSize: '16px', fontWeight: '700' };
    engine.addMarker(newMap(), { position: here, icon: stopIcon(), zIndex: 0, label });
    expect(MockMarker.instances[0].options?.label).toEqual(label);
  });

  it('opens an info window on the marker at each click, closing the one before, and reports the content once drawn', async () => {
    vi.useFakeTimers();
    try {
      const map = newMap();
      const ready = vi.fn();
      // The click handler names marker before it has a value. That works because it runs at a
      // click, after addMarker has returned.
      const marker = engine.addMarker(map, {
        position: here,
        icon: stopIcon(),
        zIndex: 5,
        title: 'Stop: 1',
        onClick: () => engine.openInfoWindow(map, marker, infoContent('Stop', '1'), ready),
      });
      const native = MockMarker.instances[0];
      expect(native.options).toMatchObject({ clickable: true, title: 'Stop: 1' });
      native.trigger('click');
      // A second click on the same marker builds a new window instead of reusing the open one,
      // hence two instances below.
      native.trigger('click');
      expect(MockInfoWindow.instances).toHaveLength(2);
      expect(MockInfoWindow.instances.map((w) => w.openedOn?.anchor)).toEqual([native, native]);
      expect(MockInfoWindow.instances.map((w) => w.isOpen)).toEqual([false, true]);
      // Opening a window does not report its content at once. The mock sends domready from a
      // timer, so the callback waits until the timers run.
      expect(ready).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      // Both windows report, including the first, which was closed before its timer ran. A
      // callback must therefore cope with content that is no longer on screen.
      expect(ready).toHaveBeenCalledTimes(2);
      // The callback gets the very element given to the window, so handlers attached to it act on
      // what is shown.
      expect(ready.mock.calls[0][0]).toBe(MockInfoWindow.instances[0].options?.content);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([['Enter'], [' ']])(
    'opens the info window of a focused marker with %j, as Google does for its own markers',
    (key) => {
      const map = newMap();
      const ready = vi.fn();
      const marker = engine.addMarker(map, {
        position: here,
        icon: stopIcon(),
        zIndex: 5,
        title: 'Stop: 1',
        onClick: () => engine.openInfoWindow(map, marker, infoContent('Stop', '1'), ready),
      });
      // The mock gives a marker an element when it is drawn with optimized set to false, which
      // addMarker does for clickable markers.
      const focusable = MockMarker.instances[0].element;
      expect(focusable?.title).toBe('Stop: 1');
      focusable!.dispatchEvent(new KeyboardEvent('keydown', { key }));
      expect(MockInfoWindow.instances).toHaveLength(1);
    },
  );

  it('fades a marker and renames it, its focusable element too', () => {
    const marker = engine.addMarker(newMap(), {
      position: here,
      icon: stopIcon(),
      zIndex: 10,
      title: 'Line: 1',
      onClick: () => undefined,
    });
    const native = MockMarker.instances[0];
    // Opacity and title change in one call, so what a screen reader hears stays in step with what
    // is drawn.
    engine.fadeMarker(marker, true, 'Line: 1, last seen 2 minutes ago');
    expect([native.opacity, native.title, native.element?.title]).toEqual([
      FADED_OPACITY,
      'Line: 1, last seen 2 minutes ago',
      'Line: 1, last seen 2 minutes ago',
    ]);
    // Undoing the fade needs the plain title again, as the engine does not remember the earlier
    // one.
    engine.fadeMarker(marker, false, 'Line: 1');
    expect([native.opacity, native.title]).toEqual([1, 'Line: 1']);
  });

  it('leaves markers that do nothing out of the keyboard order', () => {
    engine.addMarker(newMap(), { position: here, icon: stopIcon(), zIndex: 5 });
    // The option is left out altogether rather than set to true, so Google's own default applies.
    expect(MockMarker.instances[0].options?.optimized).toBeUndefined();
    expect(MockMarker.instances[0].element).toBeUndefined();
  });

  it('draws a geodesic route line with arrowheads every 30 px', () => {
    const path = [here, { lat: 35.34, lng: 25.14 }];
    const line = engine.createPolyline(newMap(), path, routeLineOptions('#E53935'));
    // The whole object is compared, so an extra or missing option fails too. In it offset and
    // repeat stand beside the icon, although routeLineOptions gives them as part of the symbol.
    expect(MockPolyline.instances[0].options).toEqual({
      path,
      map: MockMap.instances[0],
      strokeColor: '#E53935',
      strokeOpacity: 0.8,
      strokeWeight: 4,
      geodesic: true,
      icons: [
        {
          icon: {
            path: 'M 0,0 5,15 -5,15 0,0 z',
            fillColor: '#E53935',
            strokeColor: '#E53935',
            fillOpacity: 0.8,
            strokeWeight: 1,
            scale: 0.9,
          },
          offset: '100%',
          repeat: '30px',
        },
      ],
    });
    line.polylineid = 'poly7';
    // The path is rebuilt from the native line's points, so it is equal to the one passed in but
    // not the same array.
    expect([line.polylineid, line.path]).toEqual(['poly7', path]);
  });

  it('draws a circle with its stroke and fill', () => {
    const options = {
      center: here,
      radius: 200,
      strokeColor: '#2e6eaf',
      strokeOpacity: 0.5,
      strokeWeight: 1,
      fillColor: '#2e6eaf',
      fillOpacity: 0.2,
    };
    const circle = engine.createCircle(newMap(), options);
    // The circle options share Google's names and pass through unchanged, with the map added.
    expect(MockCircle.instances[0].options).toEqual({ ...options, map: MockMap.instances[0] });
    expect([circle.center, circle.radius]).toEqual([here, 200]);
  });

  it.each([
    [
      'addresses',
      async () => ({ results: [{ formatted_address: 'Odos 1' }, { formatted_address: 'Odos 3' }] }),
      ['Odos 1', 'Odos 3'],
    ],
    [
      'nothing found',
      () => Promise.reject(Object.assign(new Error('none'), { code: 'ZERO_RESULTS' })),
      [],
    ],
  ])('reverse-geocodes a position: %s', async (_, answer, addresses) => {
    // The answer is a static of the mock because the engine makes its own geocoder, which the test
    // has no hold on.
    MockGeocoder.answer = answer as typeof MockGeocoder.answer;
    const results = await engine.geocode(here);
    expect(results).toEqual(addresses.map((formatted_address) => ({ formatted_address })));
    expect(MockGeocoder.requests).toEqual([{ location: here }]);
  });

  it('a refused geocoding request is a failure', async () => {
    // An error with another code than ZERO_RESULTS must come through, or a refused key would look
    // like a place without an address.
    MockGeocoder.answer = () =>
      Promise.reject(Object.assign(new Error('denied'), { code: 'REQUEST_DENIED' }));
    await expect(engine.geocode(here)).rejects.toThrow('denied');
  });

  it('clusters the markers themselves on the map with the given grouping', () => {
    const map = newMap();
    const markers = [1, 2].map(() =>
      engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 }),
    );
    const cluster = engine.createCluster(map, markers, { maxZoom: 14, minPoints: 5, radius: 70 });
    // The factory gets the native markers, in order, and not the engine's wrappers, which the
    // clustering library could not place.
    expect(clusterer).toHaveBeenCalledExactlyOnceWith(MockMap.instances[0], MockMarker.instances, {
      maxZoom: 14,
      minPoints: 5,
      radius: 70,
    });
    // The cluster hands back the wrappers the caller passed in, not the native markers.
    expect(cluster.markers).toEqual(markers);
    // A cluster leaves the map the same way as a marker or a line: through setMap with null.
    engine.remove([cluster]);
    expect(clusterSetMap).toHaveBeenCalledWith(null);
  });

  it('pans, zooms and fits the map to every position', () => {
    const map = newMap();
    const marker = engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 });
    // The marker moves first, so panTo below is given the new position. A wrapper that kept its
    // starting position would leave the map centred on 35.33.
    engine.moveMarker(marker, { lat: 35.4, lng: 25.2 });
    engine.panTo(map, marker.position);
    engine.setZoom(map, 17);
    engine.fitBounds(map, [here, { lat: 35.5, lng: 25.5 }], FIT_PADDING);
    const native = MockMap.instances[0];
    expect([native.center, native.zoom]).toEqual([{ lat: 35.4, lng: 25.2 }, 17]);
    expect(native.fitted[0].points).toEqual([here, { lat: 35.5, lng: 25.5 }]);
    // The padding is passed as an equal copy, so it is compared by value.
    expect(native.fitPadding).toEqual([FIT_PADDING]);
  });

  it('keeps one info window open per map: opening one closes the other, on that map only', () => {
    const other = document.createElement('div');
    document.body.append(other);
    const [first, second] = [newMap(), engine.createMap(other, MAP_OPTIONS)];
    // Adds a marker to the given map and clicks it at once. Each call makes one marker and one
    // window, so the windows are listed in the order of the calls.
    const open = (map: MapHandle, code: string) => {
      const marker: MapMarker = engine.addMarker(map, {
        position: here,
        icon: stopIcon(),
        zIndex: 5,
        title: `Stop: ${code}`,
        onClick: () => engine.openInfoWindow(map, marker, infoContent('Stop', code), () => 0),
      });
      // The last instance is the marker just made, whichever map it is on.
      MockMarker.instances.at(-1)!.trigger('click');
    };
    open(first, '1');
    open(second, '2');
    open(first, '3');
    // The third window closed the first, as both are on the first map. The second is on the other
    // map and stays open.
    expect(MockInfoWindow.instances.map((w) => w.isOpen)).toEqual([false, true, true]);
    // The element holds the text of the third window alone, so closing the first also took its
    // content out.
    expect(first.element.textContent).toBe('Stop:3');
  });

  it("clicks land on a pin's drawn outline, not on the corners of its picture", () => {
    const map = newMap();
    const icon = stopIcon(true);
    engine.addMarker(map, { position: here, icon, zIndex: 5, title: 'Stop: 1', onClick: () => 0 });
    engine.addMarker(map, { position: here, icon, zIndex: 5 });
    // Both markers use the same icon, so the click handler alone decides which of them gets a
    // shape.
    const [clickable, plain] = MockMarker.instances;
    const shape = clickable.options?.shape as google.maps.MarkerShape;
    expect(shape.type).toBe('poly');
    // Google's poly shape takes one flat list, x before y: points (1, 2) and (3, 4) become 1, 2,
    // 3, 4.
    expect(shape.coords).toEqual(icon.hitArea!.flatMap(({ x, y }) => [x, y]));
    // The tip is the anchor, bottom centre; the top corners are outside.
    const coords = shape.coords ?? [];
    // The small picture is 30 by 41, so the outline ends at half its width and 0.3 px above its
    // bottom edge.
    expect(coords.slice(-2)).toEqual([15, 40.7]);
    expect(coords.every((value) => value >= 0 && value <= 41)).toBe(true);
    expect(plain.options?.shape).toBeUndefined();
  });

  it('hides and shows markers and lines on their map; removing takes them off it', () => {
    const map = newMap();
    const marker = engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 });
    const line = engine.createPolyline(map, [here], routeLineOptions('#000000'));
    engine.setVisible([marker, line], false);
    expect([marker.visible, line.visible]).toEqual([false, false]);
    // A hidden marker keeps its map, which is why showing it again needs no map to be named.
    expect(MockMarker.instances[0].map).toBe(MockMap.instances[0]);
    engine.setVisible([marker, line], true);
    expect([marker.visible, line.visible, marker.position]).toEqual([true, true, here]);
    engine.remove([marker, line]);
    // Removing is different from hiding: the native objects lose their map.
    expect([MockMarker.instances[0].map, MockPolyline.instances[0].map]).toEqual([null, null]);
  });
});

describe('MapService on the Google engine', () => {
  afterEach(() => vi.useRealTimers());

  it('the stop button of a stop info window reports its stop once the window is drawn', async () => {
    vi.useFakeTimers();
    const chosen = vi.fn();
    // The engine is real and its Google classes are mocks. The clusterer is an empty stub because
    // nothing is grouped in these two tests.
    const engine = new GoogleEngine(mockGoogleMaps(), vi.fn());
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP_ENGINE_LOADER, useValue: async () => engine },
        { provide: Router, useValue: { navigate: vi.fn() } },
        fakeToast().provider,
        fakeTranslateApp(),
      ],
    });
    const gmaps = TestBed.inject(MapService);
    const element = document.createElement('div');
    document.body.append(element);
    const map = (await gmaps.showMap(element))!;
    // The name contains markup on purpose, to check below that it is shown as text and creates no
    // img element.
    const content = infoContent('Stop', '1001: <img src=x onerror=alert(1)>');
    const button = document.createElement('button');
    // The id is 'stop' followed by the code handed to addMarkerInfoStopLink below, 1001.
    button.id = 'stop1001';
    content.append(button);
    await gmaps.addMarkerInfoStopLink(map, here, stopIcon(), 5, content, '1001', chosen);
    MockMarker.instances[0].trigger('click');
    // Google reports the window's content ready in a task of its own.
    await vi.advanceTimersByTimeAsync(0);
    // The button is found inside the map's element, so the window has been drawn with the content
    // that was passed in.
    expect(element.querySelector('#stop1001')).not.toBeNull();
    // Google may report the same content again; the button still reports once per press.
    MockInfoWindow.instances[0].trigger('domready');
    element.querySelector<HTMLElement>('#stop1001')!.click();
    // Two domready events and one press must add up to one call. A handler added anew at each
    // event would report twice.
    expect(chosen).toHaveBeenCalledExactlyOnceWith('1001');
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toContain('<img src=x onerror=alert(1)>');
    document.body.replaceChildren();
  });

  it('a stop marker drawn by the builder carries the theme colour', async () => {
    const engine = new GoogleEngine(mockGoogleMaps(), vi.fn());
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP_ENGINE_LOADER, useValue: async () => engine },
        { provide: Router, useValue: { navigate: vi.fn() } },
        fakeToast().provider,
        fakeTranslateApp(),
      ],
    });
    // This map's element is never put into the page, as the test reads the marker's options and
    // clicks nothing.
    const map = (await TestBed.inject(MapService).showMap(document.createElement('div')))!;
    await TestBed.inject(StopMarkersService).addStopMarker(map, {
      code: '1',
      name: 'A',
      latitude: here.lat,
      longitude: here.lng,
    });
    // The option may also be a plain address or a symbol, so the cast picks the form addMarker
    // builds.
    const icon = MockMarker.instances[0].options?.icon as google.maps.Icon;
    expect(icon.url.startsWith('data:image/svg+xml;charset=utf-8, ')).toBe(true);
    // In a data address a bare # would start the fragment and cut the picture off, so it appears
    // as %23. The slice drops the # from the theme colour to match.
    expect(icon.url).toContain(`%23${Environment.THEME_COLOR.slice(1)}`);
    // No colour placeholder may be left in the picture, in upper or lower case.
    expect(icon.url).not.toMatch(/\{\{color\}\}/i);
  });
});
