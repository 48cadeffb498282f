/*
 * Draws a route's line with its start and end markers through the map service, and later hides
 * those whose route has no positioned vehicle. Nothing drawn is remembered here: callers keep the
 * returned objects and pass them back in to be hidden. An object is tied to its route only by its
 * id, a prefix from `Environment` plus the route code, which is read here but not set.
 */
import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { TranslateAppService } from '../core/i18n/translate-app.service';
import { LiveVehicle, RoutePoint } from '../core/records/records';
import { MapService } from './map.service';
import { infoContent } from './info-content';
import { routeEndIcon, routeStartIcon } from './map-icons';
import { MapHandle, MapIcon, MapMarker, MapPolyline } from './map-types';

/**
 * Only the pair 0, 0 means no position; a vehicle with just one coordinate at zero still counts as
 * positioned.
 */
const hasNoPosition = (vehicle: LiveVehicle) => vehicle.latitude === 0 && vehicle.longitude === 0;

/**
 * The objects whose route no positioned vehicle runs. Only the first listed vehicle of a route
 * decides: when it has no position the route goes, even if a later one of the route has.
 */
function withoutPositionedVehicle<T>(
  objects: readonly T[],
  vehicles: readonly LiveVehicle[],
  matches: (object: T, vehicle: LiveVehicle) => boolean,
): T[] {
  return objects.filter((object) => {
    const first = vehicles.find((vehicle) => matches(object, vehicle));
    // An object without any matching vehicle is returned too, so an empty vehicle list returns
    // them all. With R1 listed first at 0, 0 and again at 38, 23, the objects of R1 are returned.
    return !first || hasNoPosition(first);
  });
}

@Injectable({ providedIn: 'root' })
export class RouteLinesService {
  private readonly maps = inject(MapService);
  private readonly translateApp = inject(TranslateAppService);

  addRouteLine(map: MapHandle, points: readonly RoutePoint[], color: string): Promise<MapPolyline> {
    return this.maps.createRouteLine(
      map,
      points.map((point) => ({ lat: point.latitude, lng: point.longitude })),
      color,
    );
  }

  addRouteStartMarker(
    map: MapHandle,
    point: RoutePoint,
    routeName: string,
    color: string,
  ): Promise<MapMarker> {
    return this.addRouteMarker(
      map,
      point,
      'TITLE_ROUTE_START',
      routeName,
      routeStartIcon(color),
      Environment.GOOGLE_MAPS_ROUTE_START_ZINDEX,
    );
  }

  addRouteEndMarker(
    map: MapHandle,
    point: RoutePoint,
    routeName: string,
    color: string,
  ): Promise<MapMarker> {
    return this.addRouteMarker(
      map,
      point,
      'TITLE_ROUTE_END',
      routeName,
      routeEndIcon(color),
      Environment.GOOGLE_MAPS_ROUTE_END_ZINDEX,
    );
  }

  async hideVehiclesRouteLines(
    lines: readonly MapPolyline[],
    vehicles: readonly LiveVehicle[],
  ): Promise<void> {
    // This call only hides: a line whose route has a positioned vehicle is left as it is, not made
    // visible again.
    const gone = withoutPositionedVehicle(
      lines,
      vehicles,
      (line, vehicle) =>
        line.polylineid === Environment.MARKER_POLYLINE_PREPEND + vehicle.routeCode,
    );
    await this.maps.hideFromMap(gone);
  }

  async hideVehiclesRouteLineMarkers(
    markers: readonly MapMarker[],
    vehicles: readonly LiveVehicle[],
  ): Promise<void> {
    // Either prefix matches, so the start and end markers of one route are judged by the same
    // vehicle and go or stay together.
    const gone = withoutPositionedVehicle(
      markers,
      vehicles,
      (marker, vehicle) =>
        marker.markerid === Environment.MARKER_ROUTE_START_PREPEND + vehicle.routeCode ||
        marker.markerid === Environment.MARKER_ROUTE_END_PREPEND + vehicle.routeCode,
    );
    await this.maps.hideFromMap(gone);
  }

  async hideAllRouteLines(lines: readonly MapPolyline[]): Promise<void> {
    await this.maps.hideFromMap(lines);
  }

  async hideAllRouteLineMarkers(markers: readonly MapMarker[]): Promise<void> {
    await this.maps.hideFromMap(markers);
  }

  private async addRouteMarker(
    map: MapHandle,
    point: RoutePoint,
    titleKey: 'TITLE_ROUTE_START' | 'TITLE_ROUTE_END',
    routeName: string,
    icon: MapIcon,
    zIndex: number,
  ): Promise<MapMarker> {
    // The title is fetched before the marker is made, so a failed text lookup rejects the call and
    // leaves no marker behind.
    const texts = await this.translateApp.getTexts([titleKey]);
    return this.maps.addMarkerInfo(
      map,
      { lat: point.latitude, lng: point.longitude },
      icon,
      zIndex,
      infoContent(texts[titleKey], routeName),
    );
  }
}
