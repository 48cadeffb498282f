/*
 * Exercises grouping, Roman numerals, angle conversion, position stepping and the delay through
 * one shared HelperService. A plain new is enough because its fields just forward to functions and
 * nothing is injected. The cases share no state; the delay case switches to fake timers and puts
 * the real ones back at the end.
 */
import { HelperService } from './helper.service';

describe('HelperService', () => {
  const helper = new HelperService();

  it('groups records by one field, keyed by its value as text, in list order', () => {
    const products = [
      { id: 1, percentage: 100 },
      { id: 2, percentage: 25 },
      { id: 3, percentage: 100 },
    ];
    const groups = helper.groupBy(products, ['percentage']);
    expect([...groups.keys()]).toEqual(['100', '25']);
    expect(groups.get('100')?.map((p) => p.id)).toEqual([1, 3]);
    expect(groups.get('25')?.map((p) => p.id)).toEqual([2]);
  });

  it('joins several fields with ":"', () => {
    // The text '02' keeps its leading zero in the key, while the number 1 is turned into text.
    const groups = helper.groupBy([{ a: 1, b: '02' }], ['a', 'b']);
    expect([...groups.keys()]).toEqual(['1:02']);
  });

  it('gives an empty map for an empty list', () => {
    expect(helper.groupBy([], []).size).toBe(0);
  });

  it.each([
    [0, ''],
    [1, 'I'],
    [4, 'IV'],
    [9, 'IX'],
    [14, 'XIV'],
    [19, 'XIX'],
    [40, 'XL'],
    [49, 'XLIX'],
  ])('romanizes %i as %s', (n, expected) => {
    expect(helper.romanize(n)).toBe(expected);
  });

  it('converts angles both ways', () => {
    expect(helper.toRad(180)).toBeCloseTo(Math.PI, 12);
    expect(helper.toDeg(Math.PI / 2)).toBeCloseTo(90, 12);
  });

  it('steps 100 m due north by about 0.0008993 degrees of latitude', () => {
    // Bearing 0 is north: 100 m over a radius of 6371 km is about 0.0000157 rad, or 0.0008993
    // degrees. A radius of 6378 km would give 0.0008983 and fail at this precision.
    const end = helper.destinationPosition({ lat: 35, lng: 25 }, 0, 100)!;
    expect(end.lat - 35).toBeCloseTo(0.0008993, 7);
    expect(end.lng).toBeCloseTo(25, 10);
  });

  it('steps east along the equator without wrapping the longitude', () => {
    // 22239 m is about 0.2 degrees on the equator, so 179.9 becomes 180.1 and not -179.9.
    const end = helper.destinationPosition({ lat: 0, lng: 179.9 }, 90, 22239)!;
    expect(end.lat).toBeCloseTo(0, 8);
    expect(end.lng).toBeCloseTo(180.1, 3);
  });

  it('gives nothing when the position is not a number', () => {
    expect(helper.destinationPosition({ lat: Number.NaN, lng: 25 }, 0, 100)).toBeUndefined();
  });

  it('waits the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    void helper.delay(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});
