import type * as Leaflet from 'leaflet';
import { onePlace } from '../one-place';

/** Markers within this many pixels of each other's row are read as one row, west to east. */
const ROW_PX = 24;
/**
 * Markers whose points are drawn this close are on one spot at the zoom shown, however far apart
 * on the ground (a bus at a stop, seen from afar): one place for the keyboard too.
 */
const SAME_SPOT_PX = 2;

/** A marker the keyboard can reach: clickable, on the map, with its icon in the page. */
interface KeyMarker {
  layer: Leaflet.Marker;
  icon: HTMLElement;
}

/**
 * The keyboard's way through a map's markers (a roving tab index): one Tab stop for all of
 * them, the arrow keys moving between the markers in view in reading order (north to south,
 * then west to east), Home and End to the first and last. Markers at the same place are one
 * stop, named for all of them; the others there are left to the pointer.
 */
export class MarkerKeys {
  /** The marker that holds the map's one Tab stop. */
  private current?: Leaflet.Marker;
  private order: KeyMarker[] = [];
  /** The markers of each place with several, by the icon of the one that leads it. */
  private places = new Map<HTMLElement, readonly Leaflet.Marker[]>();
  /** The marker Enter or Space was last pressed on, until a pointer is pressed. */
  private keyed?: EventTarget;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly native: Leaflet.Map,
  ) {
    native.on('moveend zoomend resize viewreset', () => this.update());
    // A marker enters the page reachable by Tab; it waits for its turn like the others.
    native.on('layeradd', (event) => this.entered(event.layer));
    const pane = native.getPane('markerPane');
    pane?.addEventListener('keydown', (event) => this.keydown(event));
    pane?.addEventListener('focusin', (event) => this.focused(event.target));
    pane?.addEventListener('pointerdown', () => (this.keyed = undefined));
  }

  /** The markers in the order the arrow keys take; each place once. */
  get reachable(): readonly HTMLElement[] {
    return this.order.map((marker) => marker.icon);
  }

  /** The markers of the place the icon leads, itself first; none when it stands alone. */
  placeOf(icon: HTMLElement): readonly Leaflet.Marker[] {
    return this.places.get(icon) ?? [];
  }

  /** Whether the marker's icon was last pressed from the keyboard (not by a tap or a click). */
  pressedByKey(icon: HTMLElement): boolean {
    return this.keyed === icon;
  }

  /** Works out the order and the one Tab stop again, after markers came, went or moved. */
  update(): void {
    const size = this.native.getSize();
    const inView = (layer: Leaflet.Marker) =>
      size.x > 0 && size.y > 0 && this.native.getBounds().contains(layer.getLatLng());
    const all: KeyMarker[] = [];
    this.native.eachLayer((layer) => {
      if (!(layer instanceof this.L.Marker) || !layer.options.keyboard) return;
      const icon = layer.getElement();
      if (icon) all.push({ layer, icon });
    });
    // Each marker joins the first place it is close to, on the ground or on the screen; the
    // place's first marker leads it.
    const places: { spot: Leaflet.Point; markers: KeyMarker[] }[] = [];
    for (const marker of all) {
      const at = marker.layer.getLatLng();
      const spot = this.native.latLngToContainerPoint(at);
      const place = places.find(
        ({ spot: there, markers: [leader] }) =>
          onePlace(leader.layer.getLatLng(), at) || there.distanceTo(spot) <= SAME_SPOT_PX,
      );
      if (place) place.markers.push(marker);
      else places.push({ spot, markers: [marker] });
    }
    const leaders: KeyMarker[] = [];
    this.places = new Map();
    for (const { markers: together } of places) {
      const [leader, ...others] = together;
      leaders.push(leader);
      if (others.length)
        this.places.set(
          leader.icon,
          together.map(({ layer }) => layer),
        );
      this.name(leader, together);
      for (const other of others) {
        other.icon.tabIndex = -1;
        // Read once, through the marker that stands for the place.
        other.icon.setAttribute('aria-hidden', 'true');
      }
    }
    this.order = leaders
      .filter((marker) => inView(marker.layer))
      .map((marker) => ({
        marker,
        at: this.native.latLngToContainerPoint(marker.layer.getLatLng()),
      }))
      .sort((a, b) => Math.round(a.at.y / ROW_PX) - Math.round(b.at.y / ROW_PX) || a.at.x - b.at.x)
      .map(({ marker }) => marker);
    if (!this.order.some((marker) => marker.layer === this.current)) {
      this.current = this.order[0]?.layer;
    }
    for (const marker of all) {
      marker.icon.tabIndex = marker.layer === this.current ? 0 : -1;
    }
  }

  private entered(layer: Leaflet.Layer): void {
    if (!(layer instanceof this.L.Marker) || !layer.options.keyboard) return;
    const icon = layer.getElement();
    if (icon) icon.tabIndex = layer === this.current ? 0 : -1;
  }

  /** A place with several markers is named for all of them; a marker alone keeps its name. */
  private name(leader: KeyMarker, together: readonly KeyMarker[]): void {
    const { icon } = leader;
    icon.removeAttribute('aria-hidden');
    const titles = together.map(({ layer }) => layer.options.title).filter(Boolean);
    if (together.length > 1 && titles.length) {
      icon.setAttribute('aria-label', titles.join('; '));
      icon.dataset['appPlaceName'] = '';
    } else if ('appPlaceName' in icon.dataset) {
      // Alone again, it keeps its own name.
      icon.removeAttribute('aria-label');
      delete icon.dataset['appPlaceName'];
    }
  }

  private focused(target: EventTarget | null): void {
    const marker = this.order.find(({ icon }) => icon === target);
    if (!marker || marker.layer === this.current) return;
    const previous = this.current?.getElement();
    if (previous) previous.tabIndex = -1;
    this.current = marker.layer;
    marker.icon.tabIndex = 0;
  }

  private keydown(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') this.keyed = event.target ?? undefined;
    const from = this.order.findIndex(({ icon }) => icon === event.target);
    if (from < 0) return;
    const last = this.order.length - 1;
    const to =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? from === last
          ? 0
          : from + 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? from === 0
            ? last
            : from - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (to === undefined) return;
    // Arrow keys would also pan the map.
    event.preventDefault();
    event.stopPropagation();
    this.order[to].icon.focus();
  }
}
