import { Injectable } from '@angular/core';
import { MapPosition } from '../records/map-position';

const EARTH_RADIUS_METRES = 6371000;

@Injectable({ providedIn: 'root' })
export class HelperService {
  /** Groups records by the values of some fields joined with ":", in list order. */
  groupBy<T extends object>(records: readonly T[], fields: readonly (keyof T)[]): Map<string, T[]> {
    const groups = new Map<string, T[]>();
    for (const record of records) {
      const key = fields.map((field) => String(record[field])).join(':');
      const group = groups.get(key);
      if (group) group.push(record);
      else groups.set(key, [record]);
    }
    return groups;
  }

  delay(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  /** Roman numerals for 1 to 49. */
  romanize(n: number): string {
    if (n < 1) return '';
    if (n >= 40) return 'XL' + this.romanize(n - 40);
    if (n >= 10) return 'X' + this.romanize(n - 10);
    if (n === 9) return 'IX';
    if (n >= 5) return 'V' + this.romanize(n - 5);
    if (n === 4) return 'IV';
    return 'I' + this.romanize(n - 1);
  }

  toRad(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  toDeg(radians: number): number {
    return (radians * 180) / Math.PI;
  }

  /** The position reached from a start along a great circle; the longitude is not wrapped. */
  destinationPosition(
    start: MapPosition,
    bearingDegrees: number,
    distanceMetres: number,
  ): MapPosition | undefined {
    const delta = distanceMetres / EARTH_RADIUS_METRES;
    const theta = this.toRad(bearingDegrees);
    const phi1 = this.toRad(start.lat);
    const lambda1 = this.toRad(start.lng);
    const phi2 = Math.asin(
      Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
    );
    const lambda2 =
      lambda1 +
      Math.atan2(
        Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
        Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
      );
    const lat = this.toDeg(phi2);
    const lng = this.toDeg(lambda2);
    if (Number.isNaN(lat) || Number.isNaN(lng)) return undefined;
    return { lat, lng };
  }
}
