import { MapStyleRule } from '../core/environment';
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
  MarkerLabel,
} from './map-types';

export interface MapOptions {
  center: MapPosition;
  zoom: number;
  styles: readonly MapStyleRule[];
  zoomControl: boolean;
  mapTypeControl: boolean;
  scaleControl: boolean;
  streetViewControl: boolean;
  rotateControl: boolean;
  fullscreenControl: boolean;
  /** Names of the zoom buttons in the language shown, where the library takes them. */
  zoomInTitle?: string;
  zoomOutTitle?: string;
  /** Name of the close button of info windows, where the library takes it. */
  closeTitle?: string;
  /** Name of a cluster of `count` markers, e.g. "Group of 441 stops". */
  clusterName?: (count: number) => string;
}

export interface MarkerSpec {
  position: MapPosition;
  icon: MapIcon;
  zIndex: number;
  label?: MarkerLabel;
  /** The accessible name of a marker that reacts to clicks. */
  title?: string;
  /** Called on a click, and on Enter or Space while the marker has keyboard focus. */
  onClick?: () => void;
}

/** A repeated symbol along a line, drawn from an SVG path in symbol units. */
export interface LineSymbol {
  path: string;
  fillColor: string;
  strokeColor: string;
  fillOpacity: number;
  strokeWeight: number;
  scale: number;
  offset: string;
  repeat: string;
}

export interface RouteLineOptions {
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  geodesic: boolean;
  symbol: LineSymbol;
}

export interface CircleOptions {
  center: MapPosition;
  radius: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

/** How opaque a faded marker is drawn: still seen, plainly not current. */
export const FADED_OPACITY = 0.45;

/** Room in pixels between fitted positions and the map's edges. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ClusterOptions {
  maxZoom: number;
  minPoints: number;
  radius: number;
}

/** What a map library must do for the map service. Each engine only ever gets back its own objects. */
export interface MapEngine {
  createMap(element: HTMLElement, options: MapOptions): MapHandle;
  addMarker(map: MapHandle, spec: MarkerSpec): MapMarker;
  moveMarker(marker: MapMarker, position: MapPosition): void;
  /** Draws a marker faded (old data) or not, with the accessible name to give it. */
  fadeMarker(marker: MapMarker, faded: boolean, title: string): void;
  /**
   * Opens an info window on the marker and closes any other of the map: one is open at a time.
   * `onReady` gets the content once it is in the page.
   */
  openInfoWindow(
    map: MapHandle,
    marker: MapMarker,
    content: HTMLElement,
    onReady: (content: HTMLElement) => void,
  ): void;
  /**
   * The markers the keyboard reaches through this one, itself first, when it stands for
   * several at one place and was pressed from the keyboard; the window then shows them all.
   * Engines without such a keyboard way leave it out.
   */
  placeOf?(marker: MapMarker): readonly MapMarker[] | undefined;
  createPolyline(
    map: MapHandle,
    path: readonly MapPosition[],
    options: RouteLineOptions,
  ): MapPolyline;
  createCircle(map: MapHandle, options: CircleOptions): MapCircle;
  geocode(position: MapPosition, language: string | undefined): Promise<GeocodeResult[]>;
  createCluster(map: MapHandle, markers: readonly MapMarker[], options: ClusterOptions): MapCluster;
  panTo(map: MapHandle, position: MapPosition): void;
  setZoom(map: MapHandle, zoom: number): void;
  fitBounds(map: MapHandle, positions: readonly MapPosition[], padding: MapPadding): void;
  setVisible(objects: readonly MapOverlay[], visible: boolean): void;
  remove(objects: readonly MapObject[]): void;
  /** Releases a map for good: its layers, listeners and observers. */
  disposeMap(map: MapHandle): void;
}

/** Called by an engine when the map library gives up after loading (a refused key). */
export interface MapEngineHooks {
  onFailure: () => void;
}
