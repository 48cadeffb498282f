/// <reference types="google.maps" />
// A small stand-in for the google.maps namespace, for tests: the classes the engine uses, with
// the members it calls typed as in @types/google.maps, and a record of what was done with them.
import type { GoogleMapsApi } from '../google-engine';

type Literal = google.maps.LatLngLiteral;
type Handler = (...args: unknown[]) => void;

/**
 * Brings both forms of a position to the plain literal. A LatLng object has lat as a method and a
 * literal has it as a number, so the type of lat decides. A literal comes back as the same object,
 * not a copy, and null or undefined gives undefined.
 */
function literal(value: google.maps.LatLng | Literal | null | undefined): Literal | undefined {
  if (!value) return undefined;
  return typeof value.lat === 'function'
    ? { lat: (value as google.maps.LatLng).lat(), lng: (value as google.maps.LatLng).lng() }
    : (value as Literal);
}

export class MockLatLng implements google.maps.LatLng {
  constructor(private readonly value: Literal) {}
  /**
   * Compares the numbers exactly, with no tolerance for rounding. A missing position equals
   * nothing, not even another missing one.
   */
  equals(other: google.maps.LatLng | Literal | null | undefined): boolean {
    const o = literal(other);
    return !!o && o.lat === this.value.lat && o.lng === this.value.lng;
  }
  lat(): number {
    return this.value.lat;
  }
  lng(): number {
    return this.value.lng;
  }
  toJSON(): Literal {
    return { ...this.value };
  }
  toUrlValue(): string {
    return `${this.value.lat},${this.value.lng}`;
  }
  toString(): string {
    return `(${this.toUrlValue()})`;
  }
}

/**
 * The event half of the map classes: handlers are kept by event name, and a test fires them itself
 * with trigger(), since nothing here raises map events on its own except a marker's keys and an
 * info window's domready.
 */
class MockEvented implements Pick<google.maps.MVCObject, 'addListener'> {
  readonly listeners = new Map<string, Handler[]>();
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- as typed by Google
  addListener(eventName: string, handler: Function): google.maps.MapsEventListener {
    // The array stored in the map is the very one the returned remove() splices, so a removed
    // handler is gone from the next trigger().
    const list = this.listeners.get(eventName) ?? [];
    list.push(handler as Handler);
    this.listeners.set(eventName, list);
    return { remove: () => list.splice(list.indexOf(handler as Handler), 1) };
  }
  /**
   * Runs the handlers at once, in the order they were added. An event without listeners does
   * nothing.
   */
  trigger(eventName: string, ...args: unknown[]): void {
    for (const handler of this.listeners.get(eventName) ?? []) handler(...args);
  }
}

export class MockMap
  extends MockEvented
  implements Pick<google.maps.Map, 'panTo' | 'setZoom' | 'getZoom' | 'fitBounds' | 'getDiv'>
{
  /**
   * Filled by the constructor, so a test can reach maps that the engine made. The list lives as
   * long as the module, and mockGoogleMaps() empties it.
   */
  static readonly instances: MockMap[] = [];
  zoom: number | undefined;
  center: Literal | undefined;
  /**
   * Goes with fitPadding: each fitBounds() call adds one entry to both lists, so the same index in
   * the two belongs to the same call.
   */
  readonly fitted: MockLatLngBounds[] = [];
  readonly fitPadding: (number | google.maps.Padding | undefined)[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly options?: google.maps.MapOptions,
  ) {
    super();
    this.zoom = options?.zoom ?? undefined;
    this.center = literal(options?.center);
    MockMap.instances.push(this);
  }
  getDiv(): HTMLElement {
    return this.element;
  }
  panTo(latLng: google.maps.LatLng | Literal): void {
    this.center = literal(latLng);
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  getZoom(): number | undefined {
    return this.zoom;
  }
  /**
   * Only records the request. Zoom and centre stay as they were, because no bounds are worked out
   * here.
   */
  fitBounds(
    bounds: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral,
    padding?: number | google.maps.Padding,
  ): void {
    this.fitted.push(bounds as unknown as MockLatLngBounds);
    this.fitPadding.push(padding);
  }
}

/**
 * What markers, lines and circles share. Being on a map and being visible are kept apart:
 * setVisible(false) leaves map set, and setMap(null) leaves visible as it was.
 */
class MockOverlay extends MockEvented {
  map: MockMap | null = null;
  visible = true;
  setMap(map: google.maps.Map | null): void {
    this.map = map as MockMap | null;
  }
  getMap(): google.maps.Map | null {
    return this.map as unknown as google.maps.Map | null;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  getVisible(): boolean {
    return this.visible;
  }
}

export class MockMarker
  extends MockOverlay
  implements
    Pick<
      google.maps.Marker,
      | 'setPosition'
      | 'getPosition'
      | 'setVisible'
      | 'getVisible'
      | 'setMap'
      | 'addListener'
      | 'setOpacity'
      | 'setTitle'
    >
{
  static readonly instances: MockMarker[] = [];
  private position: Literal | undefined;
  opacity: number | null | undefined;
  title: string | null | undefined;
  /**
   * As Google draws it: an unoptimized, clickable marker with a title is its own focusable
   * element, and Enter or Space on it is a click.
   */
  readonly element?: HTMLElement;
  constructor(readonly options?: google.maps.MarkerOptions) {
    super();
    this.position = literal(options?.position);
    this.opacity = options?.opacity;
    this.title = options?.title;
    // Set after super(), whose field initialiser has put null there. The map given in the options
    // is stored directly, without a call to setMap().
    this.map = (options?.map as unknown as MockMap | undefined) ?? null;
    MockMarker.instances.push(this);
    // All four conditions must hold, and optimized must be false itself: left undefined, it makes
    // no element. A marker created without a map gets none later either, as only the constructor
    // builds it.
    if (options?.optimized === false && options.clickable && options.title && this.map) {
      const element = document.createElement('div');
      element.setAttribute('role', 'button');
      element.tabIndex = 0;
      element.title = options.title;
      // Turns the key into the same click event that a pointer would cause, so a handler added
      // with addListener('click') serves both.
      element.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') this.trigger('click');
      });
      this.map.element.append(element);
      this.element = element;
    }
  }
  setPosition(latlng?: google.maps.LatLng | Literal | null): void {
    this.position = literal(latlng);
  }
  /**
   * Wraps the stored literal in a new object at each call, so compare results with equals() and
   * not by identity. Without a position it gives undefined.
   */
  getPosition(): google.maps.LatLng | null | undefined {
    return this.position && new MockLatLng(this.position);
  }
  setOpacity(opacity?: number | null): void {
    this.opacity = opacity;
  }
  /** Google renames a marker drawn as its own element at once. */
  setTitle(title?: string | null): void {
    this.title = title;
    if (this.element) this.element.title = title ?? '';
  }
}

export class MockInfoWindow
  extends MockEvented
  implements Pick<google.maps.InfoWindow, 'open' | 'close'>
{
  static readonly instances: MockInfoWindow[] = [];
  openedOn?: google.maps.InfoWindowOpenOptions;
  isOpen = false;
  constructor(readonly options?: google.maps.InfoWindowOptions) {
    super();
    MockInfoWindow.instances.push(this);
  }
  /**
   * Needs options with a map and content that is a DOM node, since the content is moved into the
   * map's element. The domready event comes from a timer, so a listener added right after open()
   * still hears it.
   */
  open(options?: google.maps.InfoWindowOpenOptions | google.maps.Map | null): void {
    this.openedOn = options as google.maps.InfoWindowOpenOptions;
    const map = this.openedOn.map as unknown as MockMap;
    map.element.append(this.options?.content as Node);
    this.isOpen = true;
    // The real window reports its content after it has drawn it.
    setTimeout(() => this.trigger('domready'));
  }
  /**
   * Takes the content out of the page but leaves openedOn, so a test can still see where the
   * window was last opened.
   */
  close(): void {
    (this.options?.content as ChildNode | undefined)?.remove();
    this.isOpen = false;
  }
}

export class MockPolyline
  extends MockOverlay
  implements Pick<google.maps.Polyline, 'getPath' | 'setVisible' | 'getVisible' | 'setMap'>
{
  static readonly instances: MockPolyline[] = [];
  constructor(readonly options?: google.maps.PolylineOptions) {
    super();
    this.map = (options?.map as unknown as MockMap | undefined) ?? null;
    MockPolyline.instances.push(this);
  }
  /**
   * Builds the points anew from the path in the options, an empty array when there is none. The
   * result has getArray() and nothing else of an MVCArray.
   */
  getPath(): google.maps.MVCArray<google.maps.LatLng> {
    const points = ((this.options?.path ?? []) as Literal[]).map((p) => new MockLatLng(p));
    return { getArray: () => points } as unknown as google.maps.MVCArray<google.maps.LatLng>;
  }
}

export class MockCircle
  extends MockOverlay
  implements Pick<google.maps.Circle, 'getCenter' | 'getRadius' | 'setMap' | 'setVisible'>
{
  static readonly instances: MockCircle[] = [];
  constructor(readonly options?: google.maps.CircleOptions) {
    super();
    this.map = (options?.map as unknown as MockMap | undefined) ?? null;
    MockCircle.instances.push(this);
  }
  getCenter(): google.maps.LatLng | null {
    const center = literal(this.options?.center);
    return center ? new MockLatLng(center) : null;
  }
  getRadius(): number {
    return this.options?.radius ?? 0;
  }
}

export class MockGeocoder implements Pick<google.maps.Geocoder, 'geocode'> {
  /**
   * A test assigns its own function here to choose the reply or a rejection. By default the
   * geocoder finds nothing.
   */
  static answer: () => Promise<google.maps.GeocoderResponse> = () =>
    Promise.resolve({ results: [] });
  static readonly requests: google.maps.GeocoderRequest[] = [];
  /**
   * The request is recorded before the answer is made, so a failing answer still leaves its
   * request to be checked.
   */
  geocode(request: google.maps.GeocoderRequest): Promise<google.maps.GeocoderResponse> {
    MockGeocoder.requests.push(request);
    return MockGeocoder.answer();
  }
}

/**
 * Keeps the points themselves in the order given, without computing a rectangle, so a test can
 * compare exactly what was fitted. The objects are reached through MockMap.fitted.
 */
export class MockLatLngBounds implements Pick<google.maps.LatLngBounds, 'extend'> {
  readonly points: Literal[] = [];
  extend(point: google.maps.LatLng | Literal): google.maps.LatLngBounds {
    this.points.push(literal(point)!);
    return this as unknown as google.maps.LatLngBounds;
  }
}

export class MockSize implements Pick<google.maps.Size, 'width' | 'height'> {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

export class MockPoint implements Pick<google.maps.Point, 'x' | 'y'> {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/** A fresh namespace with empty records. */
export function mockGoogleMaps(): GoogleMapsApi {
  // The lists are static and readonly, so they are emptied in place. An array that a test kept
  // from before is the same one and becomes empty too.
  for (const list of [
    MockMap.instances,
    MockMarker.instances,
    MockInfoWindow.instances,
    MockPolyline.instances,
    MockCircle.instances,
    MockGeocoder.requests,
  ]) {
    list.length = 0;
  }
  // A test may have replaced the answer, and the static field would carry it into the next test.
  MockGeocoder.answer = () => Promise.resolve({ results: [] });
  return {
    Map: MockMap,
    Marker: MockMarker,
    InfoWindow: MockInfoWindow,
    Polyline: MockPolyline,
    Circle: MockCircle,
    Geocoder: MockGeocoder,
    LatLngBounds: MockLatLngBounds,
    Size: MockSize,
    Point: MockPoint,
  } as unknown as GoogleMapsApi;
}
