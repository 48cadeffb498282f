/*
 * Records what is asked of a map engine as plain objects in arrays, so that a test can read it
 * back. The handles it gives out are those same objects, and its methods cast them back, so it
 * must be given handles it made itself. Hiding and removing only set flags while the arrays keep
 * their entries, so tests check `visible` and `removed`, not array lengths. The provider functions
 * at the end put this engine, or a load that fails, behind the loader token.
 */
import { Provider } from '@angular/core';
import {
  CircleOptions,
  ClusterOptions,
  MapEngine,
  MapOptions,
  MapPadding,
  MarkerSpec,
  RouteLineOptions,
} from '../map-engine';
import { MAP_ENGINE_LOADER } from '../map-engine-loader';
import { onePlace } from '../one-place';
import {
  GeocodeResult,
  MapCircle,
  MapCluster,
  MapHandle,
  MapMarker,
  MapObject,
  MapOverlay,
  MapPolyline,
  MapPosition,
} from '../map-types';

/**
 * Zoom and centre start from the options and follow `setZoom` and `panTo`. A fit changes neither;
 * it is only noted in `fitted`.
 */
export class FakeMap implements MapHandle {
  zoom: number;
  center: MapPosition;
  fitted: MapPosition[][] = [];
  /** The padding of each fit, in the order of `fitted`. */
  fitPadding: MapPadding[] = [];
  /** The info window open now, as the real engines keep one per map. */
  openWindow?: FakeInfoWindow;
  disposed = false;
  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.zoom = options.zoom;
    this.center = options.center;
  }
}

/**
 * Position and title start from the spec and change when the marker is moved or faded; `spec`
 * keeps the values it was drawn with.
 */
export class FakeMarker implements MapMarker {
  markerid?: string;
  visible = true;
  faded = false;
  title: string | undefined;
  removed = false;
  position: MapPosition;
  constructor(
    readonly map: FakeMap,
    readonly spec: MarkerSpec,
  ) {
    this.position = spec.position;
    this.title = spec.title;
  }
}

export class FakePolyline implements MapPolyline {
  polylineid?: string;
  visible = true;
  removed = false;
  constructor(
    readonly map: FakeMap,
    readonly path: readonly MapPosition[],
    readonly options: RouteLineOptions,
  ) {}
}

export class FakeCircle implements MapCircle {
  removed = false;
  readonly center: MapPosition;
  readonly radius: number;
  constructor(
    readonly map: FakeMap,
    readonly options: CircleOptions,
  ) {
    this.center = options.center;
    this.radius = options.radius;
  }
}

export class FakeCluster implements MapCluster {
  removed = false;
  constructor(
    readonly map: FakeMap,
    readonly markers: readonly MapMarker[],
    readonly options: ClusterOptions,
  ) {}
}

export interface FakeInfoWindow {
  marker: FakeMarker;
  content: HTMLElement;
}

/** A map engine that keeps what was drawn, for tests of the map service and of pages. */
export class FakeMapEngine implements MapEngine {
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly circles: FakeCircle[] = [];
  readonly clusters: FakeCluster[] = [];
  /**
   * Every window opened so far, in order; the one open now is the map's `openWindow`.
   */
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly geocoded: { position: MapPosition; language: string | undefined }[] = [];
  /**
   * A test replaces this to choose what `geocode` finds or to make it reject; by default it finds
   * nothing.
   */
  geocodeAnswer: () => Promise<GeocodeResult[]> = () => Promise.resolve([]);

  /** The marker the keyboard is on, if any. */
  keyboardOn?: MapMarker;

  /** What a user's click on the marker does. */
  click(marker: MapMarker): void {
    // A marker drawn without a click handler ignores the click.
    (marker as FakeMarker).spec.onClick?.();
  }

  /** What Enter on the marker does, the keyboard on it. */
  press(marker: MapMarker): void {
    this.keyboardOn = marker;
    this.click(marker);
  }

  /** As the keyless map: pressed from the keyboard, the markers within a kerb's width. */
  placeOf(marker: MapMarker): readonly MapMarker[] | undefined {
    // Only the marker last pressed has a place; a plain `click` does not move the keyboard, so it
    // gives none by itself.
    if (marker !== this.keyboardOn) return undefined;
    // The pressed marker comes first, the others follow in the order they were drawn. With the 20
    // m limit, a marker 15 m away is listed and one 25 m away is not.
    return [
      marker,
      ...this.markers.filter((m) => m !== marker && onePlace(m.position, marker.position)),
    ];
  }

  createMap(element: HTMLElement, options: MapOptions): MapHandle {
    const map = new FakeMap(element, options);
    this.maps.push(map);
    return map;
  }

  addMarker(map: MapHandle, spec: MarkerSpec): MapMarker {
    const marker = new FakeMarker(map as FakeMap, spec);
    this.markers.push(marker);
    return marker;
  }

  moveMarker(marker: MapMarker, position: MapPosition): void {
    (marker as FakeMarker).position = position;
  }

  fadeMarker(marker: MapMarker, faded: boolean, title: string): void {
    // The title is replaced in both directions, so ending a fade must also pass the title the
    // marker should have.
    Object.assign(marker as FakeMarker, { faded, title });
  }

  openInfoWindow(
    map: MapHandle,
    marker: MapMarker,
    content: HTMLElement,
    onReady: (content: HTMLElement) => void,
  ): void {
    const fake = map as FakeMap;
    // The old content leaves the element before the new one enters, so the map holds one window's
    // content at a time.
    fake.openWindow?.content.remove();
    fake.element.append(content);
    fake.openWindow = { marker: marker as FakeMarker, content };
    this.infoWindows.push(fake.openWindow);
    // Called last, when the content is already inside the map element and the window is recorded,
    // so the callback can rely on both.
    onReady(content);
  }

  createPolyline(
    map: MapHandle,
    path: readonly MapPosition[],
    options: RouteLineOptions,
  ): MapPolyline {
    const line = new FakePolyline(map as FakeMap, path, options);
    this.polylines.push(line);
    return line;
  }

  createCircle(map: MapHandle, options: CircleOptions): MapCircle {
    const circle = new FakeCircle(map as FakeMap, options);
    this.circles.push(circle);
    return circle;
  }

  geocode(position: MapPosition, language: string | undefined): Promise<GeocodeResult[]> {
    // Noted before the answer is made, so a geocode that fails still shows which position and
    // language were asked for.
    this.geocoded.push({ position, language });
    return this.geocodeAnswer();
  }

  createCluster(
    map: MapHandle,
    markers: readonly MapMarker[],
    options: ClusterOptions,
  ): MapCluster {
    // The list is copied, so a caller that changes its own array later does not change the
    // recorded cluster.
    const cluster = new FakeCluster(map as FakeMap, [...markers], options);
    this.clusters.push(cluster);
    return cluster;
  }

  panTo(map: MapHandle, position: MapPosition): void {
    (map as FakeMap).center = position;
  }

  setZoom(map: MapHandle, zoom: number): void {
    (map as FakeMap).zoom = zoom;
  }

  fitBounds(map: MapHandle, positions: readonly MapPosition[], padding: MapPadding): void {
    // Both arrays grow together, so fitted[i] and fitPadding[i] belong to the same fit. The
    // positions are copied against later changes by the caller.
    (map as FakeMap).fitted.push([...positions]);
    (map as FakeMap).fitPadding.push(padding);
  }

  setVisible(objects: readonly MapOverlay[], visible: boolean): void {
    for (const object of objects) (object as FakeMarker | FakePolyline).visible = visible;
  }

  remove(objects: readonly MapObject[]): void {
    for (const object of objects) {
      (object as FakeMarker | FakePolyline | FakeCircle | FakeCluster).removed = true;
    }
  }

  disposeMap(map: MapHandle): void {
    (map as FakeMap).disposed = true;
    // Markers are matched by map identity, so those on another map of the same engine keep their
    // flag.
    for (const marker of this.markers) if (marker.map === map) marker.removed = true;
  }
}

/** Puts the fake engine behind the map service. */
export function provideFakeMapEngine(engine = new FakeMapEngine()): {
  engine: FakeMapEngine;
  provider: Provider;
} {
  // The returned engine is the very instance the loader resolves to, so a test can inspect what
  // the service drew. Without an argument each call makes a new one, and tests share no state.
  return {
    engine,
    provider: { provide: MAP_ENGINE_LOADER, useValue: () => Promise.resolve(engine) },
  };
}

/** A map service whose map library cannot be loaded. */
export function provideFailingMapEngine(): Provider {
  return {
    provide: MAP_ENGINE_LOADER,
    // The rejection is made when the loader is called, not when the provider is built, so no
    // rejected promise lies around unhandled.
    useValue: () => Promise.reject(new Error('maps script unreachable')),
  };
}
