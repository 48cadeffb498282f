/// <reference types="google.maps" />
import { MarkerClusterer, SuperClusterAlgorithm } from '@googlemaps/markerclusterer';
import {
  CircleOptions,
  ClusterOptions,
  FADED_OPACITY,
  MapEngine,
  MapEngineHooks,
  MapOptions,
  MapPadding,
  MarkerSpec,
  RouteLineOptions,
} from '../map-engine';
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
import { importGoogleLibrary } from './google-loader';

/** The parts of the google.maps namespace this engine uses. */
export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options?: google.maps.MapOptions) => google.maps.Map;
  Marker: new (options?: google.maps.MarkerOptions) => google.maps.Marker;
  InfoWindow: new (options?: google.maps.InfoWindowOptions) => google.maps.InfoWindow;
  Polyline: new (options?: google.maps.PolylineOptions) => google.maps.Polyline;
  Circle: new (options?: google.maps.CircleOptions) => google.maps.Circle;
  Geocoder: new () => google.maps.Geocoder;
  LatLngBounds: new () => google.maps.LatLngBounds;
  Size: new (width: number, height: number) => google.maps.Size;
  Point: new (x: number, y: number) => google.maps.Point;
  event?: Pick<typeof google.maps.event, 'clearInstanceListeners'>;
}

/**
 * The one ability the engine needs of a cluster: setMap with null takes it off the map, which is
 * how remove treats its other objects too.
 */
export interface Clusterer {
  setMap(map: google.maps.Map | null): void;
}

/**
 * Builds the grouping from native objects. It is a constructor argument of the engine, so another
 * grouping can be put in without loading the clustering library.
 */
export type ClustererFactory = (
  map: google.maps.Map,
  markers: google.maps.Marker[],
  options: ClusterOptions,
) => Clusterer;

/**
 * The grouping limits go to the algorithm and not to the clusterer itself. Given a map here, the
 * clusterer is on it from the start.
 */
const markerClusterer: ClustererFactory = (map, markers, options) =>
  new MarkerClusterer({ map, markers, algorithm: new SuperClusterAlgorithm({ ...options }) });

/**
 * Ties a native map to its element and remembers its open info window. Keeping that window here,
 * and not in the engine, lets two maps each have one open.
 */
class GoogleMap implements MapHandle {
  /** The one info window open on this map, if any. */
  infoWindow?: google.maps.InfoWindow;
  constructor(
    readonly element: HTMLElement,
    readonly native: google.maps.Map,
  ) {}
}

/**
 * Position and visibility are asked of the native marker at each read, so they follow moveMarker
 * and setVisible without a second copy to keep in step.
 */
class GoogleMarker implements MapMarker {
  markerid?: string;
  constructor(readonly native: google.maps.Marker) {}

  get position(): MapPosition {
    const position = this.native.getPosition();
    // Google gives no position for a marker that has none set. The fallback is 0, 0, a real place
    // in the ocean, so callers cannot tell the two apart.
    return position ? { lat: position.lat(), lng: position.lng() } : { lat: 0, lng: 0 };
  }

  get visible(): boolean {
    return this.native.getVisible();
  }
}

class GooglePolyline implements MapPolyline {
  polylineid?: string;
  constructor(readonly native: google.maps.Polyline) {}

  /**
   * Makes a new list of plain points at each read. Changing that list does not change the drawn
   * line.
   */
  get path(): MapPosition[] {
    return this.native
      .getPath()
      .getArray()
      .map((point) => ({ lat: point.lat(), lng: point.lng() }));
  }

  get visible(): boolean {
    return this.native.getVisible();
  }
}

class GoogleCircle implements MapCircle {
  constructor(readonly native: google.maps.Circle) {}

  get center(): MapPosition {
    const center = this.native.getCenter();
    return center ? { lat: center.lat(), lng: center.lng() } : { lat: 0, lng: 0 };
  }

  get radius(): number {
    return this.native.getRadius();
  }
}

/**
 * Keeps the caller's own marker wrappers beside the native grouping, which knows just the native
 * markers.
 */
class GoogleCluster implements MapCluster {
  constructor(
    readonly native: Clusterer,
    readonly markers: readonly MapMarker[],
  ) {}
}

/** Draws through the Google Maps script. */
export class GoogleEngine implements MapEngine {
  constructor(
    private readonly maps: GoogleMapsApi,
    private readonly clusterer: ClustererFactory = markerClusterer,
  ) {}

  /**
   * The other options pass on under their own names, so those names must match Google's. Styles
   * are copied down to the stylers list, so the map does not share arrays with the caller's
   * constant.
   */
  createMap(element: HTMLElement, options: MapOptions): MapHandle {
    const native = new this.maps.Map(element, {
      ...options,
      styles: options.styles.map((rule) => ({ ...rule, stylers: [...rule.stylers] })),
    });
    return new GoogleMap(element, native);
  }

  /**
   * Whether the spec has an onClick decides three things together: the marker is clickable, it has
   * a click outline if the icon offers one, and it is drawn as its own element. A marker without
   * it stays a plain picture that takes no focus.
   */
  addMarker(map: MapHandle, spec: MarkerSpec): MapMarker {
    const { url, scaledSize, anchor, hitArea } = spec.icon;
    const native = new this.maps.Marker({
      position: spec.position,
      map: (map as GoogleMap).native,
      icon: {
        url,
        scaledSize: new this.maps.Size(scaledSize.width, scaledSize.height),
        anchor: new this.maps.Point(anchor.x, anchor.y),
      },
      zIndex: spec.zIndex,
      // Clicks land on the drawn pin only, not on the corners of its picture.
      ...(spec.onClick && hitArea
        ? { shape: { type: 'poly', coords: hitArea.flatMap(({ x, y }) => [x, y]) } }
        : {}),
      ...(spec.label ? { label: { ...spec.label } } : {}),
      ...(spec.title ? { title: spec.title } : {}),
      clickable: !!spec.onClick,
      // Drawn as its own element, a clickable marker with a title takes keyboard focus, and
      // Enter or Space clicks it (arrow keys move between markers: one Tab stop per map).
      ...(spec.onClick ? { optimized: false } : {}),
    });
    const { onClick } = spec;
    // The handler is taken from the spec once, so replacing it there later has no effect. Google's
    // event object is not passed on.
    if (onClick) native.addListener('click', () => onClick());
    return new GoogleMarker(native);
  }

  /**
   * The cast holds because markers come from addMarker of this engine; a marker of another engine
   * would have no such native object. The same goes for the other casts in this class.
   */
  moveMarker(marker: MapMarker, position: MapPosition): void {
    (marker as GoogleMarker).native.setPosition(position);
  }

  /**
   * Sets opacity and title at each call, whatever they were before, so the caller passes the full
   * title when fading and again when undoing it.
   */
  fadeMarker(marker: MapMarker, faded: boolean, title: string): void {
    const { native } = marker as GoogleMarker;
    native.setOpacity(faded ? FADED_OPACITY : 1);
    native.setTitle(title);
  }

  openInfoWindow(
    map: MapHandle,
    marker: MapMarker,
    content: HTMLElement,
    onReady: (content: HTMLElement) => void,
  ): void {
    const googleMap = map as GoogleMap;
    // The old window must be closed before the field is overwritten, or it would stay open with
    // nothing left to close it by.
    googleMap.infoWindow?.close();
    // This local name hides the browser's global window for the rest of the method.
    const window = new this.maps.InfoWindow({ content });
    googleMap.infoWindow = window;
    // Added before open, so the first domready cannot be missed. Google may send the event more
    // than once for a window, so onReady must stand being repeated.
    window.addListener('domready', () => onReady(content));
    window.open({ map: googleMap.native, anchor: (marker as GoogleMarker).native });
  }

  createPolyline(
    map: MapHandle,
    path: readonly MapPosition[],
    options: RouteLineOptions,
  ): MapPolyline {
    // Google wants the spacing beside the symbol, not in it: with offset '100%' and repeat '30px'
    // the rest, such as path and scale, becomes the icon.
    const { offset, repeat, ...symbol } = options.symbol;
    const native = new this.maps.Polyline({
      path: [...path],
      map: (map as GoogleMap).native,
      strokeColor: options.strokeColor,
      strokeOpacity: options.strokeOpacity,
      strokeWeight: options.strokeWeight,
      geodesic: options.geodesic,
      icons: [{ icon: symbol, offset, repeat }],
    });
    return new GooglePolyline(native);
  }

  createCircle(map: MapHandle, options: CircleOptions): MapCircle {
    // The map comes last so that nothing in the options can replace it.
    const native = new this.maps.Circle({ ...options, map: (map as GoogleMap).native });
    return new GoogleCircle(native);
  }

  async geocode(position: MapPosition): Promise<GeocodeResult[]> {
    try {
      const { results } = await new this.maps.Geocoder().geocode({ location: position });
      // Keeps the address text alone, so no Google type leaves the engine. The order of the
      // results stays as Google gave it.
      return results.map((result) => ({ formatted_address: result.formatted_address }));
    } catch (error) {
      // Nothing at this place is an answer, not a failure.
      if ((error as { code?: unknown } | undefined)?.code === 'ZERO_RESULTS') return [];
      throw error;
    }
  }

  createCluster(
    map: MapHandle,
    markers: readonly MapMarker[],
    options: ClusterOptions,
  ): MapCluster {
    // The clusterer works on native markers, while the returned cluster gets a copy of the wrapper
    // list, so later changes to the caller's array do not reach it.
    const natives = markers.map((marker) => (marker as GoogleMarker).native);
    return new GoogleCluster(this.clusterer((map as GoogleMap).native, natives, options), [
      ...markers,
    ]);
  }

  panTo(map: MapHandle, position: MapPosition): void {
    (map as GoogleMap).native.panTo(position);
  }

  setZoom(map: MapHandle, zoom: number): void {
    (map as GoogleMap).native.setZoom(zoom);
  }

  fitBounds(map: MapHandle, positions: readonly MapPosition[], padding: MapPadding): void {
    // Starts empty and grows to take in each position: (35.33, 25.13) and (35.5, 25.5) become
    // opposite corners. A single position gives a box without size.
    const bounds = new this.maps.LatLngBounds();
    for (const position of positions) bounds.extend(position);
    (map as GoogleMap).native.fitBounds(bounds, { ...padding });
  }

  /**
   * Hiding leaves the objects on their map, so the same call with true brings them back. Circles
   * and clusters are not accepted here.
   */
  setVisible(objects: readonly MapOverlay[], visible: boolean): void {
    for (const object of objects)
      (object as GoogleMarker | GooglePolyline).native.setVisible(visible);
  }

  /**
   * The four kinds of wrapper share a native object with setMap, so one cast covers them. The
   * wrappers themselves are not changed and can still be read afterwards.
   */
  remove(objects: readonly MapObject[]): void {
    for (const object of objects) {
      (object as GoogleMarker | GooglePolyline | GoogleCircle | GoogleCluster).native.setMap(null);
    }
  }

  disposeMap(map: MapHandle): void {
    const { native, element } = map as GoogleMap;
    this.maps.event?.clearInstanceListeners(native);
    // The element belongs to the caller and stays in the page; just its content goes.
    element.replaceChildren();
  }
}

declare global {
  // Makes the callback name known to TypeScript. It is optional because it exists only once
  // loadGoogleEngine has set it.
  interface Window {
    gm_authFailure?: () => void;
  }
}

/** Loads the Maps script with the key (and the places library) and gives an engine on it. */
export async function loadGoogleEngine(key: string, hooks: MapEngineHooks): Promise<MapEngine> {
  // Google calls this when it refuses the key, after the script has loaded.
  window.gm_authFailure = () => hooks.onFailure();
  // The four libraries are requested together, and if one fails the whole load rejects without an
  // engine. The failure hook is already in place by then; it is a single global, so a later load
  // replaces the earlier one's hook.
  const [maps, marker, geocoding, core] = await Promise.all([
    importGoogleLibrary(key, 'maps'),
    importGoogleLibrary(key, 'marker'),
    importGoogleLibrary(key, 'geocoding'),
    importGoogleLibrary(key, 'core'),
  ]);
  return new GoogleEngine({
    Map: maps.Map,
    InfoWindow: maps.InfoWindow,
    Polyline: maps.Polyline,
    Circle: maps.Circle,
    Marker: marker.Marker,
    Geocoder: geocoding.Geocoder,
    LatLngBounds: core.LatLngBounds,
    Size: core.Size,
    Point: core.Point,
  });
}
