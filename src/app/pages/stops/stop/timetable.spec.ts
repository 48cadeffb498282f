/*
 * Checks the pure functions behind the weekly timetable, from a flat list of trips to what is
 * shown. The trips are sorted into days and hours, hidden by line and route marks, and searched
 * for an hour to scroll to and for the next departures. Filtering and the week meet in the `hide`
 * flag: `filterTrips` sets it and `generateWeekTripTimes` leaves such trips out of `hasTrips`. The
 * hours before 4 close a service day instead of opening one, which shapes the hour order, the
 * scroll target and the next departures.
 */
import { LineFilterItem, RouteFilterItem } from '../../../core/records/filters';
import {
  HOUR_ORDER,
  Trip,
  filterBadge,
  filterTrips,
  generateWeekTripTimes,
  nextScheduled,
  prepareFilterData,
  scrollHour,
} from './timetable';

/**
 * The hour number and the time text come from the same argument, so they agree unless a test
 * overrides one of them. `hide` stays unset, which counts as shown.
 */
const trip = (day: number, hour: number, line = '7', route = 'R1', minute = '05'): Trip => ({
  day,
  tripTimeHour: hour,
  tripTime: `${String(hour).padStart(2, '0')}:${minute}`,
  lineCode: line,
  lineName: `Line ${line}`,
  lineColor: '#aa0000',
  lineTextColor: '#ffffff',
  routeCode: route,
  routeName: `Route ${route}`,
});

const lineEntry = (code: string, selected = true): LineFilterItem => ({
  code,
  name: `Line ${code}`,
  color: '#aa0000',
  textColor: '#ffffff',
  selected,
});
const routeEntry = (code: string, selected = true): RouteFilterItem => ({
  code,
  name: `Route ${code}`,
  selected,
});

describe('the week', () => {
  it('puts day 0 under SU and day 1 under MO, each hour keyed h0 to h23', () => {
    const week = generateWeekTripTimes([trip(0, 8), trip(1, 9), trip(1, 9, '9', 'R2', '40')]);
    expect(Object.keys(week)).toEqual(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA']);
    expect(week.SU['h8'].trips.map((t) => t.tripTime)).toEqual(['08:05']);
    expect(week.MO['h9'].trips.map((t) => t.tripTime)).toEqual(['09:05', '09:40']);
    // An hour without trips still has its entry, so a reader can index any hour of any day without
    // a guard.
    expect(week.MO['h8']).toEqual({ trips: [], hasTrips: false });
    // The pattern picks out the hour keys because the day object also carries its own `hasTrips`.
    expect(Object.keys(week.TU).filter((key) => /^h\d+$/.test(key))).toHaveLength(24);
    expect([week.SU.hasTrips, week.MO.hasTrips, week.TU.hasTrips]).toEqual([true, true, false]);
  });

  // The card reading "soon" still lands in h0, because the hour comes from `tripTimeHour` and not
  // from the text. Within the hour it sorts after the readable times.
  it('sorts the cards of an hour by time, whatever order the back-end sent them in', () => {
    const week = generateWeekTripTimes([
      trip(1, 0, '7', 'R1', '37'),
      trip(1, 0, 'N1', 'R9', '03'),
      { ...trip(1, 0, '9', 'R2'), tripTime: 'soon' },
      trip(1, 0, '7', 'R1', '15'),
      trip(1, 23, '7', 'R1', '50'),
      trip(1, 23, '9', 'R2', '05'),
    ]);
    expect(week.MO['h0'].trips.map((t) => t.tripTime)).toEqual(['00:03', '00:15', '00:37', 'soon']);
    expect(week.MO['h23'].trips.map((t) => t.tripTime)).toEqual(['23:05', '23:50']);
  });

  it('compares the day exactly, so a day given as text matches no day', () => {
    // The double cast gets text past the type checker, standing for an answer whose JSON does not
    // match the declared type.
    const week = generateWeekTripTimes([{ ...trip(1, 9), day: '1' as unknown as number }]);
    expect(Object.values(week).some((day) => day.hasTrips)).toBe(false);
  });

  it('keeps hidden trips in their hour but counts only shown ones', () => {
    const week = generateWeekTripTimes([{ ...trip(3, 7), hide: true }]);
    expect(week.WE['h7'].trips).toHaveLength(1);
    expect(week.WE['h7'].hasTrips).toBe(false);
    expect(week.WE.hasTrips).toBe(false);
  });

  it('orders the hours of a service day 4 to 23, then 0 to 3', () => {
    expect(HOUR_ORDER).toEqual([
      4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 0, 1, 2, 3,
    ]);
  });
});

describe('the filters', () => {
  const trips = [
    trip(1, 8, '7', 'R1'),
    trip(1, 9, '9', 'R2'),
    trip(2, 9, '7', 'R3'),
    trip(2, 10, '11', 'R2'),
    trip(3, 11, '9', 'R1'),
  ];

  it('lists each line and route once, marked, in order of first appearance', () => {
    const { filterLines, filterRoutes } = prepareFilterData(trips);
    expect(filterLines.map((l) => [l.code, l.name, l.selected])).toEqual([
      ['7', 'Line 7', true],
      ['9', 'Line 9', true],
      ['11', 'Line 11', true],
    ]);
    expect(filterLines[0]).toMatchObject({ color: '#aa0000', textColor: '#ffffff' });
    expect(filterRoutes.map((r) => r.code)).toEqual(['R1', 'R2', 'R3']);
  });

  // Line and route must both be marked for a trip to show. In the last case 9/R2 falls to its
  // route, 7/R1 to its line, and only 9/R1 passes both.
  it.each<[string, LineFilterItem[], RouteFilterItem[], string[]]>([
    [
      'all marked',
      [lineEntry('7'), lineEntry('9'), lineEntry('11')],
      [routeEntry('R1'), routeEntry('R2'), routeEntry('R3')],
      ['7/R1', '9/R2', '7/R3', '11/R2', '9/R1'],
    ],
    [
      'line 9 unmarked, on every day',
      [lineEntry('7'), lineEntry('9', false), lineEntry('11')],
      [routeEntry('R1'), routeEntry('R2'), routeEntry('R3')],
      ['7/R1', '7/R3', '11/R2'],
    ],
    [
      'a marked route of an unmarked line',
      [lineEntry('7', false), lineEntry('9'), lineEntry('11')],
      [routeEntry('R1'), routeEntry('R2', false), routeEntry('R3')],
      ['9/R1'],
    ],
  ])('%s', (_case, lines, routes, shown) => {
    const filtered = filterTrips(trips, lines, routes);
    expect(filtered.filter((t) => !t.hide).map((t) => `${t.lineCode}/${t.routeCode}`)).toEqual(
      shown,
    );
  });

  it('leaves a trip whose line or route has no entry as it was', () => {
    const [kept] = filterTrips([{ ...trip(1, 8, '5', 'R9'), hide: true }], [lineEntry('5')], []);
    expect(kept.hide).toBe(true);
  });

  it('hides a whole day whose every trip is filtered out', () => {
    const filtered = filterTrips(
      trips,
      [lineEntry('7'), lineEntry('9', false)],
      [routeEntry('R1'), routeEntry('R2'), routeEntry('R3')],
    );
    expect(generateWeekTripTimes(filtered).WE.hasTrips).toBe(false);
    expect(generateWeekTripTimes(filtered).MO.hasTrips).toBe(true);
  });

  // The badge counts the marked entries, and gives the "all" text when every one is marked. An
  // empty list reads as all, not as 0.
  it.each([
    [[true, true, true], 'ALL'],
    [[true, false, true], '2'],
    [[false, false, true], '1'],
    [[], 'ALL'],
  ])('the badge of %j reads %s', (marks, text) => {
    expect(
      filterBadge(
        marks.map((selected) => ({ selected })),
        'ALL',
      ),
    ).toBe(text);
  });
});

describe('the hour to scroll to', () => {
  // The search runs forward from the current hour in service-day order and does not wrap. From 23
  // it tries 0 to 3 and stops, so a row at 4 is not found; from 2 it may go on to 4.
  it.each<[string, number, number[], number | undefined]>([
    ['the current hour when it has trips', 8, [6, 8, 9], 8],
    ['the next later hour at 22:30 with trips at 21 and 23', 22, [21, 23], 23],
    ['past midnight at 23:10', 23, [0, 5], 0],
    ["at 02:10 with nothing at 2 or 3, the 4 o'clock row", 2, [4, 5], 4],
    ['up to 03:00 and no further', 23, [4, 22], undefined],
    ['nothing when no row lies ahead', 12, [5, 9], undefined],
  ])('%s', (_case, now, rows, expected) => {
    expect(scrollHour(now, (hour) => rows.includes(hour))).toBe(expected);
  });
});

describe('the next scheduled departures', () => {
  // The hour is read from the first two characters, so times must be zero-padded, as in "08:30".
  const at = (day: number, time: string, line: string): Trip => ({
    ...trip(day, Number(time.slice(0, 2)), line),
    tripTime: time,
  });
  const shown = (trips: Trip[]) => trips.map((t) => `${t.day} ${t.tripTime} ${t.lineCode}`);

  it('gives the soonest of the day from now, at most three', () => {
    // Wednesday 08:30.
    const now = new Date(2026, 11, 23, 8, 30);
    const trips = [
      at(3, '08:29', '1'),
      at(3, '09:05', '13'),
      at(3, '08:30', '2'),
      at(3, '08:45', '7'),
      at(3, '12:00', '9'),
    ];
    // 08:29 has just gone, while 08:30 equals now and still counts. 12:00 would be the fourth and
    // is cut by the default limit.
    expect(shown(nextScheduled(trips, now))).toEqual(['3 08:30 2', '3 08:45 7', '3 09:05 13']);
    expect(shown(nextScheduled(trips, now, 1))).toEqual(['3 08:30 2']);
  });

  it('counts the hours after midnight to the service day before, and runs on into the next', () => {
    // Wednesday 01:30 is still Tuesday's service.
    const now = new Date(2026, 11, 23, 1, 30);
    const trips = [
      at(3, '01:40', 'N1'),
      at(2, '01:45', 'N2'),
      at(2, '23:50', '7'),
      at(3, '05:10', '2'),
      at(2, '01:20', 'N1'),
      at(3, '23:00', '4'),
      // A day and more away: Wednesday night's 01:40 is Thursday's.
      at(4, '05:00', '9'),
    ];
    // Day 2's 01:45 is 15 minutes ahead, whereas day 3's 01:40 is 24 hours and 10 minutes away and
    // drops out. Day 3's 23:00, 21 and a half hours ahead, still fits within the day.
    expect(shown(nextScheduled(trips, now))).toEqual(['2 01:45 N2', '3 05:10 2', '3 23:00 4']);
  });

  it('finds nothing when no trip comes within a day, or the times do not read', () => {
    const now = new Date(2026, 11, 23, 22, 0);
    // Friday 09:00 is 35 hours after Wednesday 22:00. The other trip would be an hour away by its
    // `tripTimeHour`, but its unreadable text rules it out.
    expect(
      nextScheduled([at(5, '09:00', '7'), { ...at(3, '23:00', '2'), tripTime: '?' }], now),
    ).toEqual([]);
  });
});
