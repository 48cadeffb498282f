import { MapPosition } from '../core/records/map-position';

export type { MapPosition };

/** A map shown in a page element. Only the map service draws on it. */
export interface MapHandle {
  readonly element: HTMLElement;
}

/** A marker; screens tag it with `markerid` to find it again. */
export interface MapMarker {
  markerid?: string;
  readonly position: MapPosition;
  readonly visible: boolean;
}

/** A route line; screens tag it with `polylineid`. */
export interface MapPolyline {
  polylineid?: string;
  readonly path: readonly MapPosition[];
  readonly visible: boolean;
}

export interface MapCircle {
  readonly center: MapPosition;
  readonly radius: number;
}

/** Groups markers that lie close together at low zoom. */
export interface MapCluster {
  readonly markers: readonly MapMarker[];
}

export type MapOverlay = MapMarker | MapPolyline;
export type MapObject = MapMarker | MapPolyline | MapCircle | MapCluster;

/** A marker picture: where it comes from, its drawn size and the point placed on the position. */
export interface MapIcon {
  url: string;
  scaledSize: { width: number; height: number };
  anchor: { x: number; y: number };
  /**
   * The drawn outline in picture pixels, where the marker takes clicks. Without it the whole
   * box does, and its transparent corners would catch taps meant for a pin beneath.
   */
  hitArea?: readonly { x: number; y: number }[];
}

export interface MarkerLabel {
  color: string;
  text: string;
  fontSize: string;
  fontWeight: string;
}

/** One reverse-geocoding answer. */
export interface GeocodeResult {
  formatted_address: string;
}
