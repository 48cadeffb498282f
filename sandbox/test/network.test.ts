/*
 * Checks the properties that the generated demo network has to keep for any client of it:
 * repeatable output, size, readable colours, position, codes, names and timetables. One network is
 * generated up front and read by the tests; others are generated only to compare seeds and scales.
 * The expectations are mostly ranges and rules, so the generator may change in detail without
 * breaking them.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA,
  fingerprint,
  generateNetwork,
  SERVICE_END,
  SERVICE_START,
} from '../src/network/generate.ts';
import { transliterate } from '../src/network/names.ts';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrastRatio(a: string, b: string): number {
  // Takes the red, green and blue pairs at positions 1, 3 and 5, scales each to 0..1, undoes the
  // sRGB curve and weights them by how bright they appear. White gives 1 and black 0, so their
  // ratio is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('demo network', () => {
  // Built once while the tests are collected. Tests must not change it, which is why the arrays
  // below are copied before sorting.
  const network = generateNetwork(110, 1);

  it('is the same for the same seed and scale, and differs for another seed', () => {
    expect(fingerprint(generateNetwork(110, 1))).toBe(fingerprint(network));
    expect(generateNetwork(110, 1)).toEqual(network);
    expect(fingerprint(generateNetwork(111, 1))).not.toBe(fingerprint(network));
  });

  it('has about 600 stops and 25 lines of two routes at scale 1', () => {
    const named = network.stops.filter((s) => s.name.el !== '');
    expect(named.length).toBeGreaterThan(540);
    expect(named.length).toBeLessThan(720);
    expect(network.lines).toHaveLength(25);
    for (const line of network.lines) {
      // A line holds indexes into network.routes, not the routes themselves, and lists direction 1
      // before direction 2.
      expect(line.routes.map((r) => network.routes[r].direction)).toEqual([1, 2]);
    }
  });

  it('grows in proportion with the scale', () => {
    const ten = generateNetwork(110, 10);
    expect(ten.lines).toHaveLength(250);
    // The bounds are wide because the number of stops only roughly follows the scale, while the
    // number of lines follows it exactly.
    expect(ten.stops.length / network.stops.length).toBeGreaterThan(7);
    expect(ten.stops.length / network.stops.length).toBeLessThan(13);
  });

  it.each([1, 10])(
    'gives every line badge text of at least 4.5:1 against its colour at scale %i',
    (scale) => {
      const lines = scale === 1 ? network.lines : generateNetwork(110, scale).lines;
      // Collects the failing lines with their ratios, so that a failure names them instead of only
      // saying false.
      const weak = lines
        .map((line) => ({ code: line.code, ratio: contrastRatio(line.color, line.textColor) }))
        .filter(({ ratio }) => ratio < 4.5);
      expect(weak).toEqual([]);
      // Equal sets mean that both text colours occur and no third one does.
      expect(new Set(lines.map((line) => line.textColor))).toEqual(new Set(['#000000', '#FFFFFF']));
    },
  );

  it('keeps exactly one stop without a name', () => {
    const unnamed = network.stops.filter((s) => s.name.el === '' || s.name.latin === '');
    expect(unnamed).toHaveLength(1);
    expect(unnamed[0].name).toEqual({ el: '', latin: '' });
  });

  it('lies inside the address-suggestion rectangle, stops and route points alike', () => {
    const inside = (p: { latitude: number; longitude: number }) =>
      p.latitude >= AREA.south &&
      p.latitude <= AREA.north &&
      p.longitude >= AREA.west &&
      p.longitude <= AREA.east;
    expect(network.stops.every(inside)).toBe(true);
    expect(network.routes.every((r) => r.points.every(inside))).toBe(true);
  });

  it('gives unique, URL-safe text codes and unique numeric ids', () => {
    const codes = [
      ...network.stops.map((s) => s.code),
      ...network.lines.map((l) => l.code),
      ...network.routes.map((r) => r.code),
    ];
    for (const code of codes) {
      expect(typeof code).toBe('string');
      // These characters can stand in a URL path without escaping.
      expect(code).toMatch(/^[A-Za-z0-9._~-]+$/);
    }
    // Uniqueness is checked within each kind, so a stop and a route may share a code.
    expect(new Set(network.stops.map((s) => s.code)).size).toBe(network.stops.length);
    expect(new Set(network.routes.map((r) => r.code)).size).toBe(network.routes.length);
    const ids = network.stops.map((s) => s.id);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('names stops in Greek letters and in their Latin transliteration', () => {
    const named = network.stops.filter((s) => s.name.el !== '');
    // A name made only of digits and spaces has no Greek letter to show, so it is accepted too.
    expect(
      named.every((s) => /[\u0370-\u03ff]/.test(s.name.el) || /^[0-9 ]+$/.test(s.name.el)),
    ).toBe(true);
    expect(named.every((s) => !/[\u0370-\u03ff]/.test(s.name.latin))).toBe(true);
    expect(
      network.stops.some((s) => s.name.el === 'Λιοντάρια' && s.name.latin === 'Liontaria'),
    ).toBe(true);
  });

  // The same letter υ turns into v before γ in Αυγούστου and into f before θ in Ευθυμίου, and a
  // name in capitals stays in capitals.
  it.each([
    ['Χανιόπορτα', 'Chanioporta'],
    ['ΠΑΓΝΗ', 'PAGNI'],
    ['Αυγούστου', 'Avgoustou'],
    ['Ευθυμίου', 'Efthymiou'],
    ['Μπεντενάκια', 'Mpentenakia'],
    ['Θέρισσος', 'Therissos'],
  ])('transliterates %s as %s', (greek, latin) => {
    expect(transliterate(greek)).toBe(latin);
  });

  it('orders each route: stops at rising times, points from its start to its end', () => {
    for (const route of network.routes) {
      const offsets = route.stops.map((s) => s.offset);
      expect(offsets[0]).toBe(0);
      // Sorting a copy keeps the original order for the comparison. Two stops with equal offsets
      // still pass.
      expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
      expect(route.points.length).toBeGreaterThan(10);
      expect(route.distances[route.distances.length - 1]).toBeGreaterThan(1000);
    }
  });

  it('runs day lines from 05:00 to 00:30 and the night lines around the clock', () => {
    for (const line of network.lines) {
      for (const r of line.routes) {
        for (const day of network.routes[r].trips) {
          expect([...day].sort((a, b) => a - b)).toEqual(day);
          // Times are seconds from the start of the day: a night line needs a first trip before
          // 00:30 and a last one after 23:00, while other lines stay within the service hours.
          if (line.night) {
            expect(day[0]).toBeLessThan(1800);
            expect(day[day.length - 1]).toBeGreaterThan(23 * 3600);
          } else {
            expect(day[0]).toBeGreaterThanOrEqual(SERVICE_START);
            expect(day[day.length - 1]).toBeLessThanOrEqual(SERVICE_END);
          }
        }
      }
    }
    expect(network.lines.filter((l) => l.night)).toHaveLength(2);
  });

  it('runs fewer trips on Saturday and Sunday than on a weekday', () => {
    // Trips are grouped by kind of day, with index 0 for weekdays, 1 for Saturday and 2 for
    // Sunday; the sums run over all routes, so a single route may differ from the trend.
    const [weekday, saturday, sunday] = [0, 1, 2].map((d) =>
      network.routes.reduce((sum, r) => sum + r.trips[d].length, 0),
    );
    expect(saturday).toBeLessThan(weekday);
    expect(sunday).toBeLessThan(saturday);
  });
});
