/*
 * Checks the angle conversions and the great-circle step.
 */
import { destinationPosition, toDeg, toRad } from './geo';

describe('geo', () => {
  it('converts angles both ways', () => {
    expect(toRad(180)).toBeCloseTo(Math.PI, 12);
    expect(toDeg(Math.PI / 2)).toBeCloseTo(90, 12);
  });

  // 100 m over a radius of 6371000 m is about 0.0000157 radians, which is 0.0008993 degrees.
  it('steps 100 m due north by about 0.0008993 degrees of latitude', () => {
    const end = destinationPosition({ lat: 35, lng: 25 }, 0, 100)!;
    expect(end.lat - 35).toBeCloseTo(0.0008993, 7);
    expect(end.lng).toBeCloseTo(25, 10);
  });

  it('steps east along the equator without wrapping the longitude', () => {
    // 22239 m is about 0.2 degrees, so 179.9 must become 180.1 and not -179.9.
    const end = destinationPosition({ lat: 0, lng: 179.9 }, 90, 22239)!;
    expect(end.lat).toBeCloseTo(0, 8);
    expect(end.lng).toBeCloseTo(180.1, 3);
  });

  it('gives nothing when the position is not a number', () => {
    expect(destinationPosition({ lat: Number.NaN, lng: 25 }, 0, 100)).toBeUndefined();
  });
});
