/*
 * Puts a map on an otherwise empty page and offers functions on window.mapHarness, so that scripts
 * outside Angular can draw stops, routes and vehicles and measure the result. The functions exist
 * only after the map has been created; the state text then turns to "ready", which is the sign a
 * script can wait for. Each call goes to the map services with the one map handle kept here.
 * Markers of drawn stops are collected, since clustering, hiding and showing work on that list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
  afterNextRender,
} from '@angular/core';
import { Router } from '@angular/router';
import { ResponseStatus } from '../../../core/api/api-response';
import { TransitApi } from '../../../core/api/transit-api.service';
import { Environment } from '../../../core/environment';
import { AppPaths } from '../../../core/nav/app-paths';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { LiveVehicle, RoutePoint, Stop } from '../../../core/records/records';
import { MapService } from '../../../maps/map.service';
import { stopIcon } from '../../../maps/map-icons';
import { MapHandle, MapMarker, MapPosition } from '../../../maps/map-types';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';

/**
 * Only the fields that drawing a stop needs, so a check can hand over made-up stops without
 * filling in a whole record.
 */
type HarnessStop = Pick<Stop, 'code' | 'name' | 'latitude' | 'longitude'>;

export interface HarnessResult {
  stops: number;
  /** From stops in hand to the map drawn and idle. */
  drawMs: number;
  /**
   * Counted in the page after drawing. With clustering on, it can differ from the number of stops.
   */
  markerElements: number;
  clusterElements: number;
}

/** What browser checks and the map benchmark drive from outside. */
export interface MapHarness {
  drawStops(stops: HarnessStop[], cluster: boolean): Promise<HarnessResult>;
  loadStops(): Promise<HarnessStop[]>;
  drawRoute(points: RoutePoint[], color: string, name: string): Promise<void>;
  drawVehicle(vehicle: LiveVehicle): Promise<void>;
  view(center: MapPosition, zoom: number): Promise<void>;
  hideStops(): Promise<void>;
  showStops(): Promise<void>;
}

/**
 * Makes the property known to TypeScript. It is optional because it is missing before the map is
 * ready and after the page is destroyed.
 */
declare global {
  interface Window {
    mapHarness?: MapHarness;
  }
}

/** Two frames: the browser has laid out and painted what the last call drew. */
const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/**
 * A bare map on the keyless engine for browser checks and the map benchmark. It draws stops the
 * way the stops map does, from the sandbox (?stops=sandbox) or from what a check hands it.
 */
@Component({
  selector: 'app-map-harness',
  template: `
    <main class="map-harness">
      <h1 class="map-harness-title">Map harness</h1>
      <p class="map-harness-state" role="status">{{ state() }}</p>
      <div #map class="map-harness-map"></div>
    </main>
  `,
  styleUrl: './map-harness.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapHarnessPage implements OnDestroy {
  private readonly maps = inject(MapService);
  private readonly vehicleMap = inject(VehicleMarkersService);
  private readonly lineMap = inject(RouteLinesService);
  private readonly transit = inject(TransitApi);
  private readonly translateApp = inject(TranslateAppService);
  private readonly router = inject(Router);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The query parameter `stops`: "sandbox" draws the sandbox's stops at once. */
  readonly stops = input<string>();
  protected readonly state = signal('loading');
  private map?: MapHandle;
  /**
   * Grows with each drawStops call, so hiding and showing act on the stops of all calls so far.
   */
  private stopMarkers: MapMarker[] = [];

  constructor() {
    // The map needs a real element to draw into, which exists only after the first render.
    afterNextRender(() => void this.start());
  }

  ngOnDestroy(): void {
    // Without this, a script could still call into a page whose map is gone.
    delete window.mapHarness;
  }

  private async start(): Promise<void> {
    this.map = await this.maps.showMap(this.mapElement().nativeElement);
    // No map means no functions on window either; the state text is then the only sign of what
    // happened.
    if (!this.map) {
      this.state.set('no map');
      return;
    }
    window.mapHarness = {
      drawStops: (stops, cluster) => this.drawStops(stops, cluster),
      loadStops: () => this.loadStops(),
      drawRoute: (points, color, name) => this.drawRoute(points, color, name),
      drawVehicle: (vehicle) => this.drawVehicle(vehicle),
      view: (center, zoom) => this.view(center, zoom),
      hideStops: () => this.maps.hideFromMap(this.stopMarkers),
      showStops: () => this.maps.showOnMap(this.stopMarkers),
    };
    // Set after the functions are in place, so a script that sees "ready" can call them straight
    // away.
    this.state.set('ready');
    if (this.stops() === 'sandbox') {
      const stops = await this.loadStops();
      await this.drawStops(stops, true);
    }
  }

  private async loadStops(): Promise<HarnessStop[]> {
    const answer = await this.transit.stops();
    // A failed request gives an empty list rather than an error, so callers must be ready for no
    // stops.
    if (answer.status !== ResponseStatus.SUCCESS || !answer.data) {
      this.state.set(`stops not loaded (${String(answer.status)})`);
      return [];
    }
    return answer.data;
  }

  /** As the stops map places its stops: one marker after another, then fit and cluster. */
  private async drawStops(stops: HarnessStop[], cluster: boolean): Promise<HarnessResult> {
    const map = this.map!;
    // The clock starts before the texts are fetched, so the measured time covers the texts, all
    // markers, fitting, clustering and the final two frames.
    const started = performance.now();
    const texts = await this.translateApp.getTexts(['TITLE_STOP', 'TITLE_SELECT_STOP']);
    const icon = stopIcon();
    const positions: MapPosition[] = [];
    for (const stop of stops) {
      const position = { lat: stop.latitude, lng: stop.longitude };
      // Awaited one by one, so the markers are added in the order of the stops and the time grows
      // with their number.
      const marker = await this.maps.addMarkerInfoStopLink(
        map,
        position,
        icon,
        Environment.GOOGLE_MAPS_STOP_ICON_ZINDEX,
        stopContent(stop, texts.TITLE_STOP, texts.TITLE_SELECT_STOP),
        stop.code,
        (code) => void this.router.navigate(AppPaths.stopChosenOnMap(code)),
      );
      marker.markerid = Environment.MARKER_STOP_PREPEND + stop.code;
      this.stopMarkers.push(marker);
      positions.push(position);
    }
    // Fits the map to the stops of this call only, whereas clustering below takes in the whole
    // collected list.
    await this.maps.extendMap(map, positions);
    if (cluster) await this.maps.createMapCluster(map, this.stopMarkers);
    await painted();
    // The elapsed time is worked out before measure is entered, so counting the elements is not
    // part of it.
    const result = this.measure(stops.length, performance.now() - started);
    this.state.set(`drew ${stops.length} stops`);
    return result;
  }

  private measure(stops: number, drawMs: number): HarnessResult {
    const element = this.mapElement().nativeElement;
    return {
      stops,
      drawMs: Math.round(drawMs),
      markerElements: element.querySelectorAll('.leaflet-marker-icon').length,
      clusterElements: element.querySelectorAll('.app-map-cluster').length,
    };
  }

  private async drawRoute(points: RoutePoint[], color: string, name: string): Promise<void> {
    const map = this.map!;
    await this.lineMap.addRouteLine(map, points, color);
    // Needs at least one point, as the first and the last get a marker; with a single point both
    // markers sit on the same spot.
    await this.lineMap.addRouteStartMarker(map, points[0], name, color);
    await this.lineMap.addRouteEndMarker(map, points[points.length - 1], name, color);
  }

  private async drawVehicle(vehicle: LiveVehicle): Promise<void> {
    const marker = await this.vehicleMap.addStopVehicleMarker(this.map!, vehicle);
    // The id is set after the marker is made: the vehicle prefix followed by the vehicle code.
    marker.markerid = Environment.MARKER_VEHICLE_PREPEND + vehicle.vehicleCode;
  }

  private async view(center: MapPosition, zoom: number): Promise<void> {
    const map = this.map!;
    // centerMap takes a marker, not a position, so a temporary one is placed at the wanted centre
    // and removed once the map has moved. Zooming comes last, and the wait for two frames lets a
    // script take its picture right after the call.
    const probe = await this.maps.addMarker(map, center, stopIcon(), 0);
    await this.maps.centerMap(map, probe);
    await this.maps.deleteFromMap([probe]);
    await this.maps.zoomMap(map, zoom);
    await painted();
  }
}

/** The stops map's info text: title, code and name, and the button to the stop's page. */
function stopContent(stop: HarnessStop, title: string, select: string): HTMLElement {
  const root = document.createElement('div');
  root.className = 'stop-info';
  const heading = document.createElement('div');
  // Texts are set as text content, not as HTML, so a name containing "<" or "&" appears just as it
  // is written.
  heading.textContent = `${title}:`;
  const line = document.createElement('div');
  const code = document.createElement('span');
  code.className = 'stop-info-code';
  code.textContent = stop.code;
  line.append(code, ` ${stop.name}`);
  const button = document.createElement('button');
  button.type = 'button';
  // Built from the stop code, so each stop has its own button id: code 12 gives "stop12".
  button.id = `stop${stop.code}`;
  button.className = 'stop-info-select';
  button.textContent = select;
  root.append(heading, line, button);
  return root;
}
