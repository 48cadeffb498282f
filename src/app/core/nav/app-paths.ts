import { encodePathSegment } from '../api/path';

/** Every address the app navigates to, built in one place. */
export const TAB_ROOT = '/app/tabs';

/** The `back` parameter of a stop page opened from a map: the stops map, without the leading "/". */
const STOPS_MAP_BACK = 'app/tabs/stops/stops-map';

export const AppPaths = {
  splash: '/',
  directions: `${TAB_ROOT}/directions`,
  stops: `${TAB_ROOT}/stops`,
  stopsMap: `${TAB_ROOT}/stops/stops-map`,
  lines: `${TAB_ROOT}/lines`,
  more: `${TAB_ROOT}/more`,
  cardScan: `${TAB_ROOT}/more/card-scan`,

  line: (lineCode: string): string[] => [`${TAB_ROOT}/lines/line`, lineCode],
  lineStops: (lineCode: string): string[] => [`${TAB_ROOT}/lines/line`, lineCode, 'stops'],
  /** The line page as its stop list leads back to it (a path without the leading "/"). */
  lineBack: (lineCode: string): string => `app/tabs/lines/line/${encodePathSegment(lineCode)}`,

  /** A stop opened from the stops list, the stops map or a line's stop list. */
  stop: (stopCode: string, from: StopOrigin = { list: 'stops' }): string[] => {
    if ('line' in from) return [...AppPaths.lineStops(from.line), 'stop', stopCode];
    return [from.list === 'stops-map' ? AppPaths.stopsMap : AppPaths.stops, 'stop', stopCode];
  },

  /** A stop chosen in a map's info window: opened in the stops tab, leading back to the stops map. */
  stopChosenOnMap: (stopCode: string): [string, string, { back: string }] => [
    `${TAB_ROOT}/stops/stop`,
    stopCode,
    { back: STOPS_MAP_BACK },
  ],

  /** The account screens sit at the top level on the web and under the account tab on phones. */
  account: (prefix: string, ...segments: string[]): string =>
    `${prefix}account${segments.map((segment) => '/' + segment).join('')}`,
} as const;

export type StopOrigin = { list: 'stops' | 'stops-map' } | { line: string };

/** Every stop page leads back to the stops tab, whichever list it was opened from. */
export const STOP_BACK_PATH = AppPaths.stops;
