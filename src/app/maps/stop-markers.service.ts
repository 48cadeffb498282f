/*
 * Draws stops as map markers, either plain or with an info window that shows the stop's code and
 * name. The list method makes each marker through the single one, so both share icon, stacking
 * order and options.
 */
import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { TranslateAppService } from '../core/i18n/translate-app.service';
import { Stop } from '../core/records/records';
import { MapService } from './map.service';
import { infoContent } from './info-content';
import { stopIcon } from './map-icons';
import { MapHandle, MapMarker } from './map-types';

type StopOnMap = Pick<Stop, 'code' | 'name' | 'latitude' | 'longitude'>;

@Injectable({ providedIn: 'root' })
export class StopMarkersService {
  private readonly maps = inject(MapService);
  private readonly translateApp = inject(TranslateAppService);

  async addStopMarker(
    map: MapHandle,
    stop: StopOnMap,
    withInfo = false,
    small = false,
  ): Promise<MapMarker> {
    const position = { lat: stop.latitude, lng: stop.longitude };
    const icon = stopIcon(small);
    const zIndex = Environment.GOOGLE_MAPS_STOP_ICON_ZINDEX;
    // Plain markers leave here, before any text is looked up, so they do not depend on
    // translations.
    if (!withInfo) return this.maps.addMarker(map, position, icon, zIndex);
    const { TITLE_STOP } = await this.translateApp.getTexts(['TITLE_STOP']);
    const content = infoContent(TITLE_STOP, `${stop.code}: ${stop.name}`);
    return this.maps.addMarkerInfo(map, position, icon, zIndex, content);
  }

  /** One marker per stop, made one after another in list order. */
  async addStopMarkers(
    map: MapHandle,
    stops: readonly StopOnMap[],
    withInfo = false,
    small = false,
  ): Promise<MapMarker[]> {
    const markers: MapMarker[] = [];
    // Awaiting inside the loop keeps markers[i] the marker of stops[i]. If one fails, the call
    // rejects and the later stops are not tried.
    for (const stop of stops) markers.push(await this.addStopMarker(map, stop, withInfo, small));
    return markers;
  }
}
