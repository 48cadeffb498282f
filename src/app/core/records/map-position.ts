/** A position on a map, in decimal degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}
