/*
 * Answers questions about the demo network: which buses are on the road, what leaves a stop soon,
 * a stop's weekly timetable, and what lies near a point. The Transit constructor maps codes to
 * array positions, gives each stop the routes that leave from it, and prepares records and JSON
 * texts for both scripts. Later calls rely on those positions, so the network's arrays must not be
 * reordered or changed after construction. No vehicle is stored: live calls read the clock, find
 * the relevant trips by binary search in sorted start times, and compute each position from the
 * time since the start.
 */
import type { TransitClock } from '../clock.ts';
import { AREA, type Line, type Network, type Point, type Route, type Stop } from './generate.ts';
import { ANCHORS, type Anchor, type Named } from './names.ts';

/** Greek for "el", Latin letters for every other language code. */
export type Script = 'el' | 'latin';

/**
 * Narrows an open-ended language code to one of the two keys that names, records and JSON texts
 * are stored under, so an unknown language still finds a text.
 */
export function scriptOf(lang: string): Script {
  return lang === 'el' ? 'el' : 'latin';
}

function text(named: Named, script: Script): string {
  return named[script];
}

export interface StopRecord {
  id: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Stays 0 in the records built here; nearest() returns distances separately, by stop id.
   */
  distance: number;
  /**
   * The network's own array, shared by the records of both scripts, so it must not be changed in
   * place.
   */
  lineCodes: string[];
}

export interface LineRecord {
  id: number;
  code: string;
  name: string;
  color: string;
  textColor: string;
  borderColor: string;
}

export interface StopVehicle {
  vehicleCode: string;
  /**
   * Latitude and longitude are both 0 when the vehicle reports no position.
   */
  latitude: number;
  longitude: number;
  lineCode: string;
  lineName: string;
  lineColor: string;
  lineTextColor: string;
  routeCode: string;
  routeName: string;
  /**
   * Whole minutes until departure, with the remainder in departureSeconds: 125 seconds is 2 and 5.
   */
  departureMins: number;
  departureSeconds: number;
  borderColor: string;
}

export interface LineVehicle {
  vehicleCode: string;
  latitude: number;
  longitude: number;
  routeCode: string;
  lineCode: string;
  lineName: string;
}

export interface TripRecord {
  /**
   * 0 to 6 from Sunday: the day whose timetable the trip belongs to. A stop reached after midnight
   * keeps the day the trip started on.
   */
  day: number;
  tripTimeHour: number;
  tripTime: string;
  lineCode: string;
  lineName: string;
  lineColor: string;
  lineTextColor: string;
  routeCode: string;
  routeName: string;
}

/** How far ahead the departures of a stop look, and how long a bus stays "arrived". */
export const DEPARTURE_WINDOW = 30 * 60;
const ARRIVED_GRACE = 15;
/**
 * Bounds of nearest(): at most this many stops, within the radius below in metres.
 */
const NEAREST_COUNT = 20;
const NEAREST_RADIUS = 5000;
/**
 * Metres; a point farther than this from its nearest stop gets no place.
 */
const GEOCODE_RADIUS = 1000;

interface Service {
  /**
   * Position in network.routes, not the route's id.
   */
  route: number;
  /**
   * Seconds from the start of a trip to this stop, so a bus is due at start plus offset.
   */
  offset: number;
}

/** 0 weekday, 1 Saturday, 2 Sunday, for a weekday counted from Sunday. */
export function dayType(weekday: number): 0 | 1 | 2 {
  // The remainder of a negative number is negative in JavaScript, hence the second step. The day
  // before Sunday comes in as -1 and becomes 6, a Saturday.
  const day = ((weekday % 7) + 7) % 7;
  return day === 0 ? 2 : day === 6 ? 1 : 0;
}

/**
 * Binary search for the first position whose value is not below the target, or the length when
 * there is none. The values must be in ascending order. In [10, 20, 20, 30] a target of 20 gives
 * 1, the first of the equal values.
 */
function firstAtLeast(values: number[], target: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid] < target) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Great-circle distance by the haversine formula, on a sphere with a radius of 6371 km. Input is
 * in degrees and is turned into radians first.
 */
export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The named place of the city nearest to a point: the area it lies in. */
export function nearestAnchor(at: Point): Anchor {
  let area = ANCHORS[0];
  let areaDistance = Infinity;
  for (const anchor of ANCHORS) {
    const d = metresBetween(at, anchor);
    // The strict comparison keeps the earlier entry of ANCHORS on a tie.
    if (d < areaDistance) [area, areaDistance] = [anchor, d];
  }
  return area;
}

/**
 * Seconds may run past 86 400 for a trip that crosses midnight, so the hour wraps: 90 060 gives
 * "01:01".
 */
function clock2(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hh = Math.floor(minutes / 60) % 24;
  return `${String(hh).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The demo network with the indexes that the API reads: everything a request needs is looked up
 * or found by binary search, never by walking the whole timetable.
 */
export class Transit {
  /**
   * The three maps lead from a code to a position in the network's arrays. Other tables here use
   * the same positions.
   */
  private readonly stopIndex = new Map<string, number>();
  private readonly lineIndex = new Map<string, number>();
  private readonly routeIndex = new Map<string, number>();
  /** Per stop: the routes that leave from it, with the time from each trip's start. */
  private readonly services: Service[][];
  /**
   * Kept in the order of network.stops, because stop() and route() read it by position.
   */
  private readonly stopRecords: Record<Script, StopRecord[]>;
  private readonly lineRecords: Record<Script, LineRecord[]>;
  private readonly serialised: Record<Script, { stops: string; lines: string }>;
  /**
   * Keyed by script and stop code. The timetable does not depend on the clock, so entries need no
   * expiry.
   */
  private readonly tripsCache = new Map<string, string>();

  constructor(
    readonly network: Network,
    readonly clock: TransitClock,
  ) {
    network.stops.forEach((stop, i) => this.stopIndex.set(stop.code, i));
    network.lines.forEach((line, i) => this.lineIndex.set(line.code, i));
    network.routes.forEach((route, i) => this.routeIndex.set(route.code, i));
    // Every stop needs its own list before the routes are walked, even one that no route leaves
    // from.
    this.services = network.stops.map(() => []);
    network.routes.forEach((route, r) => {
      // Nobody boards at the last stop, so it shows no departures.
      route.stops.slice(0, -1).forEach(({ stop, offset }) => {
        // A route that calls twice at a stop adds two entries with different offsets, so both
        // calls show up.
        this.services[stop].push({ route: r, offset });
      });
    });
    const scripts: Script[] = ['el', 'latin'];
    this.stopRecords = { el: [], latin: [] };
    this.lineRecords = { el: [], latin: [] };
    this.serialised = { el: { stops: '', lines: '' }, latin: { stops: '', lines: '' } };
    for (const script of scripts) {
      this.stopRecords[script] = network.stops.map((stop) => this.stopRecord(stop, script));
      this.lineRecords[script] = network.lines.map((line) => this.lineRecord(line, script));
      const collator = new Intl.Collator(script === 'el' ? 'el' : 'en');
      // Sorts a copy, since sort works in place and would break the lookup by position. The code
      // settles the order of stops with equal names.
      const sorted = [...this.stopRecords[script]].sort(
        (a, b) => collator.compare(a.name, b.name) || a.code.localeCompare(b.code),
      );
      this.serialised[script] = {
        stops: JSON.stringify(sorted),
        lines: JSON.stringify(this.lineRecords[script]),
      };
    }
  }

  private stopRecord(stop: Stop, script: Script): StopRecord {
    return {
      id: stop.id,
      code: stop.code,
      name: text(stop.name, script),
      latitude: stop.latitude,
      longitude: stop.longitude,
      distance: 0,
      lineCodes: stop.lineCodes,
    };
  }

  private lineRecord(line: Line, script: Script): LineRecord {
    return {
      id: line.id,
      code: line.code,
      name: text(line.name, script),
      color: line.color,
      textColor: line.textColor,
      borderColor: line.borderColor,
    };
  }

  /** All stops, in name order, as JSON text. */
  stopsJson(script: Script): string {
    return this.serialised[script].stops;
  }

  /** All lines, in the operator's order, as JSON text. */
  linesJson(script: Script): string {
    return this.serialised[script].lines;
  }

  /**
   * Hands out the shared record itself, so callers must not modify it.
   */
  stop(code: string, script: Script): StopRecord | undefined {
    const i = this.stopIndex.get(code);
    return i === undefined ? undefined : this.stopRecords[script][i];
  }

  line(code: string, script: Script) {
    const i = this.lineIndex.get(code);
    if (i === undefined) return undefined;
    const line = this.network.lines[i];
    // The spread makes a new object, so adding routes leaves the shared line record untouched.
    return {
      ...this.lineRecords[script][i],
      routes: line.routes.map((r) => {
        const route = this.network.routes[r];
        return {
          id: route.id,
          code: route.code,
          name: text(route.name, script),
          direction: route.direction,
        };
      }),
    };
  }

  route(code: string, script: Script) {
    const i = this.routeIndex.get(code);
    if (i === undefined) return undefined;
    const route = this.network.routes[i];
    const line = this.network.lines[route.line];
    return {
      id: route.id,
      code: route.code,
      name: text(route.name, script),
      direction: route.direction,
      lineCode: line.code,
      points: route.points,
      stops: route.stops.map(({ stop }) => this.stopRecords[script][stop]),
      lines: [this.lineRecords[script][route.line]],
    };
  }

  routePoints(code: string): Point[] | undefined {
    const i = this.routeIndex.get(code);
    return i === undefined ? undefined : this.network.routes[i].points;
  }

  /** The nearest stops to a place, nearest first, in whole metres. */
  nearest(at: Point): { id: number; distance: number }[] {
    const found: { id: number; distance: number }[] = [];
    for (const stop of this.network.stops) {
      const distance = metresBetween(at, stop);
      // The radius applies to the exact distance, before rounding: a stop at 5000.3 metres is left
      // out.
      if (distance <= NEAREST_RADIUS) found.push({ id: stop.id, distance: Math.round(distance) });
    }
    // Sorting uses the rounded metres, so stops within the same metre are ordered by id and the
    // result stays stable.
    return found.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, NEAREST_COUNT);
  }

  /**
   * Places a bus on the route's line after the given seconds, at constant speed and without waits
   * at stops. It needs distances to hold the length along the route up to each point, ascending
   * and in step with points.
   */
  private position(route: Route, elapsed: number): Point {
    const points = route.points;
    // A trip that has not started yet waits at the first point; stopVehicles asks for such trips
    // too.
    if (elapsed <= 0) return points[0];
    const along = elapsed * route.speed;
    const distances = route.distances;
    const i = firstAtLeast(distances, along);
    // Past the end of the line the bus stays at the last point.
    if (i >= points.length) return points[points.length - 1];
    // Without this the code below would read the entry before the first.
    if (i === 0) return points[0];
    const span = distances[i] - distances[i - 1] || 1;
    // The search leaves along above distances[i - 1] and at most distances[i], so t is over 0 and
    // at most 1. Between 100 and 300, a value of 150 gives 0.25, a quarter of the way.
    const t = (along - distances[i - 1]) / span;
    const p = points[i - 1];
    const q = points[i];
    return {
      latitude: Math.round((p.latitude + (q.latitude - p.latitude) * t) * 1e6) / 1e6,
      longitude: Math.round((p.longitude + (q.longitude - p.longitude) * t) * 1e6) / 1e6,
    };
  }

  /** A fleet number per route and trip; a small fixed share of vehicles reports no position. */
  private vehicle(routeIndex: number, kind: number, trip: number) {
    // Each route has its own block of 40 numbers, so two routes never share one: route 2, trip 45
    // gives 1085. Trips 40 apart on one route reuse a number.
    const code = String(1000 + routeIndex * 40 + (trip % 40));
    // Computed from the trip alone, so a vehicle is silent in both the stop's and the line's list.
    // One in 17 consecutive trips matches; on route 0 on a weekday, trip 6 is the first.
    const silent = (routeIndex * 7919 + trip * 104_729 + kind * 31) % 17 === 3;
    return { code, silent };
  }

  /** Service days that can have a trip running now: today and the night after yesterday. */
  private serviceDays(): { kind: 0 | 1 | 2; t: number }[] {
    // Yesterday's trips are measured on a clock that runs on past midnight. At 00:30 its t is 88
    // 200, so a trip that left at 23:50 (85 800) has been under way for 2400 seconds.
    const { weekday, seconds } = this.clock.local();
    return [
      { kind: dayType(weekday), t: seconds },
      { kind: dayType(weekday - 1), t: seconds + 86_400 },
    ];
  }

  /** Vehicles due at the stop within the window, soonest first; undefined for an unknown stop. */
  stopVehicles(code: string, script: Script): StopVehicle[] | undefined {
    const s = this.stopIndex.get(code);
    if (s === undefined) return undefined;
    const found: { due: number; vehicle: StopVehicle }[] = [];
    for (const { kind, t } of this.serviceDays()) {
      for (const { route: r, offset } of this.services[s]) {
        const route = this.network.routes[r];
        const starts = route.trips[kind];
        // Solves start + offset >= t - grace for start. With t 36 000 and offset 600, the loop
        // covers starts from 35 385 to 37 200.
        const from = firstAtLeast(starts, t - ARRIVED_GRACE - offset);
        for (let k = from; k < starts.length && starts[k] + offset <= t + DEPARTURE_WINDOW; k++) {
          const start = starts[k];
          // A bus in its grace time would have a negative value here, so it shows as due now.
          const due = Math.max(0, Math.floor(start + offset - t));
          const line = this.network.lines[route.line];
          const { code: vehicleCode, silent } = this.vehicle(r, kind, k);
          const at = silent ? { latitude: 0, longitude: 0 } : this.position(route, t - start);
          found.push({
            due,
            vehicle: {
              vehicleCode,
              latitude: at.latitude,
              longitude: at.longitude,
              lineCode: line.code,
              lineName: text(line.name, script),
              lineColor: line.color,
              lineTextColor: line.textColor,
              routeCode: route.code,
              routeName: text(route.name, script),
              departureMins: Math.floor(due / 60),
              departureSeconds: due % 60,
              borderColor: line.borderColor,
            },
          });
        }
      }
    }
    return found.sort((a, b) => a.due - b.due).map((f) => f.vehicle);
  }

  /** The line's vehicles on the road now; undefined for an unknown line. */
  lineVehicles(code: string, script: Script): LineVehicle[] | undefined {
    const l = this.lineIndex.get(code);
    if (l === undefined) return undefined;
    const line = this.network.lines[l];
    const out: LineVehicle[] = [];
    for (const { kind, t } of this.serviceDays()) {
      for (const r of line.routes) {
        const route = this.network.routes[r];
        const starts = route.trips[kind];
        // Takes starts from t - duration to t, both included: trips that have begun and have not
        // yet passed their full running time.
        for (
          let k = firstAtLeast(starts, t - route.duration);
          k < starts.length && starts[k] <= t;
          k++
        ) {
          const { code: vehicleCode, silent } = this.vehicle(r, kind, k);
          const at = silent ? { latitude: 0, longitude: 0 } : this.position(route, t - starts[k]);
          out.push({
            vehicleCode,
            latitude: at.latitude,
            longitude: at.longitude,
            routeCode: route.code,
            lineCode: line.code,
            lineName: text(line.name, script),
          });
        }
      }
    }
    // Grouped by service day, then route, then start; unlike stopVehicles, this list is not sorted
    // by time.
    return out;
  }

  /** The stop's weekly timetable as JSON text; undefined for an unknown stop. */
  tripsJson(code: string, script: Script): string | undefined {
    const s = this.stopIndex.get(code);
    if (s === undefined) return undefined;
    // Built only after the code is known to exist, so unknown codes never take up cache space.
    const key = `${script}:${code}`;
    const cached = this.tripsCache.get(key);
    if (cached !== undefined) return cached;
    const trips: (TripRecord & { at: number })[] = [];
    for (let day = 0; day < 7; day++) {
      for (const { route: r, offset } of this.services[s]) {
        const route = this.network.routes[r];
        const line = this.network.lines[route.line];
        for (const start of route.trips[dayType(day)]) {
          // Counted from the start of the service day, so it can exceed 86 400 while the hour and
          // time shown wrap around.
          const at = Math.floor(start + offset);
          trips.push({
            at: day * 200_000 + at,
            day,
            tripTimeHour: Math.floor(at / 3600) % 24,
            tripTime: clock2(at),
            lineCode: line.code,
            lineName: text(line.name, script),
            lineColor: line.color,
            lineTextColor: line.textColor,
            routeCode: route.code,
            routeName: text(route.name, script),
          });
        }
      }
    }
    // The sort key puts days 200 000 apart, more than a day with its late trips should need: 08:30
    // on day 1 is 230 600. A trip shown as 00:10 after midnight therefore comes at the end of its
    // service day, not at the start.
    trips.sort((a, b) => a.at - b.at);
    // Drops the sort key, which is not part of a TripRecord.
    const json = JSON.stringify(trips.map(({ at: _at, ...trip }) => trip));
    // A Map keeps insertion order, so the first key is the oldest entry. Reading an entry does not
    // renew it.
    if (this.tripsCache.size >= 64) this.tripsCache.delete(this.tripsCache.keys().next().value!);
    this.tripsCache.set(key, json);
    return json;
  }

  /** The nearest stop's place, as a reverse geocoder names it; undefined outside the network. */
  placeAt(at: Point, script: Script) {
    const inside =
      at.latitude >= AREA.south &&
      at.latitude <= AREA.north &&
      at.longitude >= AREA.west &&
      at.longitude <= AREA.east;
    // Rejects points outside the area before measuring the distance to every stop.
    if (!inside) return undefined;
    let best: Stop | undefined;
    let bestDistance = Infinity;
    for (const stop of this.network.stops) {
      const d = metresBetween(at, stop);
      if (d < bestDistance) [best, bestDistance] = [stop, d];
    }
    // Also covers a network without stops, where best was never set.
    if (!best || bestDistance > GEOCODE_RADIUS) return undefined;
    // Measured from the stop rather than the point asked for, so a stop has the same suburb here
    // as in PlaceSearch.
    const area = nearestAnchor(best);
    return {
      stop: best,
      name: text(best.name, script),
      road: text(best.street, script),
      suburb: text(area.name, script),
    };
  }
}
