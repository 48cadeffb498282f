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
  }

  private clusterIcon(id: number, lat: number, lng: number, count: number): Leaflet.Marker {
    const L = this.L;
    const face = document.createElement('span');
    face.className = 'app-map-cluster';
    face.textContent = String(count);
    const icon = L.marker([lat, lng], {
      icon: L.divIcon({
        html: face,
        className: 'app-map-cluster-icon',
        iconSize: [CLUSTER_ICON_SIZE, CLUSTER_ICON_SIZE],
      }),
      zIndexOffset: CLUSTER_Z_OFFSET + count,
      keyboard: true,
      riseOnHover: false,
    });
    icon.on('click', () => {
      const zoom = Math.min(this.index.getClusterExpansionZoom(id), this.options.maxZoom + 1);
      this.map.native.setView([lat, lng], zoom);
    });
    return icon;
  }
}
