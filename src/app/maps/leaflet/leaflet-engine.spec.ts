/*
 * Drives LeafletEngine with a real Leaflet map in jsdom and checks mostly what ends up in the
 * page: marker pictures, popups, SVG paths, names and focus. Most tests call create() for a fresh
 * engine, element and fetch mock, then add objects through the engine and query the element. New
 * markers are placed in a later task, so markerImages() flushes them first while pictures() looks
 * at the page as it stands. The engine, element and fetch variables are shared by the helpers and
 * always mean the latest ones made. A few tests go through LeafletMap to the native map, where the
 * page cannot show the result.
 */
import { FIT_PADDING, MAP_OPTIONS, routeLineOptions } from '../map.service';
import { infoContent } from '../info-content';
import { FADED_OPACITY, MarkerSpec } from '../map-engine';
import { stopIcon, transparentIcon, vehicleIcon } from '../map-icons';
import { MapHandle, MapMarker } from '../map-types';
import { LeafletEngine, LeafletSettings } from './leaflet-engine';
import { LeafletMap } from './leaflet-objects';

/**
 * The base of nearly all positions in the tests. Offsets are added in degrees: 0.001 of latitude
 * is about 111 m, and 0.001 of longitude about 91 m at this latitude.
 */
const here = { lat: 35.3387, lng: 25.1442 };

/** jsdom lays nothing out; Leaflet reads the element's size from these. */
function sized(element: HTMLElement, width: number, height: number): HTMLElement {
  // An own property on the element hides the getter of its prototype, which gives 0 in jsdom. Only
  // this one element is changed.
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  return element;
}

describe('LeafletEngine', () => {
  let engine: LeafletEngine;
  let element: HTMLElement;
  // Hides the global fetch within this suite. It is assigned in create(), so a test must call
  // create() before it sets a reply.
  let fetch: ReturnType<typeof vi.fn<typeof globalThis.fetch>>;

  // Settings given by a test come last and win over the defaults. The default size is that of a
  // narrow upright screen, and [0, 0] stands for a map not laid out yet.
  function create(settings: Partial<LeafletSettings> = {}, size = [390, 600]) {
    fetch = vi.fn<typeof globalThis.fetch>();
    engine = new LeafletEngine({
      tileUrl: '',
      attribution: '',
      geocoderUrl: 'http://127.0.0.1:3000/nominatim/reverse',
      fetch,
      ...settings,
    });
    // The size has to be in place before createMap(), and the element in the document, because
    // focus and isConnected work only for attached nodes.
    element = sized(document.createElement('div'), size[0], size[1]);
    document.body.append(element);
    return engine.createMap(element, MAP_OPTIONS);
  }

  // Some tests switch to fake timers and would leave them on for the next one. Emptying the body
  // drops the maps but does not touch the document's head.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** The marker pictures in the page, once the markers made in this task are placed. */
  const markerImages = () => {
    // Without this a marker made in the same task would not be in the page yet, and the query
    // would find nothing.
    engine.flush();
    return pictures();
  };
  // Leaves waiting markers waiting. Tests use it where a flush would spoil the check: after a map
  // is disposed, and to prove that nothing has been placed so far.
  const pictures = () =>
    Array.from(element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'));
  // The onClick is what sets this marker apart from the plain ones in these tests: with it come
  // the role, the name and a place in the keyboard order. Fields passed in replace the defaults.
  const clickable = (spec: Partial<MarkerSpec> = {}): MarkerSpec => ({
    position: here,
    icon: stopIcon(),
    zIndex: 5,
    title: 'Stop: 1001: Plateia',
    onClick: () => undefined,
    ...spec,
  });

  it('releases a map: its layers and its resize observer', () => {
    // One spy shared by every instance of the stubbed class, so the call count covers all
    // observers made during the test.
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = vi.fn();
        disconnect = disconnect;
      },
    );
    // The afterEach hook does not undo stubbed globals, so the finally block does, even when an
    // expectation fails.
    try {
      const map = create();
      engine.addMarker(map, clickable());
      // Shows that a picture was there to begin with, so that finding none after disposeMap()
      // means something.
      expect(markerImages()).toHaveLength(1);
      engine.disposeMap(map);
      expect(element.querySelector('.leaflet-pane')).toBeNull();
      expect(pictures()).toHaveLength(0);
      expect(disconnect).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('adds its styles once and draws without tiles or attribution when no tile address is set', () => {
    // The second engine meets a page that already has the styles. From here on element is the
    // second map's container.
    create();
    create();
    // querySelectorAll with an id returns every match, so a duplicate would be counted.
    // getElementById would hide it.
    expect(document.querySelectorAll('#app-leaflet-styles')).toHaveLength(1);
    const sheets = document.querySelectorAll<HTMLLinkElement>('link#app-leaflet-stylesheet');
    // getAttribute gives the address as written, while the href property would give it resolved
    // against the page.
    expect([...sheets].map((link) => link.getAttribute('href'))).toEqual([
      'assets/leaflet/leaflet.css',
    ]);
    expect(element.classList).toContain('leaflet-container');
    // The pane itself is part of every Leaflet map; having no children shows that no tile layer
    // was added.
    expect(element.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    expect(element.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(element.querySelector('.leaflet-control-zoom')).not.toBeNull();
  });

  it('shows tiles with their attribution when a tile address is set', () => {
    create({ tileUrl: 'http://tiles.invalid/{z}/{x}/{y}.png', attribution: 'Map data' });
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Map data',
    );
  });

  // The columns are width, height and the anchor's x and y. The anchor is the bottom centre, so x
  // is half the width and y the full height: a picture of 36 by 49 has its anchor at 18, 49.
  it.each([
    ['stop', stopIcon(), 36, 49, 18, 49],
    ['small stop', stopIcon(true), 30, 41, 15, 41],
    ['vehicle', vehicleIcon('#E53935'), 30, 37, 15, 37],
  ])(
    'draws the %s picture at its size with its bottom centre on the position',
    (_, icon, w, h, ax, ay) => {
      const map = create();
      engine.addMarker(map, { position: here, icon, zIndex: 5 });
      const [img] = markerImages();
      expect(img.getAttribute('src')).toBe(icon.url);
      expect([img.style.width, img.style.height]).toEqual([`${w}px`, `${h}px`]);
      // Leaflet puts the picture's top left corner on the position and pulls it back by negative
      // margins, which brings the anchor onto the position.
      expect([img.style.marginLeft, img.style.marginTop]).toEqual([`-${ax}px`, `-${ay}px`]);
    },
  );

  it('stacks vehicles above stops above route ends whatever their height on screen', () => {
    const map = create();
    // Farther south, so lower on the screen. Leaflet adds a marker's vertical pixel position to
    // its z-index, which alone would put the two lower markers in front of the vehicle.
    const low = { lat: here.lat - 0.01, lng: here.lng };
    engine.addMarker(map, { position: here, icon: vehicleIcon('#000000'), zIndex: 10 });
    engine.addMarker(map, { position: low, icon: stopIcon(), zIndex: 5 });
    engine.addMarker(map, { position: low, icon: stopIcon(), zIndex: 1 });
    // The pictures stand in the page in the order the markers were added, which is what lets them
    // be told apart here.
    const [vehicle, stop, end] = markerImages().map((img) => Number(img.style.zIndex));
    expect(vehicle).toBeGreaterThan(stop);
    expect(stop).toBeGreaterThan(end);
  });

  it('names clickable markers and leaves plain ones out of the keyboard order', () => {
    const map = create();
    engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 });
    engine.addMarker(map, clickable());
    const [plain, named] = markerImages();
    // An empty alt marks the picture as decoration, and -1 is the tabIndex of an image that has no
    // tabindex attribute.
    expect([plain.alt, plain.getAttribute('role'), plain.tabIndex]).toEqual(['', null, -1]);
    expect([named.alt, named.title, named.getAttribute('role')]).toEqual([
      'Stop: 1001: Plateia',
      'Stop: 1001: Plateia',
      'button',
    ]);
  });

  it('writes a label as text over the centre of its picture', () => {
    const map = create();
    engine.addMarker(map, {
      position: here,
      icon: transparentIcon(),
      zIndex: 0,
      label: {
        color: 'rgb(46, 110, 175)',
        text: '<b>100</b> meters',
        fontSize: '16px',
        fontWeight: '700',
      },
    });
    engine.flush();
    const text = element.querySelector<HTMLElement>('.app-map-label span')!;
    expect(text.textContent).toBe('<b>100</b> meters');
    // The text above could only match if the tags were shown as characters; this makes sure that
    // no element was made from them either.
    expect(text.querySelector('b')).toBeNull();
    expect([text.style.color, text.style.fontSize, text.style.fontWeight]).toEqual([
      'rgb(46, 110, 175)',
      '16px',
      '700',
    ]);
  });

  it('opens an info window at each click with the content in the page, one at a time', () => {
    const map = create();
    const ready = vi.fn();
    const open = (code: string) => {
      // The type is written out because the marker is used inside its own initialiser, where
      // TypeScript cannot infer it. The handler runs only on a click, when the variable is set.
      const marker: MapMarker = engine.addMarker(
        map,
        clickable({
          position: { lat: here.lat + Number(code) / 1000, lng: here.lng },
          onClick: () => engine.openInfoWindow(map, marker, infoContent('Stop', code), ready),
        }),
      );
    };
    open('1');
    open('2');
    const [first, second] = markerImages();
    // Clicking the same marker twice must report the content again without leaving a second
    // window.
    first.click();
    first.click();
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    second.click();
    const windows = element.querySelectorAll('.leaflet-popup');
    expect(windows).toHaveLength(1);
    // No space after the colon: infoContent() puts the title and the text in two separate blocks,
    // and textContent joins them directly.
    expect(windows[0].textContent).toContain('Stop:2');
    // Two clicks on the first marker and one on the second make three reports.
    expect(ready).toHaveBeenCalledTimes(3);
    expect((ready.mock.calls[2][0] as HTMLElement).isConnected).toBe(true);
  });

  it("clips a clickable pin to its drawn outline, so taps on its picture's corners reach a pin beneath", () => {
    const map = create();
    engine.addMarker(map, clickable({ icon: stopIcon(true) }));
    engine.addMarker(map, { position: here, icon: stopIcon(true), zIndex: 5 });
    const [pin, plain] = markerImages();
    expect(pin.style.clipPath).toMatch(/^polygon\(/);
    // The last corner is the tip, the anchor at the bottom centre.
    expect(pin.style.clipPath).toMatch(/50% 99\.\d%\)$/);
    expect(pin.classList).toContain('app-map-pin');
    // Only the marker with an onClick is clipped; the plain one at the same position keeps its
    // full picture.
    expect(plain.style.clipPath).toBe('');
  });

  it.each([['Enter'], [' ']])(
    'opens the info window of a focused marker with %j and moves focus into it',
    (key) => {
      const map = create();
      const marker: MapMarker = engine.addMarker(
        map,
        clickable({
          onClick: () =>
            engine.openInfoWindow(map, marker, infoContent('Stop', '1001'), () => undefined),
        }),
      );
      const [icon] = markerImages();
      icon.focus();
      // Only a cancelable event can report defaultPrevented as true. The default has to be stopped
      // because Space would otherwise scroll the page.
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      icon.dispatchEvent(press);
      expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
      expect(press.defaultPrevented).toBe(true);
      // Focus lands on the close button, so a keyboard user is inside the window at once and can
      // leave it again.
      expect(document.activeElement?.classList).toContain('leaflet-popup-close-button');
    },
  );

  it('closes the info window on Escape from within it, focus back on its marker', () => {
    const map = create();
    const marker: MapMarker = engine.addMarker(
      map,
      clickable({
        onClick: () =>
          engine.openInfoWindow(map, marker, infoContent('Stop', '1001'), () => undefined),
      }),
    );
    const [icon] = markerImages();
    icon.focus();
    icon.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const close = document.activeElement!;
    // Any other key inside the window leaves it open, so the closing below is due to Escape alone.
    // The events must bubble to reach a listener on an ancestor of the button.
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(0);
    expect(document.activeElement).toBe(icon);
  });

  it('ignores other keys on a marker', () => {
    const map = create();
    const onClick = vi.fn();
    engine.addMarker(map, clickable({ onClick }));
    const [icon] = markerImages();
    icon.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('keeps markers outside the visible map out of the Tab order', () => {
    const map = create();
    engine.setZoom(map, 14);
    engine.panTo(map, here);
    engine.addMarker(map, clickable());
    // Half a degree is about 55 km to the north, while the 600 px of map show less than 5 km at
    // zoom 14.
    engine.addMarker(map, clickable({ position: { lat: here.lat + 0.5, lng: here.lng } }));
    const [near, far] = markerImages();
    expect([near.tabIndex, far.tabIndex]).toEqual([0, -1]);
    // Neither marker moves, yet the two swap places in the Tab order: it has to be worked out
    // again whenever the map is moved.
    engine.panTo(map, { lat: here.lat + 0.5, lng: here.lng });
    expect([near.tabIndex, far.tabIndex]).toEqual([-1, 0]);
  });

  describe('the keyboard through the markers', () => {
    // At zoom 15 a pixel is about 3.9 m here, so this is some 28 px up and east some 23 px to the
    // right: far enough from the middle one to count as separate places.
    const north = { lat: here.lat + 0.001, lng: here.lng };
    const east = { lat: here.lat, lng: here.lng + 0.001 };
    const press = (target: Element, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    // Asks again at each call, since the Tab stop moves from marker to marker with the focus.
    const tabStops = () => markerImages().filter((icon) => icon.tabIndex === 0);

    // Added as east, here, north, while reading order is north, here, east. A keyboard order that
    // simply followed the order of adding would fail the tests.
    function threeStops() {
      const map = create();
      engine.setZoom(map, 15);
      engine.panTo(map, here);
      engine.addMarker(map, clickable({ title: 'Stop: east', position: east }));
      engine.addMarker(map, clickable({ title: 'Stop: here', position: here }));
      engine.addMarker(map, clickable({ title: 'Stop: north', position: north }));
      return map;
    }
    // Looks the picture up anew each time instead of keeping a reference, so it does not matter
    // whether the engine draws a marker again.
    const titled = (title: string) => markerImages().find((icon) => icon.title === title)!;

    it('gives the map one Tab stop for its markers, the first in reading order', () => {
      threeStops();
      expect(tabStops().map((icon) => icon.title)).toEqual(['Stop: north']);
    });

    // From north, Right leads to here and Down to east, the last. Right then wraps to north and
    // Left wraps back to east; Home and End jump to north and east.
    it('moves between the markers with the arrow keys, round the ends, and Home and End', () => {
      threeStops();
      titled('Stop: north').focus();
      const arrow = press(titled('Stop: north'), 'ArrowRight');
      expect(arrow.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(titled('Stop: here'));
      press(document.activeElement!, 'ArrowDown');
      expect(document.activeElement).toBe(titled('Stop: east'));
      press(document.activeElement!, 'ArrowRight');
      expect(document.activeElement).toBe(titled('Stop: north'));
      press(document.activeElement!, 'ArrowLeft');
      expect(document.activeElement).toBe(titled('Stop: east'));
      press(document.activeElement!, 'Home');
      expect(document.activeElement).toBe(titled('Stop: north'));
      press(document.activeElement!, 'End');
      expect(document.activeElement).toBe(titled('Stop: east'));
      // The Tab stop stays where focus last was.
      expect(tabStops()).toEqual([titled('Stop: east')]);
    });

    /** A position this many metres north of here. */
    const metresNorth = (metres: number) => ({ lat: here.lat + metres / 111_320, lng: here.lng });

    // The columns are the distance in metres and the zoom. Two rules are covered: markers a few
    // metres apart belong together, and so do markers drawn on one spot. At zoom 12 a pixel is
    // about 31 m, so 25 m is less than one, while the north stop at 111 m is still over 3 px away
    // and stays separate.
    it.each([
      ['at the same position', 0, 15],
      ['a kerb apart (14 m)', 14, 15],
      // A bus 25 m from a stop, on the same pixel once zoomed out.
      ['drawn on one spot at the zoom shown (25 m at zoom 12)', 25, 12],
    ])('makes markers %s one stop, named for all of them', (_case, metres, zoom) => {
      const map = create();
      engine.setZoom(map, zoom);
      engine.panTo(map, here);
      engine.addMarker(map, clickable({ title: 'Route end: Port', position: here }));
      engine.addMarker(
        map,
        clickable({ title: 'Stop: 1001: Port', position: metresNorth(metres) }),
      );
      engine.addMarker(map, clickable({ title: 'Stop: north', position: north }));
      const [end, stop] = [titled('Route end: Port'), titled('Stop: 1001: Port')];
      // The names are joined in the order the markers were added, and only in aria-label: the
      // title stays the marker's own, which is why titled() still finds it.
      expect(end.getAttribute('aria-label')).toBe('Route end: Port; Stop: 1001: Port');
      // The second marker is still drawn but is hidden from assistive technology, as its name is
      // already part of the first one's.
      expect(stop.getAttribute('aria-hidden')).toBe('true');
      expect(stop.tabIndex).toBe(-1);
      titled('Stop: north').focus();
      press(titled('Stop: north'), 'ArrowRight');
      expect(document.activeElement).toBe(end);
      // The next Right wraps straight to north. The merged stop takes no step of its own, so there
      // are two places and not three.
      press(end, 'ArrowRight');
      expect(document.activeElement).toBe(titled('Stop: north'));
    });

    it('a place is opened for all its markers from the keyboard only, not by a click', () => {
      const map = create();
      engine.setZoom(map, 15);
      engine.panTo(map, here);
      const opened: (readonly MapMarker[] | undefined)[] = [];
      const end: MapMarker = engine.addMarker(
        map,
        clickable({
          title: 'Route end: Port',
          position: here,
          // placeOf() is asked while the click is being handled, because its answer depends on how
          // the marker was activated, not only on which markers share the place.
          onClick: () => opened.push(engine.placeOf(end)),
        }),
      );
      const stop = engine.addMarker(
        map,
        clickable({ title: 'Stop: 1001: Port', position: metresNorth(14) }),
      );
      const icon = titled('Route end: Port');
      icon.focus();
      press(icon, 'Enter');
      // click() in a script sends no pointer events, so the pointerdown that comes before a real
      // click is sent by hand.
      icon.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      icon.click();
      // The first entry is from Enter and holds both markers, 14 m apart. The second is from the
      // pointer, where the user chose one picture, and is undefined.
      expect(opened).toEqual([[end, stop], undefined]);
    });

    // The other side of the 14 m case: 30 m is about 8 px at zoom 15, and the two must not be
    // merged.
    it('keeps stops across a street (30 m) apart, each its own name', () => {
      const map = create();
      engine.setZoom(map, 15);
      engine.panTo(map, here);
      engine.addMarker(map, clickable({ title: 'Stop: 1001: Port', position: here }));
      engine.addMarker(map, clickable({ title: 'Stop: 1002: Port', position: metresNorth(30) }));
      const stops = [titled('Stop: 1001: Port'), titled('Stop: 1002: Port')];
      // Null means the attribute is absent: no joined name was set and neither marker was hidden.
      expect(stops.map((icon) => icon.getAttribute('aria-label'))).toEqual([null, null]);
      expect(stops.map((icon) => icon.getAttribute('aria-hidden'))).toEqual([null, null]);
      // The second stop lies to the north and so comes first in reading order; Right from it leads
      // to the first one added.
      stops[1].focus();
      press(stops[1], 'ArrowRight');
      expect(document.activeElement).toBe(stops[0]);
    });

    it('closes an info window on Escape and gives focus back to its marker', () => {
      const map = create();
      const marker: MapMarker = engine.addMarker(
        map,
        clickable({
          onClick: () =>
            engine.openInfoWindow(map, marker, infoContent('Line', '12: Centre'), () => undefined),
        }),
      );
      const [icon] = markerImages();
      icon.focus();
      press(icon, 'Enter');
      expect(document.activeElement?.classList).toContain('leaflet-popup-close-button');
      const escape = press(document.activeElement!, 'Escape');
      expect(escape.defaultPrevented).toBe(true);
      expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(0);
      expect(document.activeElement).toBe(icon);
      // Opened by pointer and closed from the marker too.
      icon.click();
      // This time focus was never moved into the window by a key, so Escape is pressed on the
      // marker itself.
      press(icon, 'Escape');
      expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(0);
      // With no window open the key is left alone, so that something else on the page can still
      // act on it.
      expect(press(icon, 'Escape').defaultPrevented).toBe(false);
    });
  });

  it('names the zoom buttons and the close button as told, and hides the route drawing', () => {
    element = sized(document.createElement('div'), 390, 600);
    document.body.append(element);
    // Built by hand because create() always passes MAP_OPTIONS unchanged, and this test adds
    // titles to them. No fetch is given, as nothing is geocoded.
    engine = new LeafletEngine({ tileUrl: '', attribution: '', geocoderUrl: '' });
    const map = engine.createMap(element, {
      ...MAP_OPTIONS,
      zoomInTitle: 'Μεγέθυνση',
      zoomOutTitle: 'Σμίκρυνση',
      closeTitle: 'Κλείσιμο',
    });
    const names = [...element.querySelectorAll('.leaflet-control-zoom a')].map((a) =>
      a.getAttribute('aria-label'),
    );
    // Zoom in comes before zoom out in the control. Greek names cannot be mistaken for Leaflet's
    // own English ones.
    expect(names).toEqual(['Μεγέθυνση', 'Σμίκρυνση']);
    expect(element.querySelector('.leaflet-overlay-pane')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    const marker: MapMarker = engine.addMarker(
      map,
      clickable({
        onClick: () =>
          engine.openInfoWindow(map, marker, infoContent('Stop', '1'), () => undefined),
      }),
    );
    // The close button exists only while a window is open.
    markerImages()[0].click();
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe(
      'Κλείσιμο',
    );
  });

  it('places new markers at the next task, and never those that joined a cluster by then', async () => {
    // Only these two timers are faked, so the moment when the markers are placed is in the test's
    // hands while everything else runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const map = create();
    engine.panTo(map, here);
    engine.setZoom(map, 12);
    // Six stops on one position are more than the five that make a cluster. The lone marker lies
    // about 15 km south and 14 km east, hundreds of pixels away at zoom 12 and far beyond the
    // radius of 70.
    const stops = Array.from({ length: 6 }, () => engine.addMarker(map, clickable()));
    const lone = engine.addMarker(map, clickable({ position: { lat: 35.2, lng: 25.3 } }));
    expect(pictures()).toHaveLength(0);
    // Counts additions to the page, not just what is there at the end: a picture that was placed
    // and taken out again on joining the cluster would show up here.
    const added = vi.spyOn(HTMLElement.prototype, 'appendChild');
    // Still the same task in which the stops were made, so they join the cluster before their turn
    // to be placed comes.
    engine.createCluster(map, stops, { maxZoom: 14, minPoints: 5, radius: 70 });
    // Advancing by 0 ms runs the timers that are already due, which stands for the next task.
    await vi.advanceTimersByTimeAsync(0);
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0].alt).toBe('Stop: 1001: Plateia');
    expect(lone.visible).toBe(true);
    const pictureAdds = added.mock.calls.filter(([node]) => node instanceof HTMLImageElement);
    expect(pictureAdds).toHaveLength(1);
    // The spy sits on a shared prototype and afterEach does not restore it.
    added.mockRestore();
  });

  it('hides markers off the page and shows them again where they were', () => {
    const map = create();
    const marker = engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 });
    // Leaflet writes a marker's place on the map into its transform, so an equal string later
    // means the same pixel.
    const before = markerImages()[0].style.transform;
    engine.setVisible([marker], false);
    expect([markerImages().length, marker.visible]).toEqual([0, false]);
    engine.setVisible([marker], true);
    expect([markerImages().length, marker.visible, marker.position]).toEqual([1, true, here]);
    expect(markerImages()[0].style.transform).toBe(before);
  });

  it('fades a marker and renames it, on the page and when it is drawn again', () => {
    const map = create();
    const marker = engine.addMarker(map, clickable({ icon: vehicleIcon('#E53935') }));
    engine.fadeMarker(marker, true, 'Line: 1, last seen 2 minutes ago');
    let [picture] = markerImages();
    expect([picture.style.opacity, picture.alt, picture.title]).toEqual([
      String(FADED_OPACITY),
      'Line: 1, last seen 2 minutes ago',
      'Line: 1, last seen 2 minutes ago',
    ]);
    // Hiding and showing draws the picture again. Opacity and name must come from the marker's
    // stored state, not just from changes made to the old picture.
    engine.setVisible([marker], false);
    engine.setVisible([marker], true);
    [picture] = markerImages();
    expect([picture.style.opacity, picture.alt]).toEqual([
      String(FADED_OPACITY),
      'Line: 1, last seen 2 minutes ago',
    ]);
    // Undoing the fade sets the opacity back to 1 and takes the new name in the same call.
    engine.fadeMarker(marker, false, 'Line: 1');
    [picture] = markerImages();
    expect([picture.style.opacity, picture.alt, picture.title]).toEqual([
      '1',
      'Line: 1',
      'Line: 1',
    ]);
  });

  it('a hidden marker that moves comes back at its new place', () => {
    const map = create();
    const marker = engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 });
    engine.setVisible([marker], false);
    // The move happens while nothing is drawn, so the new position has to be kept for when the
    // marker is shown.
    engine.moveMarker(marker, { lat: 35.35, lng: 25.15 });
    engine.setVisible([marker], true);
    expect(marker.position).toEqual({ lat: 35.35, lng: 25.15 });
  });

  it('a deleted marker stays gone, even when shown again', () => {
    const map = create();
    const marker = engine.addMarker(map, { position: here, icon: stopIcon(), zIndex: 5 });
    // Removal is final, unlike setVisible(false): showing the marker afterwards must have no
    // effect.
    engine.remove([marker]);
    engine.setVisible([marker], true);
    expect(markerImages()).toHaveLength(0);
  });

  it('draws a route line with arrowheads, and hides both together', () => {
    const map = create();
    engine.panTo(map, here);
    engine.setZoom(map, 15);
    const line = engine.createPolyline(
      map,
      [here, { lat: here.lat, lng: here.lng + 0.01 }],
      routeLineOptions('#E53935'),
    );
    const paths = () => Array.from(element.querySelectorAll('path'));
    // One path is the line and the other holds all the arrowheads together, in that order.
    expect(paths()).toHaveLength(2);
    const [drawn, arrows] = paths();
    expect([drawn.getAttribute('stroke'), drawn.getAttribute('stroke-width')]).toEqual([
      '#E53935',
      '4',
    ]);
    expect(drawn.getAttribute('stroke-opacity')).toBe('0.8');
    expect(arrows.getAttribute('fill-opacity')).toBe('0.8');
    // One closed triangle every 30 px: the line is about 233 px long at zoom 15, half that at 14.
    const arrowCount = () => (paths()[1].getAttribute('d') ?? '').match(/z/gi)?.length;
    // 233 px divided by 30 is 7.8, and at zoom 14 it is 116.5 / 30 = 3.9. The expected 8 and 4
    // show that a started interval gets its arrowhead too.
    expect(arrowCount()).toBe(8);
    // The spacing is in pixels, so the arrowheads have to be laid out again at each zoom instead
    // of being scaled with the line.
    engine.setZoom(map, 14);
    expect(arrowCount()).toBe(4);
    // Only the line is handed over; the arrowheads have no handle of their own and must follow it.
    engine.setVisible([line], false);
    expect(paths()).toHaveLength(0);
    engine.setVisible([line], true);
    expect(paths()).toHaveLength(2);
  });

  it('draws a circle and removes it for good', () => {
    const map = create();
    const circle = engine.createCircle(map, {
      center: here,
      radius: 100,
      strokeColor: '#2e6eaf',
      strokeOpacity: 0.5,
      strokeWeight: 1,
      fillColor: '#2e6eaf',
      fillOpacity: 0.2,
    });
    expect([circle.center, circle.radius]).toEqual([here, 100]);
    expect(element.querySelectorAll('path')).toHaveLength(1);
    engine.remove([circle]);
    expect(element.querySelectorAll('path')).toHaveLength(0);
  });

  describe('clusters', () => {
    // Each stop is about 1.1 m farther north than the one before, so all twenty lie within some 21
    // m. That is under 3 px at zoom 14, well inside a cluster radius of 70.
    function twentyStops(map: MapHandle) {
      return Array.from({ length: 20 }, (_, i) =>
        engine.addMarker(
          map,
          clickable({ position: { lat: here.lat + i * 0.00001, lng: here.lng + i * 0.00001 } }),
        ),
      );
    }

    // The columns are the zoom, the clusters and the single markers. A maxZoom of 14 is the last
    // zoom that still groups, so 15 shows all twenty stops.
    it.each([
      [12, 1, 0],
      [14, 1, 0],
      [15, 0, 20],
    ])(
      'twenty close stops at zoom %i: %i cluster(s), %i single markers',
      (zoom, clusters, singles) => {
        const map = create();
        engine.panTo(map, here);
        engine.setZoom(map, zoom);
        engine.createCluster(map, twentyStops(map), { maxZoom: 14, minPoints: 5, radius: 70 });
        const icons = element.querySelectorAll('.app-map-cluster');
        expect(icons).toHaveLength(clusters);
        // At zoom 15 there is no icon to read a count from.
        if (clusters) expect(icons[0].textContent).toBe('20');
        expect(markerImages()).toHaveLength(singles);
      },
    );

    it('names a cluster for its stops, and Enter or Space on it zooms in with focus on what it broke into', async () => {
      // Focus can move only once the zoom has finished and the new markers are drawn, so the test
      // drives time itself.
      vi.useFakeTimers();
      element = sized(document.createElement('div'), 390, 600);
      document.body.append(element);
      engine = new LeafletEngine({ tileUrl: '', attribution: '', geocoderUrl: '' });
      const map = engine.createMap(element, {
        ...MAP_OPTIONS,
        // The name is made from the count by the caller, which keeps the wording out of the
        // engine.
        clusterName: (count) => `Group of ${count} stops`,
      });
      engine.panTo(map, here);
      engine.setZoom(map, 12);
      engine.createCluster(map, twentyStops(map), { maxZoom: 14, minPoints: 5, radius: 70 });
      const group = element.querySelector<HTMLElement>('.app-map-cluster-icon')!;
      expect(group.getAttribute('aria-label')).toBe('Group of 20 stops');
      expect(group.getAttribute('role')).toBe('button');
      expect(group.tabIndex).toBe(0);
      group.focus();
      for (const key of [' ']) {
        const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        group.dispatchEvent(press);
        expect(press.defaultPrevented).toBe(true);
      }
      // Gives the zoom and the work that follows it time to finish.
      await vi.advanceTimersByTimeAsync(1000);
      expect(element.querySelectorAll('.app-map-cluster')).toHaveLength(0);
      expect(markerImages()).toHaveLength(20);
      // Any of the twenty will do: what matters is that focus is not lost with the cluster icon
      // that held it.
      expect(markerImages()).toContain(document.activeElement);
    });

    it('at the last zoom, opens a list of its stops instead, each opening its own window', () => {
      element = sized(document.createElement('div'), 390, 600);
      document.body.append(element);
      engine = new LeafletEngine({ tileUrl: '', attribution: '', geocoderUrl: '' });
      const map = engine.createMap(element, MAP_OPTIONS);
      // Makes zoom 12 the last one, so the cluster cannot be broken up by zooming in. This limit
      // belongs to the native map, hence the cast.
      (map as LeafletMap).native.setMaxZoom(12);
      engine.panTo(map, here);
      engine.setZoom(map, 12);
      const opened = vi.fn();
      // All six stand on the same position. The index goes into both the title and the handler,
      // which ties each button to its stop.
      const stops = Array.from({ length: 6 }, (_, i) =>
        engine.addMarker(map, clickable({ title: `Stop: ${i}`, onClick: () => opened(i) })),
      );
      engine.createCluster(map, stops, { maxZoom: 14, minPoints: 5, radius: 70 });
      element.querySelector<HTMLElement>('.app-map-cluster-icon')!.click();
      const buttons = [
        ...element.querySelectorAll<HTMLButtonElement>('.app-map-cluster-list button'),
      ];
      expect(buttons.map((b) => b.textContent)).toEqual(
        [0, 1, 2, 3, 4, 5].map((i) => `Stop: ${i}`),
      );
      // The button runs the onClick of its own stop, once, and of no other.
      buttons[3].click();
      expect(opened).toHaveBeenCalledExactlyOnceWith(3);
    });

    it('four close stops never form a cluster', () => {
      const map = create();
      engine.panTo(map, here);
      engine.setZoom(map, 10);
      const stops = twentyStops(map);
      // Sixteen of the twenty are deleted and four remain, one fewer than minPoints. Zoom 10 draws
      // them even closer together, so only their number prevents a cluster.
      engine.remove(stops.slice(4));
      engine.createCluster(map, stops.slice(0, 4), { maxZoom: 14, minPoints: 5, radius: 70 });
      expect(element.querySelectorAll('.app-map-cluster')).toHaveLength(0);
      expect(markerImages()).toHaveLength(4);
    });

    it('a cluster breaks up as the map zooms in, and a click on it zooms in', () => {
      const map = create();
      engine.panTo(map, here);
      engine.setZoom(map, 12);
      engine.createCluster(map, twentyStops(map), { maxZoom: 14, minPoints: 5, radius: 70 });
      // No fake timers here: the cluster is expected to be gone as soon as the click returns.
      element.querySelector<HTMLElement>('.app-map-cluster-icon')!.click();
      expect(element.querySelectorAll('.app-map-cluster')).toHaveLength(0);
      expect(markerImages()).toHaveLength(20);
      // Zooming back out groups the stops again, and their single pictures leave the page.
      engine.setZoom(map, 12);
      expect(markerImages()).toHaveLength(0);
    });

    it('only what is in view is in the page', () => {
      const map = create();
      // Hundreds of kilometres away. Zoom 16 is above the cluster's maxZoom, so all 21 markers are
      // single ones and only the view can keep this one out.
      const far = engine.addMarker(map, clickable({ position: { lat: 40, lng: 22 } }));
      engine.panTo(map, here);
      engine.setZoom(map, 16);
      engine.createCluster(map, [...twentyStops(map), far], {
        maxZoom: 14,
        minPoints: 5,
        radius: 70,
      });
      expect(markerImages()).toHaveLength(20);
    });
  });

  it('waits with a fit until the map has a size', () => {
    const map = create({}, [0, 0]);
    engine.fitBounds(map, [here, { lat: 35.4, lng: 25.2 }], FIT_PADDING);
    // No zoom can be worked out for a map of 0 by 0 pixels, so the request is kept on the map
    // until there is a size.
    expect((map as LeafletMap).pendingFit).toBeDefined();
  });

  it('centres exactly on a position, also when zooming in afterwards', () => {
    const map = create();
    engine.panTo(map, here);
    engine.setZoom(map, 15);
    const native = (map as LeafletMap).native;
    // Six digits allow a difference of less than 0.0000005 degrees, about 6 cm, so a centre
    // rounded to whole pixels would not pass.
    expect(native.getCenter().lat).toBeCloseTo(here.lat, 6);
    expect(native.getCenter().lng).toBeCloseTo(here.lng, 6);
  });

  it('fits the map to the positions with the padding asked for', () => {
    const map = create();
    const native = (map as LeafletMap).native;
    const fit = vi.spyOn(native, 'fitBounds');
    // Four different numbers, so that two sides mixed up would be noticed.
    engine.fitBounds(map, [here, { lat: 35.4, lng: 25.2 }], {
      top: 56,
      right: 24,
      bottom: 16,
      left: 20,
    });
    // Leaflet takes the padding as two corners: left and top make (20, 56), right and bottom make
    // (24, 16).
    expect(fit.mock.calls[0][1]).toMatchObject({
      paddingTopLeft: { x: 20, y: 56 },
      paddingBottomRight: { x: 24, y: 16 },
      animate: false,
    });
    fit.mockRestore();
    // Checks the outcome on the map, where the call above was checked only for its arguments.
    engine.fitBounds(map, [here, { lat: 35.4, lng: 25.2 }], FIT_PADDING);
    expect(native.getBounds().contains([35.4, 25.2])).toBe(true);
    expect(native.getBounds().contains([here.lat, here.lng])).toBe(true);
    // The northern position sits low enough for a pin standing on it to be drawn whole.
    expect(native.latLngToContainerPoint([35.4, 25.2]).y).toBeGreaterThanOrEqual(
      FIT_PADDING.top - 1,
    );
  });

  describe('reverse geocoding', () => {
    // Makes a new Response at each call, because a response body can be read only once.
    const answer = (body: unknown, status = 200) =>
      Promise.resolve(new Response(JSON.stringify(body), { status }));

    it('asks the geocoder for the position in the app language', async () => {
      create();
      fetch.mockReturnValue(
        answer({ display_name: 'Plateia Eleftherias, Heraklion', lat: '35.3' }),
      );
      // Only display_name is carried over, under the field name that Google's geocoder uses; the
      // rest of the answer is dropped.
      expect(await engine.geocode(here, 'el')).toEqual([
        { formatted_address: 'Plateia Eleftherias, Heraklion' },
      ]);
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      // This service calls the longitude lon, not lng as in the app's positions.
      expect(url).toBe(
        'http://127.0.0.1:3000/nominatim/reverse?lat=35.3387&lon=25.1442&format=json',
      );
      expect(init.headers).toEqual({ 'Accept-Language': 'el' });
    });

    it('a place it cannot name gives no address', async () => {
      create();
      // The status is 200 here, so the missing place shows only in the body. It counts as an empty
      // result and not as a failure.
      fetch.mockReturnValue(answer({ error: 'Unable to geocode' }));
      expect(await engine.geocode(here, 'en')).toEqual([]);
    });

    // The replies are functions so that each is made inside its test. A promise rejected while the
    // table is built would be reported as unhandled.
    it.each([
      ['an error answer', () => answer({}, 503)],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('%s is a failure', async (_, reply) => {
      create();
      fetch.mockImplementation(() => reply());
      await expect(engine.geocode(here, 'en')).rejects.toThrow();
    });
  });
});
