/*
 * Works out where a move along a bearing ends on a sphere. Degrees go in and come out, and the
 * steps between are in radians.
 */
import { MapPosition } from '../records/map-position';

const EARTH_RADIUS_METRES = 6371000;

export function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function toDeg(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** The position reached from a start along a great circle; the longitude is not wrapped. */
export function destinationPosition(
  start: MapPosition,
  bearingDegrees: number,
  distanceMetres: number,
): MapPosition | undefined {
  // The distance as an angle at the Earth's centre, in radians.
  const delta = distanceMetres / EARTH_RADIUS_METRES;
  const theta = toRad(bearingDegrees);
  const phi1 = toRad(start.lat);
  const lambda1 = toRad(start.lng);
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  // atan2 gives the signed change of longitude in the right quadrant, east positive, and the start
  // is added to it.
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
    );
  const lat = toDeg(phi2);
  const lng = toDeg(lambda2);
  // A NaN in the start, bearing or distance carries through to the results, so checking these two
  // is enough.
  if (Number.isNaN(lat) || Number.isNaN(lng)) return undefined;
  return { lat, lng };
}
