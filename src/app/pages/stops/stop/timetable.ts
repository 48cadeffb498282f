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

export function generateDayHourTrips(trips: readonly Trip[], day: number): DayTrips {
  const dayTrips = trips.filter((trip) => trip.day === day);
  const record = { hasTrips: false } as DayTrips;
  for (let hour = 0; hour < 24; hour++) {
    const hourTrips = dayTrips.filter((trip) => trip.tripTimeHour === hour);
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
