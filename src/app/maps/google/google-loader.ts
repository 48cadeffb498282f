/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

let configured = false;

/** Loads one library of the Maps script; the script itself is fetched once, with the places library. */
export function importGoogleLibrary<K extends keyof google.maps.ImportLibraryMap>(
  key: string,
  library: K,
): Promise<google.maps.ImportLibraryMap[K]> {
  if (!configured) {
    setOptions({ key, libraries: ['places'] });
    configured = true;
  }
  return importLibrary(library);
}
