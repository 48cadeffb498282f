/// <reference types="google.maps" />
import { Environment } from '../../../core/environment';

/** The directions page between two addresses, each encoded as one URI component (UTF-8). */
export function directionsAddress(
  from: string,
  to: string,
  template: string = Environment.GOOGLE_MAPS_DIRECTIONS_URL,
): string {
  // A function as replacement, so that "$&" and the like in an address stay text.
  return template
    .replace('{addressFrom}', () => encodeURIComponent(from))
    .replace('{addressTo}', () => encodeURIComponent(to));
}

/** Address suggestions only from inside the operator's area. */
export function placesOptions(): google.maps.places.AutocompleteOptions {
  return {
    bounds: {
      south: Environment.GOOGLE_PLACES_SW_LAT,
      west: Environment.GOOGLE_PLACES_SW_LNG,
      north: Environment.GOOGLE_PLACES_NE_LAT,
      east: Environment.GOOGLE_PLACES_NE_LNG,
    },
    componentRestrictions: { country: 'gr' },
    strictBounds: true,
  };
}
