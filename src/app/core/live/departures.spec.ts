/*
 * Checks the path from a raw vehicle to what a passenger reads: the answer is judged and unpacked,
 * minutes are adjusted into a row, and the row becomes a value, a unit or "arrived". The due time
 * takes a separate path, from the unadjusted wait and the moment of the answer, so the shown
 * minutes and the clock time follow different rounding rules.
 */
import { StopVehicle } from '../records/records';
import {
  changeDepartureMinutes,
  clockTime,
  departureDisplay,
  departureRows,
  isLiveAnswer,
  liveVehicles,
  waitSeconds,
} from './departures';

const vehicle = (departureMins: number, departureSeconds: number): StopVehicle => ({
  vehicleCode: 'V1',
  latitude: 35.3,
  longitude: 25.1,
  lineCode: '7',
  lineName: 'Limani - Agora',
  lineColor: '#aa0000',
  lineTextColor: '#ffffff',
  routeCode: 'R1',
  routeName: 'To Agora',
  departureMins,
  departureSeconds,
});

describe('departure rows', () => {
  it.each([
    // m, s, shown value, arrived, unit, blinking
    [0, 20, 20, false, 'TITLE_SECONDS', true],
    [0, 1, 1, false, 'TITLE_SECOND', true],
    [0, 0, undefined, true, undefined, true],
    [0, 30, 30, false, 'TITLE_SECONDS', true],
    [0, 31, 1, false, 'TITLE_MINUTE', false],
    [0, 45, 1, false, 'TITLE_MINUTE', false],
    [1, 0, 2, false, 'TITLE_MINUTES', false],
    [3, 10, 4, false, 'TITLE_MINUTES', false],
  ])(
    '%i min %i s shows %s, arrived %s, unit %s, blinking %s',
    (m, s, value, arrived, unit, blinking) => {
      // Display is fed the adjusted row, not the raw vehicle: 0 min 31 s first becomes 1 minute
      // and only then picks TITLE_MINUTE, while 0 min 30 s stays at 0 and shows its seconds.
      const row = changeDepartureMinutes(vehicle(m, s));
      expect(row.departing).toBe(blinking);
      expect(row.departingClass).toBe(blinking ? 'departing' : '');
      expect(departureDisplay(row)).toEqual({
        arrived,
        ...(value === undefined ? {} : { value }),
        ...(unit === undefined ? {} : { unitKey: unit }),
      });
    },
  );

  it('adjusts a copy and keeps the rest of the record', () => {
    const original = vehicle(2, 5);
    const row = changeDepartureMinutes(original);
    // The row is a spread copy, so the caller's vehicle still holds 2 after the row has moved on
    // to 3.
    expect(original.departureMins).toBe(2);
    expect(row).toMatchObject({ vehicleCode: 'V1', routeName: 'To Agora', departureMins: 3 });
  });

  it('reads missing times as zero rather than showing NaN', () => {
    const row = changeDepartureMinutes({
      ...vehicle(0, 0),
      departureMins: undefined as unknown as number,
      departureSeconds: null as unknown as number,
    });
    expect(departureDisplay(row)).toEqual({ arrived: true });
  });
});

describe('live answers', () => {
  it.each<[string, Parameters<typeof isLiveAnswer>[0], boolean, number]>([
    ['a list', { status: 200, data: { vehicles: [vehicle(3, 0)] } }, true, 1],
    ['an empty list', { status: 200, data: { vehicles: [] } }, true, 0],
    ['no list', { status: 200, data: null }, true, 0],
    ['a list that is not one', { status: 200, data: { vehicles: 'none' } }, true, 0],
    ['a body that is not JSON', { status: 200, data: undefined }, false, 0],
    ['a failure', { status: 503 }, false, 0],
  ])('%s: good %s, %i vehicles', (_case, answer, good, count) => {
    expect(isLiveAnswer(answer)).toBe(good);
    // Vehicles are read only from a good answer, as liveVehicles takes a LiveAnswer. A null body
    // passes as good with no vehicles; only an undefined one is refused.
    if (good) expect(liveVehicles(answer!)).toHaveLength(count);
  });
});

describe('clock times', () => {
  it('dates each row by the answer plus its wait, to the nearest minute', () => {
    const answeredAt = new Date(2026, 5, 16, 8, 35, 0).getTime();
    const rows = departureRows([vehicle(6, 10), vehicle(6, 40), vehicle(0, 20)], answeredAt);
    // Waits of 6:10 and 6:40 end at 08:41:10 and 08:41:40, which round to 08:41 and 08:42,
    // although both rows show 7 minutes.
    expect(rows.map((row) => clockTime(row.dueAt!, 'en-GB'))).toEqual(['08:41', '08:42', '08:35']);
    expect(rows.map((row) => row.departureMins)).toEqual([7, 7, 0]);
    expect(waitSeconds(vehicle(6, 40))).toBe(400);
  });

  it.each([
    ['en', '20:05'],
    ['el', '20:05'],
    ['not a language', '20:05'],
  ])('writes the time in 24 hours in %s', (language, shown) => {
    // The date is built and formatted in local time, so the result holds in any time zone. The
    // malformed tag makes Intl throw, and the fallback writes English, still in 24 hours.
    expect(clockTime(new Date(2026, 5, 16, 20, 5).getTime(), language)).toBe(shown);
  });
});
