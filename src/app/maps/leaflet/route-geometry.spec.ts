/*
 * Checks the geometry that draws a route: bending long legs along the globe, reading an
 * arrowhead's corners from its path text, spacing symbols along a pixel line and turning each one
 * to the line's direction. The cases use plain numbers and no map, so each stage is tested apart
 * from the others.
 */
import { geodesicPath, placeSymbol, symbolOutline, symbolPlacements } from './route-geometry';

describe('route geometry', () => {
  it('keeps short legs straight and bends long ones along the great circle', () => {
    const city = [
      { lat: 35.33, lng: 25.13 },
      { lat: 35.34, lng: 25.14 },
    ];
    // The two points lie under 2 km apart, below the default 20,000 m segment, so no points are
    // added between them.
    expect(geodesicPath(city)).toEqual(city);

    const across = [
      { lat: 40, lng: -74 },
      { lat: 51.5, lng: -0.1 },
    ];
    const path = geodesicPath(across);
    expect(path.length).toBeGreaterThan(100);
    expect(path[0]).toEqual(across[0]);
    expect(path.at(-1)).toEqual(across[1]);
    // Between New York and London the great circle runs well north of both ends.
    expect(Math.max(...path.map((p) => p.lat))).toBeGreaterThan(52);
  });

  it('does not jump across the date line', () => {
    const path = geodesicPath([
      { lat: 35, lng: 170 },
      { lat: 35, lng: -170 + 360 },
    ]);
    // After slice(1), path[i] is the point just before p.
    const steps = path.slice(1).map((p, i) => Math.abs(p.lng - path[i].lng));
    expect(Math.max(...steps)).toBeLessThan(1);
  });

  it('reads the corners of the arrowhead path', () => {
    expect(symbolOutline('M 0,0 5,15 -5,15 0,0 z')).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 15 },
      { x: -5, y: 15 },
      { x: 0, y: 0 },
    ]);
  });

  // The offset is reduced to its first place on the line: 100 - 3 * 30 = 10, then every 30 px. A
  // zero repeat gives one symbol, and a line without length none.
  it.each([
    ['100%', '30px', 100, [10, 40, 70, 100]],
    ['100%', '30px', 90, [0, 30, 60, 90]],
    ['0', '30px', 65, [0, 30, 60]],
    ['50%', '0', 80, [40]],
    ['100%', '30px', 0, []],
  ])('offset %s, repeat %s on a %i px line: symbols at %j', (offset, repeat, length, at) => {
    const placements = symbolPlacements(
      [
        { x: 0, y: 0 },
        { x: length, y: 0 },
      ],
      offset,
      repeat,
    );
    expect(placements.map((p) => Math.round(p.x))).toEqual(at);
  });

  it('follows the line round a corner, pointing the way it runs', () => {
    const placements = symbolPlacements(
      [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
        { x: 40, y: 50 },
      ],
      '100%',
      '30px',
    );
    // The line is 90 px long; the symbol at 60 is 20 px past the corner at 40.
    expect(placements.map(({ x, y, dx, dy }) => [x, y, dx, dy])).toEqual([
      [0, 0, 1, 0],
      [30, 0, 1, 0],
      [40, 20, 0, 1],
      [40, 50, 0, 1],
    ]);
  });

  it.each([
    [
      'right',
      1,
      0,
      [
        { x: 100, y: 100 },
        { x: 86.5, y: 104.5 },
        { x: 86.5, y: 95.5 },
      ],
    ],
    [
      'up',
      0,
      -1,
      [
        { x: 100, y: 100 },
        { x: 104.5, y: 113.5 },
        { x: 95.5, y: 113.5 },
      ],
    ],
  ])('an arrowhead on a line running %s has its tip on the point', (_, dx, dy, corners) => {
    const outline = symbolOutline('M 0,0 5,15 -5,15 z');
    // For the line running right, corner (5, 15) lands at x = 100 - 0.9 * 15 = 86.5 and y = 100 +
    // 0.9 * 5 = 104.5.
    const placed = placeSymbol(outline, { x: 100, y: 100, dx, dy }, 0.9);
    expect(placed.map(({ x, y }) => ({ x: +x.toFixed(6) + 0, y: +y.toFixed(6) + 0 }))).toEqual(
      corners,
    );
  });
});
