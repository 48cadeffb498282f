import { MapPosition } from '../map-types';

export interface PixelPoint {
  x: number;
  y: number;
}

/** Where a repeated symbol stands along a line and which way the line runs there. */
export interface SymbolPlacement extends PixelPoint {
  /** Unit vector along the line, in the order of its points. */
  dx: number;
  dy: number;
}

const EARTH_RADIUS_METRES = 6371000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

function toVector({ lat, lng }: MapPosition): [number, number, number] {
  const phi = rad(lat);
  const lambda = rad(lng);
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

function angleBetween(a: MapPosition, b: MapPosition): number {
  const [ax, ay, az] = toVector(a);
  const [bx, by, bz] = toVector(b);
  const cross = Math.hypot(ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx);
  return Math.atan2(cross, ax * bx + ay * by + az * bz);
}

/**
 * The path along great circles: segments longer than `maxSegmentMetres` get points in between,
 * so long legs curve as they do on the globe. City-sized legs stay as they are.
 */
export function geodesicPath(
  path: readonly MapPosition[],
  maxSegmentMetres = 20000,
): MapPosition[] {
  const result: MapPosition[] = [];
  path.forEach((point, index) => {
    const previous = path[index - 1];
    if (previous) {
      const angle = angleBetween(previous, point);
      const steps = Math.ceil((angle * EARTH_RADIUS_METRES) / maxSegmentMetres);
      if (steps > 1 && angle > 0) {
        const a = toVector(previous);
        const b = toVector(point);
        for (let step = 1; step < steps; step++) {
          const t = step / steps;
          const wa = Math.sin((1 - t) * angle) / Math.sin(angle);
          const wb = Math.sin(t * angle) / Math.sin(angle);
          const [x, y, z] = [0, 1, 2].map((i) => wa * a[i] + wb * b[i]);
          let lng = deg(Math.atan2(y, x));
          // Keep longitudes continuous with the leg's start, so the line does not jump.
          while (lng - previous.lng > 180) lng -= 360;
          while (lng - previous.lng < -180) lng += 360;
          result.push({ lat: deg(Math.atan2(z, Math.hypot(x, y))), lng });
        }
      }
    }
    result.push(point);
  });
  return result;
}

/** The corners of a symbol path made of straight moves ("M 0,0 5,15 -5,15 0,0 z"). */
export function symbolOutline(path: string): PixelPoint[] {
  const numbers = (path.match(/-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []).map(Number);
  const points: PixelPoint[] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) points.push({ x: numbers[i], y: numbers[i + 1] });
  return points;
}

function toPixels(distance: string, length: number): number {
  const value = parseFloat(distance);
  if (Number.isNaN(value)) return 0;
  return distance.trim().endsWith('%') ? (value / 100) * length : value;
}

/**
 * Symbols at `offset` along the line and then every `repeat` pixels both ways, as far as the
 * line goes ("100%" and "30px": one at the end and every 30 px back to the start).
 */
export function symbolPlacements(
  points: readonly PixelPoint[],
  offset: string,
  repeat: string,
): SymbolPlacement[] {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const length = Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
    lengths.push(length);
    total += length;
  }
  if (total === 0) return [];
  const step = toPixels(repeat, total);
  const first = toPixels(offset, total);
  const distances: number[] = [];
  if (step > 0) {
    for (let d = first - Math.floor(first / step) * step; d <= total + 1e-9; d += step) {
      distances.push(d);
    }
  } else if (first >= 0 && first <= total) {
    distances.push(first);
  }

  const placements: SymbolPlacement[] = [];
  let segment = 0;
  let start = 0;
  for (const distance of distances) {
    while (
      segment < lengths.length - 1 &&
      (start + lengths[segment] < distance || lengths[segment] === 0)
    ) {
      start += lengths[segment];
      segment++;
    }
    const length = lengths[segment];
    if (length === 0) continue;
    const a = points[segment];
    const b = points[segment + 1];
    const dx = (b.x - a.x) / length;
    const dy = (b.y - a.y) / length;
    const along = Math.min(Math.max(distance - start, 0), length);
    placements.push({ x: a.x + dx * along, y: a.y + dy * along, dx, dy });
  }
  return placements;
}

/**
 * The symbol's corners on the screen: its origin on the placement and its upward direction
 * (towards negative y) turned along the line.
 */
export function placeSymbol(
  outline: readonly PixelPoint[],
  placement: SymbolPlacement,
  scale: number,
): PixelPoint[] {
  const { x, y, dx, dy } = placement;
  return outline.map((corner) => ({
    x: x + scale * (-corner.x * dy - corner.y * dx),
    y: y + scale * (corner.x * dx - corner.y * dy),
  }));
}
