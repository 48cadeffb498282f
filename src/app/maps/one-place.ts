import { MapPosition } from './map-types';

/**
 * Markers this close (in metres) are one place: a route's end and the stop on the kerb beside
 * it draw over each other at any usual zoom. Stops facing each other across a street stay apart.
 */
export const ONE_PLACE_M = 20;

const METRES_PER_DEGREE = 111_320;

export function onePlace(a: MapPosition, b: MapPosition): boolean {
  const north = (a.lat - b.lat) * METRES_PER_DEGREE;
  const east =
    (a.lng - b.lng) * METRES_PER_DEGREE * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(north, east) <= ONE_PLACE_M;
}
