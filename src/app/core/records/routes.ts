import { RoutePoint, Stop } from './records';

/** One route of a line as the line read lists it. */
export interface RouteSummary {
  id: number;
  code: string;
  name: string;
  direction?: unknown;
}

/** The answer of a route read; the line page keeps three of its fields. */
export interface RouteDetail {
  points?: RoutePoint[];
  stops?: Stop[];
  lines?: unknown[];
}

export type LineRoute = RouteSummary & RouteDetail;

/** A route as the route sheet shows it. */
export interface FilterRoute extends LineRoute {
  selected: boolean;
}

/** The answer of a line read: the line and its routes. */
export interface LineDetail {
  id: number;
  code: string;
  name: string;
  color: string;
  textColor: string;
  borderColor?: string;
  routes: RouteSummary[];
}
