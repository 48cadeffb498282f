import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { AppPaths } from '../../../core/nav/app-paths';
import { LineMapFilter } from '../../../core/records/filters';
import { FilterChip } from '../../../core/ui/filter-chips.component';
import { LineVehicle, Stop } from '../../../core/records/records';
import { FilterRoute, LineDetail, LineRoute, RouteDetail } from '../../../core/records/routes';

export type { LineMapFilter } from '../../../core/records/filters';
export type {
  FilterRoute,
  LineRoute,
  LineDetail,
  RouteDetail,
  RouteSummary,
} from '../../../core/records/routes';

/** The texts the line page looks up at each entry. */
export const LINE_TEXT_KEYS = [
  'BADGE_ALL_ROUTES',
  'LINES_NONE_CAP',
  'TITLE_SELECT_ROUTES',
  'TITLE_FILTER_MAP',
] as const;
export type LineTexts = Partial<Record<(typeof LINE_TEXT_KEYS)[number], string>>;

export interface ViewLine extends Omit<LineDetail, 'routes'> {
  routes: LineRoute[];
}

/** A distinct stop of the line, with every route that serves it. */
export interface LineStop {
  id: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  lineCodes?: string[];
  routeCodes: string[];
  active: boolean;
}

/** What the line stops page is handed. */
export interface LineStopsState {
  stopCodes: string[];
  showSequence: boolean;
  back: string;
  /** The handed-over stops' records, so the list needs no read of the whole network. */
  stops: Stop[];
}

export function toViewLine(detail: LineDetail): ViewLine {
  const routes = Array.isArray(detail?.routes) ? detail.routes : [];
  return {
    id: detail.id,
    code: detail.code,
    name: detail.name,
    color: detail.color,
    textColor: detail.textColor,
    borderColor: detail.borderColor,
    routes: routes.map((route) => ({ ...route })),
  };
}

/** A failed route read leaves the route without points and stops. */
export function withRouteDetail(route: LineRoute, response: ApiResponse<RouteDetail>): LineRoute {
  if (response.status !== ResponseStatus.SUCCESS || !response.data) return route;
  const { points, stops, lines } = response.data;
  return { ...route, points, stops, lines };
}

/** The line's distinct stops in order of first appearance, and one selected entry per route. */
export function buildLineStops(routes: readonly LineRoute[]): {
  stops: LineStop[];
  filterRoutes: FilterRoute[];
} {
  const byCode = new Map<string, LineStop>();
  const filterRoutes: FilterRoute[] = [];
  for (const route of routes) {
    for (const stop of Array.isArray(route.stops) ? route.stops : []) {
      const known = byCode.get(stop.code);
      if (known) {
        known.routeCodes.push(route.code);
        continue;
      }
      byCode.set(stop.code, {
        id: stop.id,
        code: stop.code,
        name: stop.name,
        latitude: stop.latitude,
        longitude: stop.longitude,
        lineCodes: stop.lineCodes,
        routeCodes: [route.code],
        active: true,
      });
    }
    filterRoutes.push({ ...route, selected: true });
  }
  return { stops: [...byCode.values()], filterRoutes };
}

export function routesBadge(routes: readonly FilterRoute[], allText: string): string {
  const selected = routes.filter((route) => route.selected).length;
  return selected === routes.length ? allText : String(selected);
}

export function mapBadge(filter: LineMapFilter, noneText: string): string {
  const on = Number(filter.hideStops) + Number(filter.hideVehicles);
  return on === 0 ? noneText : String(on);
}

/** The Routes and Map chips with their badges; `texts` holds "ALL" and "NONE". */
export function filterChips(
  routes: readonly FilterRoute[],
  filter: LineMapFilter,
  texts: { BADGE_ALL_ROUTES?: string; LINES_NONE_CAP?: string },
): FilterChip[] {
  return [
    {
      id: 'routes',
      labelKey: 'TITLE_ROUTES_CAP',
      badge: routesBadge(routes, texts.BADGE_ALL_ROUTES ?? ''),
    },
    { id: 'map', labelKey: 'TITLE_MAP', badge: mapBadge(filter, texts.LINES_NONE_CAP ?? '') },
  ];
}

/** A stop stays active exactly when a selected route serves it. */
export function applyRouteSelection(
  stops: readonly LineStop[],
  routes: readonly FilterRoute[],
): LineStop[] {
  const selected = new Set(routes.filter((route) => route.selected).map((route) => route.code));
  return stops.map((stop) => ({
    ...stop,
    active: stop.routeCodes.some((code) => selected.has(code)),
  }));
}

/** The filter a sheet reports, each flag on only when it is true; nothing for a non-object. */
export function readMapFilter(answer: unknown): LineMapFilter | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { hideStops, hideVehicles } = answer as Partial<Record<keyof LineMapFilter, unknown>>;
  return { hideStops: hideStops === true, hideVehicles: hideVehicles === true };
}

export function activeStopCount(stops: readonly LineStop[]): number {
  return stops.filter((stop) => stop.active).length;
}

export function lineStopsState(
  lineCode: string,
  stops: readonly LineStop[],
  routes: readonly FilterRoute[],
): LineStopsState {
  const active = stops.filter((stop) => stop.active);
  return {
    stopCodes: active.map((stop) => stop.code),
    showSequence: routes.filter((route) => route.selected).length <= 1,
    back: AppPaths.lineBack(lineCode),
    stops: active.map(({ id, code, name, latitude, longitude, lineCodes }) => ({
      id,
      code,
      name,
      latitude,
      longitude,
      lineCodes,
    })),
  };
}

/** 0 stands for a coordinate the vehicle has not reported; anything else unusable counts the same. */
export function hasPositionFix(vehicle: Pick<LineVehicle, 'latitude' | 'longitude'>): boolean {
  const { latitude, longitude } = vehicle;
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0
  );
}

/**
 * Which markers move and which vehicles need a new one. `markers` maps a marker identity to its
 * marker; a vehicle without a position fix neither moves its marker nor gets one.
 */
export function planVehicleUpdate<M>(
  markers: ReadonlyMap<string, M>,
  vehicles: readonly LineVehicle[],
  prefix: string,
): { moves: { marker: M; vehicle: LineVehicle }[]; creates: LineVehicle[] } {
  const moves: { marker: M; vehicle: LineVehicle }[] = [];
  const creates: LineVehicle[] = [];
  const planned = new Set<string>();
  for (const vehicle of vehicles) {
    if (!hasPositionFix(vehicle)) continue;
    const id = prefix + vehicle.vehicleCode;
    const marker = markers.get(id);
    if (marker !== undefined) moves.push({ marker, vehicle });
    // A vehicle listed twice in one answer still gets a single marker.
    else if (!planned.has(id)) creates.push(vehicle);
    planned.add(id);
  }
  return { moves, creates };
}
