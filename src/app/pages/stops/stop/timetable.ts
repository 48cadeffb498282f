import { LineFilterItem, RouteFilterItem } from '../../../core/records/filters';
import { Trip } from '../../../core/records/records';

export type { Trip } from '../../../core/records/records';

export interface HourTrips {
  trips: Trip[];
  hasTrips: boolean;
}

export type HourKey = `h${number}`;

export type DayTrips = { hasTrips: boolean } & Record<HourKey, HourTrips>;

export const WEEK_KEYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
export type WeekKey = (typeof WEEK_KEYS)[number];
export type WeekTrips = Record<WeekKey, DayTrips>;

/** The day selector runs Monday to Sunday; `day` is the trip's weekday number. */
export const DAY_BUTTONS: readonly { day: number; labelKey: string }[] = [
  { day: 1, labelKey: 'DAY_SM_MONDAY' },
  { day: 2, labelKey: 'DAY_SM_TUESDAY' },
  { day: 3, labelKey: 'DAY_SM_WEDNESDAY' },
  { day: 4, labelKey: 'DAY_SM_THURSDAY' },
  { day: 5, labelKey: 'DAY_SM_FRIDAY' },
  { day: 6, labelKey: 'DAY_SM_SATURDAY' },
  { day: 0, labelKey: 'DAY_SM_SUNDAY' },
];

/** The service day starts at 4 o'clock: its night hours come last. */
export const HOUR_ORDER: readonly number[] = [
  ...Array.from({ length: 20 }, (_, i) => i + 4),
  0,
  1,
  2,
  3,
];

/** Minutes past the hour of a "HH:MM" time; a time that reads otherwise comes last. */
function minuteOf(trip: Trip): number {
  const match = /^\s*\d{1,2}:(\d{2})/.exec(String(trip.tripTime));
  return match ? Number(match[1]) : Number.POSITIVE_INFINITY;
}

/** An hour's trips in time order: the back-end's list may give 00:37 before 00:03. */
function byTime(trips: Trip[]): Trip[] {
  return trips.sort((a, b) => minuteOf(a) - minuteOf(b) || 0);
}

export function generateDayHourTrips(trips: readonly Trip[], day: number): DayTrips {
  const dayTrips = trips.filter((trip) => trip.day === day);
  const record = { hasTrips: false } as DayTrips;
  for (let hour = 0; hour < 24; hour++) {
    const hourTrips = byTime(dayTrips.filter((trip) => trip.tripTimeHour === hour));
    const hasTrips = hourTrips.some((trip) => !trip.hide);
    record[`h${hour}`] = { trips: hourTrips, hasTrips };
    if (hasTrips) record.hasTrips = true;
  }
  return record;
}

export function generateWeekTripTimes(trips: readonly Trip[]): WeekTrips {
  return Object.fromEntries(
    WEEK_KEYS.map((key, day) => [key, generateDayHourTrips(trips, day)]),
  ) as WeekTrips;
}

/** One marked entry per line and per route, in order of first appearance. */
export function prepareFilterData(trips: readonly Trip[]): {
  filterLines: LineFilterItem[];
  filterRoutes: RouteFilterItem[];
} {
  const lines = new Map<string, LineFilterItem>();
  const routes = new Map<string, RouteFilterItem>();
  for (const trip of trips) {
    if (!lines.has(trip.lineCode)) {
      lines.set(trip.lineCode, {
        code: trip.lineCode,
        name: trip.lineName,
        color: trip.lineColor,
        textColor: trip.lineTextColor,
        selected: true,
      });
    }
    if (!routes.has(trip.routeCode)) {
      routes.set(trip.routeCode, { code: trip.routeCode, name: trip.routeName, selected: true });
    }
  }
  return { filterLines: [...lines.values()], filterRoutes: [...routes.values()] };
}

/** A trip shows only when both its line and its route are marked. */
export function filterTrips(
  trips: readonly Trip[],
  filterLines: readonly LineFilterItem[],
  filterRoutes: readonly RouteFilterItem[],
): Trip[] {
  const lines = new Map(filterLines.map((line) => [line.code, line]));
  const routes = new Map(filterRoutes.map((route) => [route.code, route]));
  return trips.map((trip) => {
    const line = lines.get(trip.lineCode);
    const route = routes.get(trip.routeCode);
    if (!line || !route) return trip;
    return { ...trip, hide: !(line.selected && route.selected) };
  });
}

export function filterBadge(entries: readonly { selected: boolean }[], allText: string): string {
  const marked = entries.filter((entry) => entry.selected).length;
  return marked === entries.length ? allText : String(marked);
}

/**
 * The hour row to scroll to: the current hour, else the next one that has a row, running on
 * past midnight up to 03:00.
 */
export function scrollHour(
  currentHour: number,
  hasRow: (hour: number) => boolean,
): number | undefined {
  for (let hour = currentHour; hour <= 27; hour++) {
    const wrapped = hour >= 24 ? hour - 24 : hour;
    if (hasRow(wrapped)) return wrapped;
  }
  return undefined;
}

/** The service day starts at 4 o'clock; its night hours after midnight count as 24:00 on. */
const SERVICE_DAY_START_HOUR = 4;
const DAY_MINUTES = 24 * 60;

/** A trip's minute within its service day, or undefined when its time does not read. */
function serviceMinute(trip: Trip): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})/.exec(String(trip.tripTime));
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = hour * 60 + Number(match[2]);
  return hour < SERVICE_DAY_START_HOUR ? minute + DAY_MINUTES : minute;
}

/**
 * The next departures of the timetable from `now`, soonest first: at most `count`, all within
 * the coming day.
 */
export function nextScheduled(trips: readonly Trip[], now: Date, count = 3): Trip[] {
  const hour = now.getHours();
  const early = hour < SERVICE_DAY_START_HOUR;
  const today = early ? (now.getDay() + 6) % 7 : now.getDay();
  const nowMinute = hour * 60 + now.getMinutes() + (early ? DAY_MINUTES : 0);
  const ahead: { trip: Trip; in: number }[] = [];
  for (const trip of trips) {
    const minute = serviceMinute(trip);
    if (minute === undefined || !Number.isInteger(trip.day)) continue;
    const wait = ((trip.day - today + 7) % 7) * DAY_MINUTES + minute - nowMinute;
    if (wait >= 0 && wait < DAY_MINUTES) ahead.push({ trip, in: wait });
  }
  return ahead
    .sort((a, b) => a.in - b.in)
    .slice(0, count)
    .map(({ trip }) => trip);
}
