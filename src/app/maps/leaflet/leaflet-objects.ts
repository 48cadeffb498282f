import type * as Leaflet from 'leaflet';
import { MapCircle, MapHandle, MapMarker, MapPolyline, MapPosition } from '../map-types';

export type LeafletModule = typeof Leaflet;

export const toLatLng = ({ lat, lng }: MapPosition): Leaflet.LatLngTuple => [lat, lng];

export class LeafletMap implements MapHandle {
  /** A fit asked for while the element had no size; done once it has one. */
  pendingFit?: { bounds: Leaflet.LatLngBounds; options: Leaflet.FitBoundsOptions };
  resizeObserver?: ResizeObserver;
  /** The keyboard's way through the map's markers. */
  keys?: {
    update(): void;
    readonly reachable: readonly HTMLElement[];
    pressedByKey(icon: HTMLElement): boolean;
    placeOf(icon: HTMLElement): readonly Leaflet.Marker[];
  };
  /** The info window open now, and its marker. */
  openWindow?: { popup: Leaflet.Popup; owner: LeafletMarker };
  constructor(
    readonly element: HTMLElement,
    readonly native: Leaflet.Map,
    /** The name of the info windows' close button. */
    readonly closeTitle?: string,
    /** The name of a cluster of `count` markers. */
    readonly clusterName?: (count: number) => string,
  ) {}

  hasSize(): boolean {
    const size = this.native.getSize();
    return size.x > 0 && size.y > 0;
  }
}

/** Something that has to be on or off the map depending on its state. */
interface Syncable {
  sync(): void;
}

export class LeafletMarker implements MapMarker, Syncable {
  markerid?: string;
  hidden = false;
  deleted = false;
  /** The cluster that decides whether this marker stands on its own right now. */
  cluster?: { readonly removed: boolean };
  standsAlone = false;
  readonly popups = new Set<Leaflet.Popup>();

  constructor(
    readonly map: LeafletMap,
    readonly layer: Leaflet.Marker,
  ) {
    // Open windows follow a moving marker, as on Google Maps.
    layer.on('move', () => this.popups.forEach((popup) => popup.setLatLng(layer.getLatLng())));
  }

  get position(): MapPosition {
    const { lat, lng } = this.layer.getLatLng();
    return { lat, lng };
  }

  get visible(): boolean {
    return !this.hidden && !this.deleted;
  }

  get onMap(): boolean {
    return this.map.native.hasLayer(this.layer);
  }

  sync(): void {
    const wanted = this.visible && (!this.cluster || (!this.cluster.removed && this.standsAlone));
    if (wanted && !this.onMap) this.layer.addTo(this.map.native);
    else if (!wanted && this.onMap) this.layer.remove();
    if (!this.visible) this.closePopups();
  }

  closePopups(): void {
    for (const popup of [...this.popups]) popup.remove();
    this.popups.clear();
  }
}

export class LeafletPolyline implements MapPolyline, Syncable {
  polylineid?: string;
  hidden = false;
  deleted = false;

  constructor(
    readonly map: LeafletMap,
    readonly path: readonly MapPosition[],
    readonly line: Leaflet.Polyline,
    readonly arrows: Leaflet.Polygon,
    private readonly drawArrows: () => void,
  ) {}

  get visible(): boolean {
    return !this.hidden && !this.deleted;
  }

  sync(): void {
    const map = this.map.native;
    if (this.visible && !map.hasLayer(this.line)) {
      this.line.addTo(map);
      this.drawArrows();
      this.arrows.addTo(map);
      map.on('zoomend', this.drawArrows);
    } else if (!this.visible && map.hasLayer(this.line)) {
      map.off('zoomend', this.drawArrows);
      this.line.remove();
      this.arrows.remove();
    }
  }
}

export class LeafletCircle implements MapCircle {
  constructor(readonly layer: Leaflet.Circle) {}

  get center(): MapPosition {
    const { lat, lng } = this.layer.getLatLng();
    return { lat, lng };
  }

  get radius(): number {
    return this.layer.getRadius();
  }
}
