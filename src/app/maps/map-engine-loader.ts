import { InjectionToken } from '@angular/core';
import { Environment } from '../core/environment';
import { MapEngine, MapEngineHooks } from './map-engine';

export type MapEngineLoader = (hooks: MapEngineHooks) => Promise<MapEngine>;

/** Google Maps with a key, Leaflet without; each is fetched the first time a map is needed. */
export async function loadConfiguredEngine(hooks: MapEngineHooks): Promise<MapEngine> {
  if (Environment.GOOGLE_MAPS_KEY) {
    const { loadGoogleEngine } = await import('./google/google-engine');
    return loadGoogleEngine(Environment.GOOGLE_MAPS_KEY, hooks);
  }
  const { LeafletEngine, installStyles } = await import('./leaflet/leaflet-engine');
  await installStyles();
  return new LeafletEngine({
    tileUrl: Environment.MAP_TILE_URL,
    attribution: Environment.MAP_TILE_ATTRIBUTION,
    geocoderUrl: Environment.MAP_GEOCODER_URL,
  });
}

/**
 * Starts fetching the configured engine's code now, beside the code of the page that will show
 * a map, rather than once that page has loaded and asked for a map. The engine's own imports
 * (the map library, the clusterer) follow it at once. A failure is left to the map that needs
 * the engine, which reports it.
 */
export function preloadMapEngine(): void {
  const loading = Environment.GOOGLE_MAPS_KEY
    ? import('./google/google-engine')
    : import('./leaflet/leaflet-engine');
  loading.catch(() => undefined);
}

export const MAP_ENGINE_LOADER = new InjectionToken<MapEngineLoader>('MAP_ENGINE_LOADER', {
  providedIn: 'root',
  factory: () => loadConfiguredEngine,
});
