import { inject } from '@angular/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { Environment } from '../../../core/environment';
import { LineVehicle } from '../../../core/records/records';
import { MapService } from '../../../maps/map.service';
import { MapHandle, MapMarker, MapPolyline, MapPosition } from '../../../maps/map-types';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { StopMarkersService } from '../../../maps/stop-markers.service';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';
import { LiveRefresh } from '../../../core/live/live-refresh';
import { TransitApi } from '../../../core/api/transit-api.service';
import { LineMapFilter, LineStop, ViewLine, planVehicleUpdate } from './line-state';

export interface LineMapDeps {
  maps: MapService;
  stopMap: StopMarkersService;
  vehicleMap: VehicleMarkersService;
  lineMap: RouteLinesService;
}

/** The map layer a line's map draws with; call it where `inject` works. */
export function lineMapDeps(): LineMapDeps {
  return {
    maps: inject(MapService),
    stopMap: inject(StopMarkersService),
    vehicleMap: inject(VehicleMarkersService),
    lineMap: inject(RouteLinesService),
  };
}

export const NO_FILTER: LineMapFilter = { hideStops: false, hideVehicles: false };

export const isVehicleList = (
  response: ApiResponse<LineVehicle[]>,
): response is ApiResponse<LineVehicle[]> & { data: LineVehicle[] } =>
  response.status === ResponseStatus.SUCCESS && Array.isArray(response.data);

/** The live vehicles of the line `shown` names, every `periodMs`, drawn in its colour. */
export function lineLive(
  transit: TransitApi,
  lineMap: LineMap,
  periodMs: number,
  shown: () => { code: string; color?: string },
): LiveRefresh<ApiResponse<LineVehicle[]>> {
  return new LiveRefresh<ApiResponse<LineVehicle[]>>({
    periodMs,
    isGood: isVehicleList,
    read: () => transit.lineVehicles(shown().code),
    apply: (response) =>
      lineMap.showVehicles(response, shown().color || Environment.THEME_COLOR, Date.now()),
  });
}

/**
 * The line page's map: every route with its two end markers, the line's stops and the live
 * vehicles. Vehicle markers are made once per vehicle, then moved, hidden and shown, never
 * removed. All its work runs in one queue, in the order the page asks for it.
 */
export class LineMap {
  private readonly stopMarkers: MapMarker[] = [];
  private readonly vehicleMarkers: MapMarker[] = [];
  private readonly routeLines: MapPolyline[] = [];
  private readonly routeMarkers: MapMarker[] = [];
  /** The route ends and the stops, in the order drawn: what the map is framed to. */
  private readonly fitPositions: MapPosition[] = [];
  private latestVehicles: readonly LineVehicle[] = [];
  /** When each vehicle marker's vehicle was last in a good answer. */
  private readonly vehicleSeenAt = new Map<string, number>();
  private filter: LineMapFilter = NO_FILTER;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly map: Promise<MapHandle | undefined>,
    private readonly deps: LineMapDeps,
    /** How long a vehicle's report stays fresh before its marker fades, in ms. */
    private readonly periodMs: number,
  ) {}

  /** The routes and the stops; what an earlier, broken drawing left goes first. */
  draw(line: ViewLine, stops: readonly LineStop[]): Promise<void> {
    return this.enqueue(async (map) => {
      await this.clear();
      await this.drawRoutes(map, line);
      await this.addStopMarkers(map, stops);
    });
  }

  /** The stop zoom, then the smallest bounds that hold every route end and stop. */
  fit(): Promise<void> {
    return this.enqueue(async (map) => {
      await this.deps.maps.zoomMap(map, Environment.GOOGLE_MAPS_DEFAULT_STOP_ZOOM);
      await this.deps.maps.extendMap(map, this.fitPositions);
    });
  }

  /** Frames the same routes again, e.g. once the map has a new height. */
  refit(): Promise<void> {
    return this.enqueue(async (map) => {
      if (this.fitPositions.length) await this.deps.maps.extendMap(map, this.fitPositions);
    });
  }

  /** Route lines and their end markers always stay; only stops and vehicles are filtered. */
  applyFilter(filter: LineMapFilter): Promise<void> {
    this.filter = filter;
    return this.enqueue(async () => {
      await this.setShown(this.stopMarkers, !filter.hideStops);
      if (filter.hideVehicles) await this.setShown(this.vehicleMarkers, false);
      else await this.showLiveVehicleMarkers();
    });
  }

  /**
   * One live answer, at `now`. A good one moves, makes and hides the markers; 401 hides them
   * all; any other failure keeps the vehicles where they were last reported, fading as they age.
   */
  showVehicles(response: ApiResponse<LineVehicle[]>, color: string, now: number): Promise<void> {
    return this.enqueue(async (map) => {
      const { vehicleMap } = this.deps;
      if (isVehicleList(response)) {
        this.latestVehicles = response.data;
        for (const vehicle of response.data) {
          this.vehicleSeenAt.set(Environment.MARKER_VEHICLE_PREPEND + vehicle.vehicleCode, now);
        }
        await this.updateVehicleMarkers(map, response.data, color);
      } else if (response.status === ResponseStatus.UNAUTHORIZED) {
        this.latestVehicles = [];
        if (this.vehicleMarkers.length) await vehicleMap.hideAllVehicleMarkers(this.vehicleMarkers);
      }
      await vehicleMap.fadeStaleVehicleMarkers(
        this.vehicleMarkers,
        (marker) => this.vehicleSeenAt.get(marker.markerid ?? ''),
        now,
        this.periodMs,
      );
    });
  }

  /** The page is gone: nothing more is drawn, and the map is released. */
  dispose(): void {
    this.disposed = true;
    void this.map.then((map) => this.deps.maps.disposeMap(map));
  }

  private async drawRoutes(map: MapHandle, line: ViewLine): Promise<void> {
    const { lineMap } = this.deps;
    const color = line.color || Environment.THEME_COLOR;
    for (const route of line.routes) {
      const points = Array.isArray(route.points) ? route.points : [];
      if (points.length === 0) continue;
      const routeLine = await lineMap.addRouteLine(map, points, color);
      routeLine.polylineid = Environment.MARKER_POLYLINE_PREPEND + route.code;
      this.routeLines.push(routeLine);
      const start = await lineMap.addRouteStartMarker(map, points[0], route.name, color);
      start.markerid = Environment.MARKER_ROUTE_START_PREPEND + route.code;
      const end = await lineMap.addRouteEndMarker(map, points.at(-1)!, route.name, color);
      end.markerid = Environment.MARKER_ROUTE_END_PREPEND + route.code;
      this.routeMarkers.push(start, end);
      this.fitPositions.push(start.position, end.position);
    }
  }

  private async addStopMarkers(map: MapHandle, stops: readonly LineStop[]): Promise<void> {
    for (const stop of stops) {
      const marker = await this.deps.stopMap.addStopMarker(map, stop, true, true);
      marker.markerid = Environment.MARKER_STOP_PREPEND + stop.code;
      this.stopMarkers.push(marker);
      this.fitPositions.push(marker.position);
    }
  }

  private async updateVehicleMarkers(
    map: MapHandle,
    vehicles: readonly LineVehicle[],
    color: string,
  ): Promise<void> {
    const { maps, vehicleMap } = this.deps;
    const prefix = Environment.MARKER_VEHICLE_PREPEND;
    const known = new Map(this.vehicleMarkers.map((marker) => [marker.markerid ?? '', marker]));
    const { moves, creates } = planVehicleUpdate(known, vehicles, prefix);
    for (const { marker, vehicle } of moves) {
      // Moving never shows a marker; visibility is settled below.
      await vehicleMap.updateVehicleMarker(marker, vehicle, false);
    }
    for (const vehicle of creates) {
      vehicle.lineColor = color;
      const marker = await vehicleMap.addLineVehicleMarker(map, vehicle);
      marker.markerid = prefix + vehicle.vehicleCode;
      this.vehicleMarkers.push(marker);
      if (this.filter.hideVehicles) await maps.hideFromMap([marker]);
    }
    if (this.vehicleMarkers.length)
      await vehicleMap.hideVehicleMarkers(this.vehicleMarkers, vehicles);
    if (!this.filter.hideVehicles) await this.showLiveVehicleMarkers();
  }

  /** With the vehicle filter off, the markers follow the vehicles of the latest answer. */
  private async showLiveVehicleMarkers(): Promise<void> {
    const live = new Set(
      this.latestVehicles.map(
        (vehicle) => Environment.MARKER_VEHICLE_PREPEND + vehicle.vehicleCode,
      ),
    );
    const back = this.vehicleMarkers.filter(
      (marker) => !marker.visible && live.has(marker.markerid ?? ''),
    );
    await this.setShown(back, true);
  }

  private async setShown(overlays: readonly MapMarker[], shown: boolean): Promise<void> {
    if (overlays.length === 0) return;
    if (shown) await this.deps.maps.showOnMap(overlays);
    else await this.deps.maps.hideFromMap(overlays);
  }

  private async clear(): Promise<void> {
    const drawn = [...this.routeLines, ...this.routeMarkers, ...this.stopMarkers];
    if (drawn.length) await this.deps.maps.deleteFromMap(drawn);
    this.routeLines.length = 0;
    this.routeMarkers.length = 0;
    this.stopMarkers.length = 0;
    this.fitPositions.length = 0;
  }

  /** Without a map, or once disposed, there is nothing to draw and the map library is not asked. */
  private enqueue(work: (map: MapHandle) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const map = await this.map;
      if (map && !this.disposed) await work(map);
    });
    // One failed drawing must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
