import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStart, TransitClock } from '../src/clock.ts';
import { generateNetwork } from '../src/network/generate.ts';
import { Transit, type StopVehicle } from '../src/network/transit.ts';
import { EL, EN, startSandbox, type Sandbox } from './helpers.ts';

let sandbox: Sandbox;
let fixtures: { stops: string[]; lines: string[] };
beforeAll(async () => {
  // A Tuesday morning.
  sandbox = await startSandbox({ now: '2026-06-16T10:00:00+03:00' });
  fixtures = (await sandbox.app.inject({ url: '/sandbox/fixtures' })).json();
});
afterAll(() => sandbox.app.close());

const network = generateNetwork(110, 1);

function transitAt(iso: string): Transit {
  return new Transit(network, new TransitClock(iso));
}

describe('simulated clock', () => {
  it('reads a date-time without an offset as Athens time, in summer and in winter', () => {
    expect(parseStart('2026-06-16T10:00:00')).toBe(Date.parse('2026-06-16T07:00:00Z'));
    expect(parseStart('2026-01-16T10:00:00')).toBe(Date.parse('2026-01-16T08:00:00Z'));
    expect(parseStart('2026-06-16T10:00:00Z')).toBe(Date.parse('2026-06-16T10:00:00Z'));
  });

  it('starts at the given moment and runs on in real time', () => {
    let real = 1_000_000;
    const clock = new TransitClock('2026-06-16T23:59:30+03:00', () => real);
    expect(clock.local()).toEqual({ weekday: 2, seconds: 86_370 });
    real += 45_000;
    expect(clock.local()).toEqual({ weekday: 3, seconds: 15 });
  });
});

describe('live departures of a stop', () => {
  it('lists the vehicles due within 30 minutes, soonest first, with whole minutes and seconds', async () => {
    const answer = await sandbox.get(`${EN}/stops/live/${fixtures.stops[0]}`);
    expect(answer.statusCode).toBe(200);
    const { vehicles } = answer.json<{ vehicles: StopVehicle[] }>();
    expect(vehicles.length).toBeGreaterThan(3);
    const dues = vehicles.map((v) => v.departureMins * 60 + v.departureSeconds);
    expect([...dues].sort((a, b) => a - b)).toEqual(dues);
    for (const v of vehicles) {
      expect(Number.isInteger(v.departureMins) && Number.isInteger(v.departureSeconds)).toBe(true);
      expect(v.departureSeconds).toBeGreaterThanOrEqual(0);
      expect(v.departureSeconds).toBeLessThan(60);
      expect(v.departureMins * 60 + v.departureSeconds).toBeLessThanOrEqual(30 * 60);
      expect(v.lineColor).toMatch(/^#[0-9A-F]{6}$/);
      expect(Object.keys(v).sort()).toEqual(
        [
          'borderColor',
          'departureMins',
          'departureSeconds',
          'latitude',
          'lineCode',
          'lineColor',
          'lineName',
          'lineTextColor',
          'longitude',
          'routeCode',
          'routeName',
          'vehicleCode',
        ].sort(),
      );
    }
  });

  it('puts a running vehicle on its route, between the route start and the stop', () => {
    const transit = transitAt('2026-06-16T10:00:00+03:00');
    const code = fixtures.stops[0];
    const vehicles = transit.stopVehicles(code, 'latin')!.filter((v) => v.latitude !== 0);
    const vehicle = vehicles[vehicles.length - 1];
    const route = network.routes.find((r) => r.code === vehicle.routeCode)!;
    const points = route.points;
    const near = points.some(
      (p) =>
        Math.abs(p.latitude - vehicle.latitude) < 0.01 &&
        Math.abs(p.longitude - vehicle.longitude) < 0.01,
    );
    expect(near).toBe(true);
  });

  it('counts the departure down as the clock runs', () => {
    const at = (iso: string) => transitAt(iso).stopVehicles(fixtures.stops[0], 'latin')!;
    const now = at('2026-06-16T10:00:00+03:00');
    const later = at('2026-06-16T10:00:40+03:00');
    const first = now.find((v) => v.departureMins >= 2)!;
    const same = later.find(
      (v) => v.vehicleCode === first.vehicleCode && v.routeCode === first.routeCode,
    )!;
    expect(
      first.departureMins * 60 +
        first.departureSeconds -
        (same.departureMins * 60 + same.departureSeconds),
    ).toBe(40);
  });

  it('answers an empty list at a stop no vehicle serves soon, and 404 for an unknown stop', async () => {
    // 04:30 on a Wednesday: only the night lines run.
    const transit = transitAt('2026-06-17T04:30:00+03:00');
    const dayOnly = network.stops.find((s) => !s.lineCodes.some((c) => c.startsWith('N')))!;
    expect(transit.stopVehicles(dayOnly.code, 'latin')).toEqual([]);
    expect((await sandbox.get(`${EN}/stops/live/no-such-stop`)).statusCode).toBe(404);
  });

  it('never shows departures at the last stop of a route that ends there', () => {
    const transit = transitAt('2026-06-16T10:00:00+03:00');
    const route = network.routes[0];
    const last = network.stops[route.stops[route.stops.length - 1].stop];
    const vehicles = transit.stopVehicles(last.code, 'latin')!;
    expect(vehicles.some((v) => v.routeCode === route.code)).toBe(false);
  });
});

describe('night service', () => {
  it.each(['2026-06-16T03:00:00+03:00', '2026-06-21T02:15:00+03:00', '2026-06-20T23:59:00+03:00'])(
    'keeps vehicles on the road at %s',
    (iso) => {
      const transit = transitAt(iso);
      const running = network.lines.flatMap((l) => transit.lineVehicles(l.code, 'latin')!);
      expect(running.length).toBeGreaterThan(0);
    },
  );

  it('runs no day line between 02:00 and 05:00', () => {
    const transit = transitAt('2026-06-16T03:30:00+03:00');
    const running = network.lines
      .filter((l) => !l.night)
      .flatMap((l) => transit.lineVehicles(l.code, 'latin')!);
    expect(running).toEqual([]);
  });
});

describe('live vehicles of a line', () => {
  it("lists the line's vehicles on the road, some of them without a reported position", async () => {
    const answer = await sandbox.get(`${EL}/lines/live/1`);
    expect(answer.statusCode).toBe(200);
    const vehicles =
      answer.json<
        { vehicleCode: string; routeCode: string; lineCode: string; latitude: number }[]
      >();
    expect(vehicles.length).toBeGreaterThan(2);
    expect(
      vehicles.every((v) => v.lineCode === '1' && ['1011', '1012'].includes(v.routeCode)),
    ).toBe(true);
    expect(new Set(vehicles.map((v) => v.vehicleCode)).size).toBe(vehicles.length);
    const transit = transitAt('2026-06-16T10:00:00+03:00');
    const all = network.lines.flatMap((l) => transit.lineVehicles(l.code, 'latin')!);
    const silent = all.filter((v) => v.latitude === 0 && v.longitude === 0).length;
    expect(silent).toBeGreaterThan(0);
    expect(silent / all.length).toBeLessThan(0.15);
  });
});

describe('stops, lines and routes', () => {
  it('lists the stops with numeric ids, text codes and line codes that exist', async () => {
    const stops = (await sandbox.get(`${EN}/stops`)).json<
      { id: number; code: string; name: string; lineCodes: string[] }[]
    >();
    const lines = new Set(
      (await sandbox.get(`${EN}/lines`)).json<{ code: string }[]>().map((l) => l.code),
    );
    expect(stops.length).toBe(network.stops.length);
    expect(stops.filter((s) => s.name === '')).toHaveLength(1);
    for (const stop of stops) {
      expect(typeof stop.id).toBe('number');
      expect(typeof stop.code).toBe('string');
      expect(stop.lineCodes.every((c) => lines.has(c))).toBe(true);
    }
  });

  it('gives a route its points and its stops in order, and the points alone', async () => {
    const line = (await sandbox.get(`${EN}/lines/3`)).json<{
      routes: { code: string; direction: number }[];
    }>();
    expect(line.routes.map((r) => r.direction)).toEqual([1, 2]);
    const route = (await sandbox.get(`${EN}/routes/${line.routes[0].code}`)).json<{
      points: { latitude: number; longitude: number }[];
      stops: { code: string; lineCodes: string[] }[];
      lines: { code: string }[];
    }>();
    expect(route.points.length).toBeGreaterThan(10);
    expect(route.stops.every((s) => s.lineCodes.includes('3'))).toBe(true);
    expect(route.lines.map((l) => l.code)).toEqual(['3']);
    const points = (await sandbox.get(`${EN}/routes/${line.routes[0].code}/points`)).json();
    expect(points).toEqual(route.points);
  });
});

describe('nearest stops', () => {
  it('answers ids with whole metres, nearest first', async () => {
    const answer = await sandbox.post(`${EN}/stops/nearest`, {
      latitude: 35.3389,
      longitude: 25.1334,
    });
    const nearest = answer.json<{ id: number; distance: number }[]>();
    expect(nearest.length).toBeGreaterThan(5);
    expect(nearest[0].distance).toBeLessThan(100);
    expect(nearest.every((n) => Number.isInteger(n.distance) && Number.isInteger(n.id))).toBe(true);
    expect(nearest.map((n) => n.distance)).toEqual(
      [...nearest.map((n) => n.distance)].sort((a, b) => a - b),
    );
  });

  it('answers an empty list far from the network', async () => {
    expect(
      (await sandbox.post(`${EN}/stops/nearest`, { latitude: 37.98, longitude: 23.72 })).json(),
    ).toEqual([]);
  });
});

describe('weekly timetable of a stop', () => {
  it('has every weekday, Sunday as 0, with hours that match the times', async () => {
    const trips = (await sandbox.get(`${EN}/trips/stop/${fixtures.stops[0]}`)).json<
      { day: number; tripTimeHour: number; tripTime: string; routeCode: string }[]
    >();
    expect(new Set(trips.map((t) => t.day))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    for (const trip of trips) {
      expect(trip.tripTime).toMatch(/^\d{2}:\d{2}$/);
      expect(Number(trip.tripTime.slice(0, 2))).toBe(trip.tripTimeHour);
    }
    const count = (day: number) => trips.filter((t) => t.day === day).length;
    expect(count(0)).toBeLessThan(count(2));
    // Trips after midnight close the service day they belong to.
    expect(trips.some((t) => t.day === 2 && t.tripTimeHour === 0)).toBe(true);
  });
});

describe('smart cards', () => {
  it('answers the products of a seeded card in any letter case, and 404 for another serial', async () => {
    const card = (await sandbox.app.inject({ url: '/sandbox/fixtures' }))
      .json<{ cards: { serial: string; cardType: string }[] }>()
      .cards.find((c) => c.cardType === 'KevoLUC')!;
    const answer = await sandbox.get(
      `${EN}/smartcard/transactionsnapshot/${card.serial.toLowerCase()}`,
    );
    expect(answer.statusCode).toBe(200);
    const products =
      answer.json<{ cardType: string; balanceType: string; activationDate: string }[]>();
    expect(products[0].cardType).toBe('KevoLUC');
    expect(products.some((p) => p.activationDate === '')).toBe(true);
    expect(
      (await sandbox.get(`${EN}/smartcard/transactionsnapshot/${encodeURIComponent('00 11/22?')}`))
        .statusCode,
    ).toBe(404);
  });
});
