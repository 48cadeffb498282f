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

export const MAP_ENGINE_LOADER = new InjectionToken<MapEngineLoader>('MAP_ENGINE_LOADER', {
  providedIn: 'root',
  factory: () => loadConfiguredEngine,
});
