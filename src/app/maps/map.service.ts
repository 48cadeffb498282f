/// <reference types="google.maps" />
import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { TranslateAppService } from '../core/i18n/translate-app.service';
import { ToastService } from '../core/ui/toast.service';
import { AddressSearch, searchAddresses } from './address-search';
import { markerTitle } from './info-content';
import { MapAccessTexts, addSkipLink, labelMap, removeSkipLink } from './map-access';
import { ClusterOptions, MapEngine, MapOptions, MapPadding, RouteLineOptions } from './map-engine';
import { MAP_ENGINE_LOADER } from './map-engine-loader';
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
} from './map-types';
import { GOOGLE_MAPS_STYLES } from './map-pictures';

/** An info window made only when its marker is opened; the marker's name is known before. */
export interface InfoOnOpen {
  readonly title: string;
  readonly build: () => HTMLElement;
}

export const MAP_OPTIONS: MapOptions = {
  center: { lat: Environment.GOOGLE_MAPS_DEFAULT_LAT, lng: Environment.GOOGLE_MAPS_DEFAULT_LON },
  zoom: Environment.GOOGLE_MAPS_DEFAULT_ZOOM,
  styles: GOOGLE_MAPS_STYLES,
  zoomControl: true,
  mapTypeControl: false,
  scaleControl: false,
  streetViewControl: false,
  rotateControl: true,
  fullscreenControl: true,
};

/**
 * What a fit leaves around the positions: pins stand above their point, up to 49 px, and half
 * their width to each side, so the first and last stops are drawn whole.
 */
export const FIT_PADDING: MapPadding = { top: 56, right: 24, bottom: 16, left: 24 };

export const CLUSTER_OPTIONS: ClusterOptions = { maxZoom: 14, minPoints: 5, radius: 70 };

/** The map the cluster radius is set for: a phone's, below its toolbar. */
const CLUSTER_MAP_PX = { width: 390, height: 732 };

/**
 * The grouping for a map of this size. A larger map is fitted a zoom or two deeper, where the
 * same radius would leave several times the groups and lone markers in the page; its radius
 * grows with its size, so it groups about as much ground as a phone's map does.
 */
export function clusterOptionsFor(width: number, height: number): ClusterOptions {
  const scale = Math.sqrt((width * height) / (CLUSTER_MAP_PX.width * CLUSTER_MAP_PX.height));
  const radius = Math.round(CLUSTER_OPTIONS.radius * (scale > 1 ? scale : 1));
  return { ...CLUSTER_OPTIONS, radius };
}

/** An arrowhead with its tip at the origin, pointing along the line. */
export const ROUTE_ARROW_PATH = 'M 0,0 5,15 -5,15 0,0 z';

export function routeLineOptions(color: string): RouteLineOptions {
  return {
    strokeColor: color,
    strokeOpacity: 0.8,
    strokeWeight: 4,
    geodesic: true,
    symbol: {
      path: ROUTE_ARROW_PATH,
      fillColor: color,
      strokeColor: color,
      fillOpacity: 0.8,
      strokeWeight: 1,
      scale: 0.9,
      offset: '100%',
      repeat: '30px',
    },
  };
}

/** A clickable marker and what its info window shows. */
interface InfoMarker {
  marker: MapMarker;
  content: HTMLElement | InfoOnOpen;
  onReady: (shown: HTMLElement) => void;
}

function findById(root: HTMLElement, id: string): HTMLElement | undefined {
  if (root.id === id) return root;
  return Array.from(root.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id);
}

/**
 * Every map of the app goes through here. Which map library draws is decided by the build
 * settings; screens only see the map objects of map-types.
 */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly loadEngine = inject(MAP_ENGINE_LOADER);
  private readonly toast = inject(ToastService);
  private readonly translateApp = inject(TranslateAppService);
  private engine?: Promise<MapEngine>;
  private readonly stopLinks = new WeakSet<HTMLElement>();
  /** The accessible name each clickable marker was made with, to add notes to and take them off. */
  private readonly titles = new WeakMap<MapMarker, string>();
  /** Each map's clickable markers, so that markers at one place open one window for all. */
  private readonly infoMarkers = new WeakMap<MapHandle, Set<InfoMarker>>();
  /** How a deleted marker leaves its map's set. */
  private readonly placeOf = new WeakMap<MapMarker, { forget(): void }>();
  /** The last marker clusterer created. */
  cluster?: MapCluster;

  /**
   * A new map in the element; nothing (after a toast) when the map library cannot load.
   * `label` names the map for screen readers (e.g. the line it shows; "Map" without one);
   * a skip link before it leads past its markers.
   */
  async showMap(element: HTMLElement, label?: string): Promise<MapHandle | undefined> {
    try {
      const [engine, texts] = await Promise.all([this.ready(), this.accessTexts()]);
      const map = engine.createMap(element, {
        ...MAP_OPTIONS,
        zoomInTitle: texts.zoomIn,
        zoomOutTitle: texts.zoomOut,
        closeTitle: texts.close,
        clusterName: (count) => texts.stopGroup.replace(/{{\s*count\s*}}/g, String(count)),
      });
      // A region in any case; a name set in the template (or by setMapLabel meanwhile) is kept.
      labelMap(element, label || element.getAttribute('aria-label') || texts.label);
      addSkipLink(element, texts.skip);
      return map;
    } catch {
      await this.showFailure();
      return undefined;
    }
  }

  /** Renames a map once its page knows what it shows, e.g. a line's code. */
  setMapLabel(map: MapHandle, label: string): void {
    labelMap(map.element, label);
  }

  async addMarker(
    map: MapHandle,
    position: MapPosition,
    icon: MapIcon,
    zIndex: number,
  ): Promise<MapMarker> {
    const engine = await this.ready();
    return engine.addMarker(map, { position, icon, zIndex });
  }

  /** A marker whose click opens its info window with the content, closing any other. */
  async addMarkerInfo(
    map: MapHandle,
    position: MapPosition,
    icon: MapIcon,
    zIndex: number,
    content: HTMLElement,
  ): Promise<MapMarker> {
    return this.addClickableMarker(map, position, icon, zIndex, content, () => undefined);
  }

  /**
   * As addMarkerInfo; a press on the content's element with id "stop" + code hands the code to
   * `chosen`, and the page that owns the map decides where it leads.
   */
  async addMarkerInfoStopLink(
    map: MapHandle,
    position: MapPosition,
    icon: MapIcon,
    zIndex: number,
    content: HTMLElement | InfoOnOpen,
    stopCode: string,
    chosen: (stopCode: string) => void,
  ): Promise<MapMarker> {
    return this.addClickableMarker(map, position, icon, zIndex, content, (shown) => {
      const button = findById(shown, `stop${stopCode}`);
      // A window may report its content more than once; one press is one choice.
      if (!button || this.stopLinks.has(button)) return;
      this.stopLinks.add(button);
      button.addEventListener('click', () => chosen(stopCode));
    });
  }

  async addMarkerAsLabel(
    map: MapHandle,
    position: MapPosition,
    icon: MapIcon,
    zIndex: number,
    color: string,
    text: string,
    fontSize: string,
  ): Promise<MapMarker> {
    const engine = await this.ready();
    return engine.addMarker(map, {
      position,
      icon,
      zIndex,
      label: { color, text, fontSize, fontWeight: '700' },
    });
  }

  async createRouteLine(
    map: MapHandle,
    positions: readonly MapPosition[],
    color: string,
  ): Promise<MapPolyline> {
    const engine = await this.ready();
    return engine.createPolyline(map, positions, routeLineOptions(color));
  }

  async createCircle(
    map: MapHandle,
    center: MapPosition,
    color: string,
    radius: number,
  ): Promise<MapCircle> {
    const engine = await this.ready();
    return engine.createCircle(map, {
      center,
      radius,
      strokeColor: color,
      strokeOpacity: 0.5,
      strokeWeight: 1,
      fillColor: color,
      fillOpacity: 0.2,
    });
  }

  /** Addresses of a position; the first one is the best. */
  async geocodePosition(position: MapPosition): Promise<GeocodeResult[]> {
    const engine = await this.ready();
    return engine.geocode(position, await this.translateApp.getLanguage());
  }

  async createMapCluster(map: MapHandle, markers: readonly MapMarker[]): Promise<MapCluster> {
    const engine = await this.ready();
    const { clientWidth, clientHeight } = map.element;
    this.cluster = engine.createCluster(map, markers, clusterOptionsFor(clientWidth, clientHeight));
    return this.cluster;
  }

  async centerMap(map: MapHandle, marker: MapMarker): Promise<void> {
    const engine = await this.ready();
    engine.panTo(map, marker.position);
  }

  async zoomMap(map: MapHandle, zoom: number): Promise<void> {
    const engine = await this.ready();
    engine.setZoom(map, zoom);
  }

  /**
   * Fits the map to the smallest bounds holding every position, with room for the pins drawn
   * on them; no positions, no change.
   */
  async extendMap(map: MapHandle, positions: readonly MapPosition[]): Promise<void> {
    const engine = await this.ready();
    if (positions.length) engine.fitBounds(map, positions, FIT_PADDING);
  }

  /** Moves a marker; used by the vehicle markers. */
  async moveMarker(marker: MapMarker, position: MapPosition): Promise<void> {
    const engine = await this.ready();
    engine.moveMarker(marker, position);
  }

  /** Draws markers faded (their data is old) or as usual; a faded one's name adds the note. */
  async fadeMarkers(markers: readonly MapMarker[], faded: boolean, note = ''): Promise<void> {
    if (markers.length === 0) return;
    const engine = await this.ready();
    for (const marker of markers) {
      const title = this.titles.get(marker) ?? '';
      const named = faded && note ? [title, note].filter(Boolean).join(', ') : title;
      engine.fadeMarker(marker, faded, named);
    }
  }

  /** Makes each invisible; each stays on its map and can be shown again where it was. */
  async hideFromMap(objects: readonly MapOverlay[]): Promise<void> {
    const engine = await this.ready();
    engine.setVisible(objects, false);
  }

  async showOnMap(objects: readonly MapOverlay[]): Promise<void> {
    const engine = await this.ready();
    engine.setVisible(objects, true);
  }

  /** Takes each off its map for good. */
  async deleteFromMap(objects: readonly MapObject[]): Promise<void> {
    const engine = await this.ready();
    engine.remove(objects);
    for (const object of objects) this.placeOf.get(object as MapMarker)?.forget();
  }

  /** Releases a map whose page is gone; a map that never loaded needs nothing. */
  async disposeMap(map: MapHandle | undefined): Promise<void> {
    if (map) removeSkipLink(map.element);
    if (map) this.infoMarkers.delete(map);
    if (!map || !this.engine) return;
    try {
      (await this.engine).disposeMap(map);
    } catch {
      // The engine never loaded, so it holds nothing of this map.
    }
  }

  /**
   * The Google Places library for address suggestions, loaded with the maps key; nothing
   * when no key is set or it cannot load.
   */
  async loadPlaces(): Promise<google.maps.PlacesLibrary | undefined> {
    if (!Environment.GOOGLE_MAPS_KEY) return undefined;
    try {
      const { importGoogleLibrary } = await import('./google/google-loader');
      return await importGoogleLibrary(Environment.GOOGLE_MAPS_KEY, 'places');
    } catch {
      return undefined;
    }
  }

  /**
   * Address suggestions for the planner on the keyless engine, from the search address of the
   * build settings; none with a Maps key (its Places widget suggests) or without that address.
   */
  addressSearch(): AddressSearch | undefined {
    const url = Environment.MAP_GEOCODER_SEARCH_URL;
    if (Environment.GOOGLE_MAPS_KEY || !url) return undefined;
    return async (query, signal) =>
      searchAddresses(url, query, await this.translateApp.getLanguage(), { signal });
  }

  private async addClickableMarker(
    map: MapHandle,
    position: MapPosition,
    icon: MapIcon,
    zIndex: number,
    content: HTMLElement | InfoOnOpen,
    onReady: (shown: HTMLElement) => void,
  ): Promise<MapMarker> {
    const engine = await this.ready();
    const title = markerTitle(content instanceof HTMLElement ? content : content.title);
    let entries = this.infoMarkers.get(map);
    if (!entries) this.infoMarkers.set(map, (entries = new Set()));
    const marker: MapMarker = engine.addMarker(map, {
      position,
      icon,
      zIndex,
      title,
      onClick: () => this.openWindow(engine, map, entry),
    });
    const entry: InfoMarker = { marker, content, onReady };
    entries.add(entry);
    this.placeOf.set(marker, { forget: () => entries.delete(entry) });
    this.titles.set(marker, title);
    return marker;
  }

  /**
   * Opens a marker's window. Markers at one place (a route's end at its first stop) are one
   * target for the keyboard, so opened from there their window shows them all; a tap opens
   * the one tapped.
   */
  private openWindow(engine: MapEngine, map: MapHandle, opened: InfoMarker): void {
    const place = engine.placeOf?.(opened.marker) ?? [];
    const others = [...(this.infoMarkers.get(map) ?? [])].filter(
      (entry) => entry !== opened && entry.marker.visible && place.includes(entry.marker),
    );
    const together = [opened, ...others];
    // Each window gets its own copy: one node cannot stand in two open windows. A window made
    // on opening is made now, so thousands of markers hold none until then.
    const copies = together.map((entry) => ({
      entry,
      copy:
        entry.content instanceof HTMLElement
          ? (entry.content.cloneNode(true) as HTMLElement)
          : entry.content.build(),
    }));
    if (copies.length === 1) {
      engine.openInfoWindow(map, opened.marker, copies[0].copy, opened.onReady);
      return;
    }
    const group = document.createElement('div');
    group.className = 'app-map-info-group';
    group.append(...copies.map(({ copy }) => copy));
    engine.openInfoWindow(map, opened.marker, group, () =>
      copies.forEach(({ entry, copy }) => entry.onReady(copy)),
    );
  }

  private async accessTexts(): Promise<MapAccessTexts> {
    const texts = await this.translateApp
      .getTexts([
        'A11Y_MAP',
        'A11Y_SKIP_MAP',
        'A11Y_ZOOM_IN',
        'A11Y_ZOOM_OUT',
        'BUTTON_CLOSE',
        'A11Y_STOP_GROUP',
      ])
      .catch(() => undefined);
    return {
      label: texts?.A11Y_MAP ?? 'Map',
      skip: texts?.A11Y_SKIP_MAP ?? 'Skip the map',
      zoomIn: texts?.A11Y_ZOOM_IN ?? 'Zoom in',
      zoomOut: texts?.A11Y_ZOOM_OUT ?? 'Zoom out',
      close: texts?.BUTTON_CLOSE ?? 'Close',
      stopGroup: texts?.A11Y_STOP_GROUP ?? 'Group of {{count}} stops',
    };
  }

  private ready(): Promise<MapEngine> {
    if (!this.engine) {
      const loading = this.loadEngine({ onFailure: () => void this.showFailure() });
      // A library that failed to load is tried again by the next map, not given up for good.
      loading.catch(() => {
        if (this.engine === loading) this.engine = undefined;
      });
      this.engine = loading;
    }
    return this.engine;
  }

  private async showFailure(): Promise<void> {
    // Looked up when shown, so a language change is followed.
    const text = await this.translateApp
      .getTexts(['ERROR_GOOGLE_MAPS'])
      .then((texts) => texts.ERROR_GOOGLE_MAPS)
      .catch(() => 'Error: cannot load maps');
    await this.toast.presentToast(text, 3000);
  }
}
