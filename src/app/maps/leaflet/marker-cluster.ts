import type * as Leaflet from 'leaflet';
import Supercluster from 'supercluster';
import { ClusterOptions } from '../map-engine';
import { MapMarker } from '../map-types';
import { LeafletMap, LeafletMarker, LeafletModule } from './leaflet-objects';

interface PointProperties {
  index: number;
}

export const CLUSTER_ICON_SIZE = 40;
/** Clusters stand above every marker, as Google's clusterer draws them. */
const CLUSTER_Z_OFFSET = 1_000_000;
/** Points a little outside the view are drawn too, so a short pan shows no gaps. */
const VIEW_PADDING = 0.25;

/**
 * Groups markers with the same grouping as Google's marker clusterer (both use supercluster), and
 * keeps only what is in view in the page: the markers that stand alone and one icon per cluster.
 */
export class LeafletCluster {
  removed = false;
  private index: Supercluster<PointProperties>;
  private members: LeafletMarker[];
  private icons = new Map<number, Leaflet.Marker>();
  private readonly render = () => this.draw();

  constructor(
    private readonly L: LeafletModule,
    private readonly map: LeafletMap,
    markers: readonly LeafletMarker[],
    private readonly options: ClusterOptions,
  ) {
    this.members = [...markers];
    this.index = this.load();
    map.native.on('moveend', this.render);
    this.draw();
  }

  get markers(): readonly MapMarker[] {
    return this.members;
  }

  /** Clusters and lone markers now in the page, for checks and measurements. */
  get drawnCount(): number {
    return this.icons.size + this.members.filter((marker) => marker.onMap).length;
  }

  drop(marker: LeafletMarker): void {
    this.members = this.members.filter((member) => member !== marker);
    this.index = this.load();
    this.draw();
  }

  remove(): void {
    this.removed = true;
    this.map.native.off('moveend', this.render);
    this.icons.forEach((icon) => icon.remove());
    this.icons.clear();
    this.members.forEach((marker) => marker.sync());
  }

  private load(): Supercluster<PointProperties> {
    const index = new Supercluster<PointProperties>({
      maxZoom: this.options.maxZoom,
      minPoints: this.options.minPoints,
      radius: this.options.radius,
    });
    index.load(
      this.members.map((marker, i) => {
        marker.cluster = this;
        const { lat, lng } = marker.position;
        return {
          type: 'Feature' as const,
          properties: { index: i },
          geometry: { type: 'Point' as const, coordinates: [lng, lat] },
        };
      }),
    );
    return index;
  }

  private draw(): void {
    if (this.removed) return;
    const native = this.map.native;
    const zoom = Math.round(native.getZoom());
    const view = native.getBounds().pad(VIEW_PADDING);
    const features = this.index.getClusters(
      [view.getWest(), view.getSouth(), view.getEast(), view.getNorth()],
      zoom,
    );
    const alone = new Set<LeafletMarker>();
    const icons = new Map<number, Leaflet.Marker>();
    for (const feature of features) {
      const properties = feature.properties as Partial<Supercluster.ClusterProperties> &
        Partial<PointProperties>;
      if (properties.cluster && properties.cluster_id !== undefined) {
        const id = properties.cluster_id;
        const [lng, lat] = feature.geometry.coordinates;
        icons.set(
          id,
          this.icons.get(id) ?? this.clusterIcon(id, lat, lng, properties.point_count ?? 0),
        );
      } else if (properties.index !== undefined) {
        alone.add(this.members[properties.index]);
      }
    }
    for (const [id, icon] of this.icons) if (!icons.has(id)) icon.remove();
    for (const icon of icons.values()) if (!native.hasLayer(icon)) icon.addTo(native);
    this.icons = icons;
    for (const marker of this.members) {
      marker.standsAlone = alone.has(marker);
      marker.sync();
    }
    this.map.keys?.update();
  }

  private clusterIcon(id: number, lat: number, lng: number, count: number): Leaflet.Marker {
    const L = this.L;
    const face = document.createElement('span');
    face.className = 'app-map-cluster';
    face.textContent = String(count);
    // Named for what it holds ("Group of 441 stops"), not by the count alone.
    const name = this.map.clusterName?.(count) ?? String(count);
    const icon = L.marker([lat, lng], {
      icon: L.divIcon({
        html: face,
        className: 'app-map-cluster-icon',
        iconSize: [CLUSTER_ICON_SIZE, CLUSTER_ICON_SIZE],
      }),
      title: name,
      zIndexOffset: CLUSTER_Z_OFFSET + count,
      keyboard: true,
      riseOnHover: false,
    });
    icon.on('add', () => icon.getElement()?.setAttribute('aria-label', name));
    icon.on('click', () => this.expand(id, lat, lng, false));
    icon.on('keydown', (event) => {
      const key = event.originalEvent;
      if (key.key !== 'Enter' && key.key !== ' ') return;
      // Space would scroll the page; Enter would also be taken for a click.
      key.preventDefault();
      this.expand(id, lat, lng, true);
    });
    return icon;
  }

  /**
   * Zooms in until the cluster breaks up. From the keyboard, focus then goes to what it broke
   * into (the marker or group nearest its place), so it is not lost with the cluster's icon.
   * Where the map can zoom no further, a list of its markers opens instead.
   */
  private expand(id: number, lat: number, lng: number, byKeyboard: boolean): void {
    const native = this.map.native;
    const zoom = Math.min(this.index.getClusterExpansionZoom(id), this.options.maxZoom + 1);
    if (zoom > native.getMaxZoom()) {
      this.listMembers(id, lat, lng, byKeyboard);
      return;
    }
    // Unless the passenger has moved on meanwhile: focus left with the cluster's icon.
    const lost = () => !document.activeElement || document.activeElement === document.body;
    if (byKeyboard) native.once('moveend', () => lost() && this.focusNearest(lat, lng));
    native.setView([lat, lng], zoom);
  }

  /** Focuses the marker or group drawn nearest a place. */
  private focusNearest(lat: number, lng: number): void {
    const native = this.map.native;
    const centre = native.latLngToContainerPoint([lat, lng]);
    const nearest = [...(this.map.keys?.reachable ?? [])]
      .map((element) => {
        const box = element.getBoundingClientRect();
        const origin = native.getContainer().getBoundingClientRect();
        const at = this.L.point(
          box.left - origin.left + box.width / 2,
          box.top - origin.top + box.height,
        );
        return { element, distance: at.distanceTo(centre) };
      })
      .sort((a, b) => a.distance - b.distance)[0];
    nearest?.element.focus();
  }

  /** The cluster's markers as a list of buttons in a window, each opening its marker. */
  private listMembers(id: number, lat: number, lng: number, byKeyboard: boolean): void {
    const leaves = this.index.getLeaves(id, Infinity);
    const list = document.createElement('ul');
    list.className = 'app-map-cluster-list';
    for (const leaf of leaves) {
      const member = this.members[leaf.properties.index];
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = member.layer.options.title ?? '';
      button.addEventListener('click', () => member.layer.fire('click'));
      const item = document.createElement('li');
      item.append(button);
      list.append(item);
    }
    const popup = this.L.popup({ maxWidth: 280, autoPanPaddingTopLeft: [56, 12] })
      .setLatLng([lat, lng])
      .setContent(list)
      .openOn(this.map.native);
    if (byKeyboard) popup.getElement()?.querySelector('button')?.focus();
  }
}
