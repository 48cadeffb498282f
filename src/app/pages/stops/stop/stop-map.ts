import { inject, signal } from '@angular/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { Environment } from '../../../core/environment';
import { Line, RoutePoint, Stop, StopVehicle } from '../../../core/records/records';
import { MapService } from '../../../maps/map.service';
import { stopIcon } from '../../../maps/map-icons';
import { MapHandle, MapMarker, MapPolyline, MapPosition } from '../../../maps/map-types';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';

/**
 * The page's own stop stays on top of the vehicles and route ends crowding round it: twice the
 * vehicles' level, so that no screen position (which the map engines add in) can lift one above it.
 */
export const STOP_PIN_Z_INDEX = 2 * Environment.GOOGLE_MAPS_VEHICLE_ICON_ZINDEX;

export interface StopMapDeps {
  maps: MapService;
  vehicleMap: VehicleMarkersService;
  lineMap: RouteLinesService;
  /** A route's points, through the request cache (`TransitApi.routePoints`). */
  routePoints: (routeCode: string) => Promise<ApiResponse<RoutePoint[]>>;
  /** A refused read: the app restarts. */
  onUnauthorized: (response: ApiResponse) => Promise<void>;
}

/** The stop map's collaborators, taken where the page is made. */
export function injectStopMapDeps(): StopMapDeps {
  const transit = inject(TransitApi);
  const failure = inject(FailureService);
  return {
    maps: inject(MapService),
    vehicleMap: inject(VehicleMarkersService),
    lineMap: inject(RouteLinesService),
    routePoints: (routeCode) => transit.routePoints(routeCode),
    onUnauthorized: (response) => failure.report(response),
  };
}

/** Both coordinates set: the vehicle can be placed and drawn. */
export function hasPosition(vehicle: Pick<StopVehicle, 'latitude' | 'longitude'>): boolean {
  const { latitude, longitude } = vehicle;
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0
  );
}

/**
 * The stop page's map: the stop, the vehicles due and their route lines. Objects are never
 * removed, only hidden and shown again; one marker per vehicle and one line with its two end
 * markers per route, however answers overlap. Work given before the map is made waits for it.
 */
export class StopMap {
  readonly vehicleMarkers: MapMarker[] = [];
  readonly routeLines: MapPolyline[] = [];
  readonly routeMarkers: MapMarker[] = [];
  readonly mapExtendPositions: MapPosition[] = [];
  private linesData: readonly Line[] = [];
  /** The newest answer; route lines drawn late are hidden against it, not an older one. */
  private latest: readonly StopVehicle[] = [];
  private readonly routesLoading = new Set<string>();
  /** Routes whose points could not be read the last time they were asked for. */
  private readonly routesFailed = new Set<string>();
  private readonly failedShown = signal(false);
  /** A vehicle of the newest answer runs a route whose line could not be loaded. */
  readonly routeLinesFailed = this.failedShown.asReadonly();
  // Marker work of one answer ends before the next begins, so a vehicle never gets two markers.
  private markerQueue: Promise<void> = Promise.resolve();
  private disposed = false;
  private resolveMap!: (map: Promise<MapHandle | undefined>) => void;
  /** The map once made; nothing when the map library could not load (it has said why). */
  private readonly map = new Promise<MapHandle | undefined>(
    (resolve) => (this.resolveMap = resolve),
  );

  constructor(private readonly deps: StopMapDeps) {}

  /** Makes the map in its element. A map that cannot load leaves nothing waiting for ever. */
  attach(element: HTMLElement): Promise<MapHandle | undefined> {
    this.resolveMap(this.deps.maps.showMap(element).catch(() => undefined));
    return this.map;
  }

  /** The stop's marker, centred at the stop zoom; later work waits for it. */
  placeStop(stop: Stop, lines: readonly Line[]): Promise<void> {
    this.linesData = lines;
    return this.enqueue(async (map) => {
      const { maps } = this.deps;
      const position = { lat: stop.latitude, lng: stop.longitude };
      const marker = await maps.addMarker(map, position, stopIcon(), STOP_PIN_Z_INDEX);
      await maps.centerMap(map, marker);
      await maps.zoomMap(map, Environment.GOOGLE_MAPS_DEFAULT_STOP_ZOOM);
      this.mapExtendPositions.unshift(marker.position);
    });
  }

  /** One live answer: markers first, then route lines; resolves when both are drawn. */
  async showVehicles(vehicles: readonly StopVehicle[], fit: boolean): Promise<void> {
    this.latest = vehicles;
    const markers = this.updateMapVehicles(vehicles, fit);
    await Promise.all([markers, this.updateMapPolylines(vehicles)]);
  }

  /** An answer without vehicles hides everything; a fitting one still fits to what is known. */
  hideAll(fit: boolean): Promise<void> {
    this.latest = [];
    this.failedShown.set(false);
    return this.enqueue(async (map) => {
      const { vehicleMap, lineMap } = this.deps;
      if (this.vehicleMarkers.length) await vehicleMap.hideAllVehicleMarkers(this.vehicleMarkers);
      if (this.routeLines.length) await lineMap.hideAllRouteLines(this.routeLines);
      if (this.routeMarkers.length) await lineMap.hideAllRouteLineMarkers(this.routeMarkers);
      if (fit) await this.fit(map);
    });
  }

  /**
   * Every vehicle shown came in the last good answer, at `seenAt`: once that is more than two
   * refresh periods before `now`, their markers are drawn faded.
   */
  fadeVehicles(seenAt: number | undefined, now: number, periodMs: number): Promise<void> {
    return this.enqueue(async () => {
      if (this.vehicleMarkers.length === 0) return;
      await this.deps.vehicleMap.fadeStaleVehicleMarkers(
        this.vehicleMarkers,
        () => seenAt,
        now,
        periodMs,
      );
    });
  }

  updateMapVehicles(vehicles: readonly StopVehicle[], fit: boolean): Promise<void> {
    return this.enqueue(async (map) => {
      const { vehicleMap } = this.deps;
      const prefix = Environment.MARKER_VEHICLE_PREPEND;
      for (const vehicle of vehicles) {
        const id = prefix + vehicle.vehicleCode;
        const marker = this.vehicleMarkers.find((known) => known.markerid === id);
        if (marker) {
          if (hasPosition(vehicle)) await vehicleMap.updateVehicleMarker(marker, vehicle, true);
        } else if (hasPosition(vehicle)) {
          const created = await vehicleMap.addStopVehicleMarker(map, vehicle);
          created.markerid = id;
          this.vehicleMarkers.push(created);
          if (fit) this.mapExtendPositions.push(created.position);
        }
      }
      if (fit) await this.fit(map);
      if (this.vehicleMarkers.length) {
        await vehicleMap.hideVehicleMarkers(this.vehicleMarkers, vehicles);
      }
    });
  }

  async updateMapPolylines(vehicles: readonly StopVehicle[]): Promise<void> {
    const map = await this.map;
    if (!map || this.disposed) return;
    const { maps } = this.deps;
    const draws: Promise<void>[] = [];
    for (const vehicle of vehicles) {
      if (!hasPosition(vehicle)) continue;
      const line = this.lineOf(vehicle.routeCode);
      if (line) {
        await maps.showOnMap([line, ...this.endMarkersOf(vehicle.routeCode)]);
      } else if (!this.routesLoading.has(vehicle.routeCode)) {
        draws.push(this.drawRoute(map, vehicle));
      }
    }
    await Promise.all(draws);
    this.noteFailures();
    await this.hideRoutesWithoutVehicles();
  }

  /** Asks again for the route lines that could not be loaded, for the newest answer. */
  retryRouteLines(): Promise<void> {
    return this.updateMapPolylines(this.latest);
  }

  /** The page is gone: no more drawing, and the map is released. */
  dispose(): void {
    this.disposed = true;
    void this.map.then((map) => this.deps.maps.disposeMap(map));
  }

  /** Fits the map to the stop and every vehicle first seen in a fitting update. */
  private async fit(map: MapHandle): Promise<void> {
    const { maps } = this.deps;
    if (this.mapExtendPositions.length > 1) {
      await maps.extendMap(map, this.mapExtendPositions);
    } else if (this.mapExtendPositions.length === 1) {
      // The stop alone: bounds of one point would zoom in all the way.
      await maps.zoomMap(map, Environment.GOOGLE_MAPS_DEFAULT_STOP_ZOOM);
    }
  }

  private async drawRoute(map: MapHandle, vehicle: StopVehicle): Promise<void> {
    const { routeCode } = vehicle;
    const color = this.linesData.find((line) => line.code === vehicle.lineCode)?.color;
    // A line the lines list does not know gets no route line.
    if (!color) return;
    this.routesLoading.add(routeCode);
    try {
      const response = await this.deps.routePoints(routeCode);
      if (response.status === ResponseStatus.UNAUTHORIZED) {
        await this.deps.onUnauthorized(response);
        return;
      }
      const points = response.status === ResponseStatus.SUCCESS ? response.data : undefined;
      // Not read now: said under the map, and the next answer with this route tries again.
      if (!Array.isArray(points)) {
        this.routesFailed.add(routeCode);
        return;
      }
      this.routesFailed.delete(routeCode);
      if (points.length === 0 || this.disposed) return;
      const { lineMap } = this.deps;
      const line = await lineMap.addRouteLine(map, points, color);
      line.polylineid = Environment.MARKER_POLYLINE_PREPEND + routeCode;
      this.routeLines.push(line);
      const start = await lineMap.addRouteStartMarker(map, points[0], vehicle.routeName, color);
      start.markerid = Environment.MARKER_ROUTE_START_PREPEND + routeCode;
      const end = await lineMap.addRouteEndMarker(map, points.at(-1)!, vehicle.routeName, color);
      end.markerid = Environment.MARKER_ROUTE_END_PREPEND + routeCode;
      this.routeMarkers.push(start, end);
    } finally {
      this.routesLoading.delete(routeCode);
    }
  }

  private noteFailures(): void {
    this.failedShown.set(
      this.latest.some(
        (vehicle) => hasPosition(vehicle) && this.routesFailed.has(vehicle.routeCode),
      ),
    );
  }

  private async hideRoutesWithoutVehicles(): Promise<void> {
    const { lineMap } = this.deps;
    if (this.routeLines.length) await lineMap.hideVehiclesRouteLines(this.routeLines, this.latest);
    if (this.routeMarkers.length) {
      await lineMap.hideVehiclesRouteLineMarkers(this.routeMarkers, this.latest);
    }
  }

  private lineOf(routeCode: string): MapPolyline | undefined {
    const id = Environment.MARKER_POLYLINE_PREPEND + routeCode;
    return this.routeLines.find((line) => line.polylineid === id);
  }

  private endMarkersOf(routeCode: string): MapMarker[] {
    const ids = [
      Environment.MARKER_ROUTE_START_PREPEND + routeCode,
      Environment.MARKER_ROUTE_END_PREPEND + routeCode,
    ];
    return this.routeMarkers.filter((marker) => ids.includes(marker.markerid ?? ''));
  }

  private enqueue(work: (map: MapHandle) => Promise<void>): Promise<void> {
    const run = this.markerQueue.then(async () => {
      const map = await this.map;
      if (map && !this.disposed) await work(map);
    });
    // One failed drawing must not block the ones after it.
    this.markerQueue = run.catch(() => undefined);
    return run;
  }
}
