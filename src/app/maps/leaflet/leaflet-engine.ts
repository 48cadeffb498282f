import * as L from 'leaflet/dist/leaflet-src.esm.js';
import {
  CircleOptions,
  ClusterOptions,
  FADED_OPACITY,
  MapEngine,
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
  MapIcon,
  MapMarker,
  MapObject,
  MapOverlay,
  MapPolyline,
  MapPosition,
} from '../map-types';
import { appMapStyles } from './leaflet-styles';
import { LeafletCluster } from './marker-cluster';
import { MarkerKeys } from './marker-keys';
import {
  LeafletCircle,
  LeafletMap,
  LeafletMarker,
  LeafletPolyline,
  toLatLng,
} from './leaflet-objects';
import { geodesicPath, placeSymbol, symbolOutline, symbolPlacements } from './route-geometry';

export interface LeafletSettings {
  /** Tile address with {z}/{x}/{y}; empty draws the overlays on a plain background. */
  tileUrl: string;
  attribution: string;
  /** A Nominatim-compatible reverse geocoder ("…/reverse"). */
  geocoderUrl: string;
  fetch?: typeof fetch;
}

/** Leaflet orders markers by their height on screen; the z-index has to outweigh that. */
const Z_INDEX_STEP = 10_000;
const MAX_ZOOM = 19;
/** The zoom buttons' width and margins: an info window is kept to their right. */
const POPUP_CLEAR_OF_ZOOM_PX = 60;
const GEOCODER_TIMEOUT_MS = 30_000;
const STYLE_ID = 'app-leaflet-styles';
const STYLES_TIMEOUT_MS = 3000;
const NO_ANIMATION = { animate: false } as const;

/** Leaflet's own sheet, copied with the app's files, so the development server and builds agree. */
export const LEAFLET_STYLESHEET = 'assets/leaflet/leaflet.css';
const LINK_ID = 'app-leaflet-stylesheet';

/** Adds Leaflet's sheet and the app's map styles once; resolves when the sheet has loaded or failed. */
export function installStyles(): Promise<void> {
  const existing = document.getElementById(LINK_ID) as HTMLLinkElement | null;
  if (existing) return stylesLoaded(existing);
  const link = document.createElement('link');
  link.id = LINK_ID;
  link.rel = 'stylesheet';
  link.href = LEAFLET_STYLESHEET;
  const loaded = stylesLoaded(link);
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = appMapStyles;
  document.head.append(link, style);
  return loaded;
}

const sheets = new WeakMap<HTMLLinkElement, Promise<void>>();

function stylesLoaded(link: HTMLLinkElement): Promise<void> {
  let loaded = sheets.get(link);
  if (!loaded) {
    // A sheet that fails leaves the map drawn, only less tidy: never hold the map back for it.
    loaded = new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
      setTimeout(resolve, STYLES_TIMEOUT_MS);
    });
    sheets.set(link, loaded);
  }
  return loaded;
}

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function fitOptions({ top, right, bottom, left }: MapPadding): L.FitBoundsOptions {
  return {
    ...NO_ANIMATION,
    paddingTopLeft: L.point(left, top),
    paddingBottomRight: L.point(right, bottom),
  };
}

/** The outline as a clip path: what is clipped away takes no clicks, so a pin beneath does. */
function clipPolygon(
  points: readonly { x: number; y: number }[],
  size: { width: number; height: number },
): string {
  const percent = (value: number, whole: number) => `${Math.round((value / whole) * 1000) / 10}%`;
  return `polygon(${points.map(({ x, y }) => `${percent(x, size.width)} ${percent(y, size.height)}`).join(', ')})`;
}

/** Every picture made from the icon is clipped to the outline. */
function clipIcon(icon: L.Icon, outline: string): void {
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (old?: HTMLElement) => {
    const picture = create(old);
    picture.style.clipPath = outline;
    picture.classList.add('app-map-pin');
    return picture;
  };
}

/** Draws with Leaflet, on open tiles or none: the map engine when no Google Maps key is set. */
export class LeafletEngine implements MapEngine {
  private readonly icons = new Map<string, L.Icon>();
  /** The app's marker for each Leaflet one, to name the markers of a place. */
  private readonly owners = new WeakMap<L.Marker, LeafletMarker>();
  /** New markers wait for the next task before they enter the page (see place). */
  private readonly waiting = new Set<LeafletMarker>();
  private flushTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly settings: LeafletSettings) {
    void installStyles();
  }

  createMap(element: HTMLElement, options: MapOptions): MapHandle {
    element.classList.add('app-leaflet-map');
    const native = L.map(element, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: !!this.settings.tileUrl,
      maxZoom: MAX_ZOOM,
      // Zooming and panning jump instead of gliding for those who asked for less motion.
      ...(prefersLessMotion()
        ? { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }
        : {}),
    });
    if (options.zoomControl) {
      L.control
        .zoom({
          ...(options.zoomInTitle ? { zoomInTitle: options.zoomInTitle } : {}),
          ...(options.zoomOutTitle ? { zoomOutTitle: options.zoomOutTitle } : {}),
        })
        .addTo(native);
    }
    // Route lines and circles are drawn for the eye; the map's name says what it shows.
    native.getPanes().overlayPane.setAttribute('aria-hidden', 'true');
    if (this.settings.tileUrl) {
      L.tileLayer(this.settings.tileUrl, {
        attribution: this.settings.attribution,
        maxZoom: MAX_ZOOM,
      }).addTo(native);
    }
    if (options.scaleControl) L.control.scale().addTo(native);
    const map = new LeafletMap(element, native, options.closeTitle, options.clusterName);
    this.followSize(map);
    // One Tab stop for the markers, the arrow keys between them; only markers in view count,
    // as the others would take focus with a ring drawn off screen.
    map.keys = new MarkerKeys(L, native);
    element.addEventListener('keydown', (event) => this.escape(map, event));
    return map;
  }

  addMarker(map: MapHandle, spec: MarkerSpec): MapMarker {
    const leafletMap = map as LeafletMap;
    const clickable = !!spec.onClick;
    const layer = L.marker(toLatLng(spec.position), {
      icon: spec.label ? this.labelIcon(spec) : this.pictureIcon(spec.icon, clickable),
      zIndexOffset: spec.zIndex * Z_INDEX_STEP,
      interactive: clickable,
      keyboard: clickable,
      title: spec.title ?? '',
      alt: spec.title ?? '',
    });
    const { onClick } = spec;
    if (onClick) {
      layer.on('click', () => onClick());
      layer.on('keydown', (event) => {
        const key = event.originalEvent;
        if (key.key !== 'Enter' && key.key !== ' ') return;
        // Space would scroll the page, and Enter must not also reach the map's own keys.
        key.preventDefault();
        onClick();
      });
    }
    const marker = new LeafletMarker(leafletMap, layer);
    this.owners.set(layer, marker);
    this.place(marker);
    return marker;
  }

  /** Puts the markers made since the last task in the page, or leaves them out, at once. */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const markers = [...this.waiting];
    this.waiting.clear();
    for (const marker of markers) marker.sync();
    updateKeys(markers);
  }

  moveMarker(marker: MapMarker, position: MapPosition): void {
    (marker as LeafletMarker).layer.setLatLng(toLatLng(position));
  }

  fadeMarker(marker: MapMarker, faded: boolean, title: string): void {
    const { layer } = marker as LeafletMarker;
    layer.setOpacity(faded ? FADED_OPACITY : 1);
    // The options name the icon whenever it is drawn again; a drawn one is renamed at once.
    layer.options.title = title;
    layer.options.alt = title;
    const element = layer.getElement();
    if (element) {
      element.title = title;
      if (element instanceof HTMLImageElement) element.alt = title;
    }
  }

  openInfoWindow(
    map: MapHandle,
    marker: MapMarker,
    content: HTMLElement,
    onReady: (content: HTMLElement) => void,
  ): void {
    const owner = marker as LeafletMarker;
    const leafletMap = map as LeafletMap;
    // One window at a time: opening this one closes the map's other (autoClose). It is panned
    // clear of the zoom buttons in the top left corner.
    const popup = L.popup(
      {
        autoClose: true,
        closeOnClick: false,
        maxWidth: 280,
        autoPanPaddingTopLeft: L.point(POPUP_CLEAR_OF_ZOOM_PX, 10),
      },
      owner.layer,
    )
      .setLatLng(owner.layer.getLatLng())
      .setContent(content);
    const icon = owner.layer.getElement();
    const byKeyboard = !!icon && icon === document.activeElement;
    // Whether focus is in the window: then, when it closes, focus goes back to its marker.
    let focusInside = false;
    popup.on('add', () => {
      const element = popup.getElement();
      element?.addEventListener('focusin', () => (focusInside = true));
      element?.addEventListener('focusout', (event) => {
        const next = event.relatedTarget;
        // Removed from the page, the window loses focus to nothing: that still counts as inside.
        if (next instanceof Node && next.isConnected && !element.contains(next))
          focusInside = false;
      });
    });
    popup.on('remove', () => {
      owner.popups.delete(popup);
      if (leafletMap.openWindow?.popup === popup) leafletMap.openWindow = undefined;
      if (focusInside) focusMarker(leafletMap, owner);
    });
    owner.popups.add(popup);
    leafletMap.openWindow = { popup, owner };
    popup.openOn(leafletMap.native);
    const closeButton = popup
      .getElement()
      ?.querySelector<HTMLElement>('.leaflet-popup-close-button');
    const closeTitle = (map as LeafletMap).closeTitle;
    if (closeButton && closeTitle) closeButton.setAttribute('aria-label', closeTitle);
    onReady(content);
    // Opened from the keyboard: the window's first control (or its close button) takes focus.
    if (byKeyboard) {
      const control =
        content.querySelector<HTMLElement>('button, a[href], [tabindex]:not([tabindex="-1"])') ??
        closeButton;
      control?.focus();
    }
  }

  placeOf(marker: MapMarker): readonly MapMarker[] | undefined {
    const owner = marker as LeafletMarker;
    const icon = owner.layer.getElement();
    const keys = owner.map.keys;
    if (!icon || !keys?.pressedByKey(icon)) return undefined;
    const place = keys.placeOf(icon).flatMap((layer) => this.owners.get(layer) ?? []);
    return place.length > 1 ? place : undefined;
  }

  createPolyline(
    map: MapHandle,
    path: readonly MapPosition[],
    options: RouteLineOptions,
  ): MapPolyline {
    const leafletMap = map as LeafletMap;
    const drawn = options.geodesic ? geodesicPath(path) : [...path];
    const line = L.polyline(drawn.map(toLatLng), {
      color: options.strokeColor,
      opacity: options.strokeOpacity,
      weight: options.strokeWeight,
      interactive: false,
    });
    const { symbol } = options;
    const arrows = L.polygon([], {
      color: symbol.strokeColor,
      weight: symbol.strokeWeight,
      fillColor: symbol.fillColor,
      fillOpacity: symbol.fillOpacity,
      interactive: false,
    });
    const outline = symbolOutline(symbol.path);
    // Arrowheads keep a fixed size on screen, so they are laid out again at each zoom.
    const drawArrows = () => {
      const native = leafletMap.native;
      const pixels = drawn.map((point) => native.latLngToLayerPoint(toLatLng(point)));
      const shapes = symbolPlacements(pixels, symbol.offset, symbol.repeat).map((placement) => [
        placeSymbol(outline, placement, symbol.scale).map((corner) =>
          native.layerPointToLatLng(L.point(corner.x, corner.y)),
        ),
      ]);
      arrows.setLatLngs(shapes);
    };
    const polyline = new LeafletPolyline(leafletMap, path, line, arrows, drawArrows);
    polyline.sync();
    return polyline;
  }

  createCircle(map: MapHandle, options: CircleOptions): MapCircle {
    const layer = L.circle(toLatLng(options.center), {
      radius: options.radius,
      color: options.strokeColor,
      opacity: options.strokeOpacity,
      weight: options.strokeWeight,
      fillColor: options.fillColor,
      fillOpacity: options.fillOpacity,
      interactive: false,
    }).addTo((map as LeafletMap).native);
    return new LeafletCircle(layer);
  }

  async geocode(position: MapPosition, language: string | undefined): Promise<GeocodeResult[]> {
    if (!this.settings.geocoderUrl) throw new Error('No geocoder is set');
    const url = new URL(this.settings.geocoderUrl, document.baseURI);
    url.searchParams.set('lat', String(position.lat));
    url.searchParams.set('lon', String(position.lng));
    url.searchParams.set('format', 'json');
    const response = await (this.settings.fetch ?? fetch)(url.toString(), {
      headers: language ? { 'Accept-Language': language } : {},
      signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Geocoder answered ${response.status}`);
    const answer = (await response.json()) as { display_name?: unknown };
    // Nominatim answers a place it cannot name with {"error": …}: no address, no failure.
    return typeof answer.display_name === 'string' && answer.display_name
      ? [{ formatted_address: answer.display_name }]
      : [];
  }

  createCluster(
    map: MapHandle,
    markers: readonly MapMarker[],
    options: ClusterOptions,
  ): MapCluster {
    return new LeafletCluster(L, map as LeafletMap, markers as LeafletMarker[], options);
  }

  panTo(map: MapHandle, position: MapPosition): void {
    const native = (map as LeafletMap).native;
    // A plain pan moves by whole pixels at the current zoom, which is far off once zoomed in.
    // (`reset` is a setView option that the typings leave out.)
    native.setView(toLatLng(position), native.getZoom(), { reset: true } as L.ZoomPanOptions);
  }

  setZoom(map: MapHandle, zoom: number): void {
    (map as LeafletMap).native.setZoom(zoom, NO_ANIMATION);
  }

  fitBounds(map: MapHandle, positions: readonly MapPosition[], padding: MapPadding): void {
    const leafletMap = map as LeafletMap;
    const fit = { bounds: L.latLngBounds(positions.map(toLatLng)), options: fitOptions(padding) };
    // The element may have just grown or shrunk: measure it before fitting.
    leafletMap.native.invalidateSize(NO_ANIMATION);
    if (leafletMap.hasSize()) leafletMap.native.fitBounds(fit.bounds, fit.options);
    else leafletMap.pendingFit = fit;
  }

  setVisible(objects: readonly MapOverlay[], visible: boolean): void {
    for (const object of objects) {
      const overlay = object as LeafletMarker | LeafletPolyline;
      overlay.hidden = !visible;
      overlay.sync();
    }
    updateKeys(objects);
  }

  remove(objects: readonly MapObject[]): void {
    for (const object of objects) {
      if (object instanceof LeafletMarker || object instanceof LeafletPolyline) {
        object.deleted = true;
        object.sync();
        if (object instanceof LeafletMarker && object.cluster instanceof LeafletCluster) {
          object.cluster.drop(object);
        }
      } else if (object instanceof LeafletCircle) {
        object.layer.remove();
      } else if (object instanceof LeafletCluster) {
        object.remove();
      }
    }
    updateKeys(objects);
  }

  /** Escape in a map closes its info window, and focus goes back to the window's marker. */
  private escape(map: LeafletMap, event: KeyboardEvent): void {
    const open = map.openWindow;
    if (event.key !== 'Escape' || !open) return;
    // Nothing else (a sheet around the map) closes on the same key.
    event.preventDefault();
    event.stopPropagation();
    const { popup, owner } = open;
    popup.remove();
    focusMarker(map, owner);
  }

  private pictureIcon({ url, scaledSize, anchor, hitArea }: MapIcon, clickable: boolean): L.Icon {
    const outline = clickable && hitArea ? clipPolygon(hitArea, scaledSize) : '';
    const key = `${scaledSize.width}x${scaledSize.height}@${anchor.x},${anchor.y} ${outline} ${url}`;
    let icon = this.icons.get(key);
    if (!icon) {
      icon = L.icon({
        iconUrl: url,
        iconSize: [scaledSize.width, scaledSize.height],
        iconAnchor: [anchor.x, anchor.y],
        // Windows open above the picture's top centre.
        popupAnchor: [scaledSize.width / 2 - anchor.x, -anchor.y],
      });
      if (outline) clipIcon(icon, outline);
      this.icons.set(key, icon);
    }
    return icon;
  }

  /** A label written over the centre of its (usually invisible) picture. */
  private labelIcon({ icon, label }: MarkerSpec): L.DivIcon {
    const { width, height } = icon.scaledSize;
    const box = document.createElement('div');
    box.className = 'app-map-label';
    box.style.width = `${width}px`;
    box.style.height = `${height}px`;
    const picture = document.createElement('img');
    picture.src = icon.url;
    picture.alt = '';
    picture.width = width;
    picture.height = height;
    const text = document.createElement('span');
    text.textContent = label?.text ?? '';
    text.style.color = label?.color ?? '';
    text.style.fontSize = label?.fontSize ?? '';
    text.style.fontWeight = label?.fontWeight ?? '';
    box.append(picture, text);
    return L.divIcon({
      html: box,
      className: 'app-map-label-icon',
      iconSize: [width, height],
      iconAnchor: [icon.anchor.x, icon.anchor.y],
    });
  }

  /**
   * Screens make thousands of stop markers one after another and cluster them right after;
   * a marker that joins a cluster before the next task never costs a page element.
   */
  private place(marker: LeafletMarker): void {
    this.waiting.add(marker);
    this.flushTimer ??= setTimeout(() => this.flush());
  }

  /** Leaflet measures its element once; pages show maps in elements that grow and shrink. */
  private followSize(map: LeafletMap): void {
    if (typeof ResizeObserver === 'undefined') return;
    map.resizeObserver = new ResizeObserver(() => {
      map.native.invalidateSize(NO_ANIMATION);
      if (map.pendingFit && map.hasSize()) {
        map.native.fitBounds(map.pendingFit.bounds, map.pendingFit.options);
        map.pendingFit = undefined;
      }
    });
    map.resizeObserver.observe(map.element);
  }

  disposeMap(map: MapHandle): void {
    const leafletMap = map as LeafletMap;
    leafletMap.resizeObserver?.disconnect();
    leafletMap.resizeObserver = undefined;
    for (const marker of [...this.waiting]) {
      if (marker.map === leafletMap) this.waiting.delete(marker);
    }
    // Removes every layer, control and DOM listener Leaflet added, window resize included.
    leafletMap.native.off();
    leafletMap.native.remove();
    leafletMap.element.classList.remove('app-leaflet-map');
  }
}

/** Focus back on a marker whose window closed: on it, else on the map's Tab stop. */
function focusMarker(map: LeafletMap, owner: LeafletMarker): void {
  const icon = owner.layer.getElement();
  if (icon?.isConnected) icon.focus();
  else map.keys?.reachable.find((marker) => marker.tabIndex === 0)?.focus();
}

/** The keyboard's way through each map whose markers changed. */
function updateKeys(objects: readonly unknown[]): void {
  const maps = new Set<LeafletMap>();
  for (const object of objects) {
    if (object instanceof LeafletMarker) maps.add(object.map);
  }
  for (const map of maps) map.keys?.update();
}
