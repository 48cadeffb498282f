import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Environment } from '../core/environment';
import { TranslateAppService } from '../core/i18n/translate-app.service';
import { LiveVehicle } from '../core/records/records';
import { AGO_MOMENTS_KEY, agoText, isStale } from '../core/live/live-age';
import { MapService } from './map.service';
import { infoContent } from './info-content';
import { vehicleIcon } from './map-icons';
import { MapHandle, MapMarker } from './map-types';

export function vehicleMarkerId(vehicle: Pick<LiveVehicle, 'vehicleCode'>): string {
  return Environment.MARKER_VEHICLE_PREPEND + vehicle.vehicleCode;
}

@Injectable({ providedIn: 'root' })
export class VehicleMarkersService {
  private readonly maps = inject(MapService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly translate = inject(TranslateService);

  addStopVehicleMarker(map: MapHandle, vehicle: LiveVehicle): Promise<MapMarker> {
    return this.addVehicleMarker(map, vehicle);
  }

  /** The line page sets the vehicle's `lineColor` to the line's colour first. */
  addLineVehicleMarker(map: MapHandle, vehicle: LiveVehicle): Promise<MapMarker> {
    return this.addVehicleMarker(map, vehicle);
  }

  /** Moves the marker to the vehicle; with `show` it also makes it visible again. */
  async updateVehicleMarker(marker: MapMarker, vehicle: LiveVehicle, show: boolean): Promise<void> {
    await this.maps.moveMarker(marker, { lat: vehicle.latitude, lng: vehicle.longitude });
    if (show) await this.maps.showOnMap([marker]);
  }

  /** Hides the markers whose vehicle is not in the list, wherever the listed ones are. */
  async hideVehicleMarkers(
    markers: readonly MapMarker[],
    vehicles: readonly LiveVehicle[],
  ): Promise<void> {
    const live = new Set(vehicles.map(vehicleMarkerId));
    const gone = markers.filter((marker) => !live.has(marker.markerid ?? ''));
    await this.maps.hideFromMap(gone);
  }

  async hideAllVehicleMarkers(markers: readonly MapMarker[]): Promise<void> {
    await this.maps.hideFromMap(markers);
  }

  /**
   * Fades each marker whose vehicle was last reported more than two refresh periods before
   * `now`, and adds to its accessible name how long ago; the others are drawn as usual.
   */
  async fadeStaleVehicleMarkers(
    markers: readonly MapMarker[],
    seenAt: (marker: MapMarker) => number | undefined,
    now: number,
    periodMs: number,
  ): Promise<void> {
    const language = this.translate.getCurrentLang();
    const fresh: MapMarker[] = [];
    const stale = new Map<string, MapMarker[]>();
    for (const marker of markers) {
      const seen = seenAt(marker);
      if (seen === undefined || !isStale(seen, now, periodMs)) {
        fresh.push(marker);
        continue;
      }
      const ago = agoText(now - seen, language) ?? this.text(AGO_MOMENTS_KEY);
      const note = this.text('A11Y_VEHICLE_LAST_SEEN', { ago });
      stale.set(note, [...(stale.get(note) ?? []), marker]);
    }
    await this.maps.fadeMarkers(fresh, false);
    for (const [note, group] of stale) await this.maps.fadeMarkers(group, true, note);
  }

  /** Catalogue texts are in by the time a map shows live vehicles. */
  private text(key: string, params?: Record<string, string>): string {
    return String(this.translate.instant(key, params));
  }

  private async addVehicleMarker(map: MapHandle, vehicle: LiveVehicle): Promise<MapMarker> {
    const { TITLE_LINE } = await this.translateApp.getTexts(['TITLE_LINE']);
    const content = infoContent(TITLE_LINE, `${vehicle.lineCode}: ${vehicle.lineName}`);
    return this.maps.addMarkerInfo(
      map,
      { lat: vehicle.latitude, lng: vehicle.longitude },
      vehicleIcon(vehicle.lineColor ?? Environment.THEME_COLOR),
      Environment.GOOGLE_MAPS_VEHICLE_ICON_ZINDEX,
      content,
    );
  }
}
