import { inject } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { filter, pairwise } from 'rxjs';
import { ApiResponse, ResponseStatus } from '../../core/api/api-response';
import { FailureService } from '../../core/api/failure.service';
import { TransitApi } from '../../core/api/transit-api.service';
import { Environment } from '../../core/environment';
import { NetworkStatus } from '../../core/offline/network-status';
import { Line, Stop } from '../../core/records/records';
import { DevicePosition, GeolocationService } from '../../platform/geolocation';

const { PROMPT, DENIED, GRANTED } = Environment.PERMISSIONSTATUS;

/**
 * Which of several answers to report: a refusal first (it restarts), else the first failure. A
 * success whose body is not what was asked for counts as a server failure.
 */
export function answerToReport(...responses: ApiResponse[]): ApiResponse {
  const refused = responses.find((r) => r.status === ResponseStatus.UNAUTHORIZED);
  return refused ?? responses.find((r) => r.status !== ResponseStatus.SUCCESS) ?? { status: 0 };
}

/** Both lists, or the answer to report when either failed or is not a list. */
export async function readStopsAndLines(
  transit: TransitApi,
): Promise<{ stops: Stop[]; lines: Line[] } | { failure: ApiResponse }> {
  const [stops, lines] = await Promise.all([transit.stops(), transit.lines()]);
  if (
    stops.status === ResponseStatus.SUCCESS &&
    lines.status === ResponseStatus.SUCCESS &&
    Array.isArray(stops.data) &&
    Array.isArray(lines.data)
  ) {
    return { stops: stops.data, lines: lines.data };
  }
  return { failure: answerToReport(stops, lines) };
}

/**
 * The phone's position, asking for the permission when it is not granted. Without one, a toast
 * says why (permission or GPS, by the state found first) and the result is nothing.
 */
export async function readPosition(
  geolocation: GeolocationService,
  failure: FailureService,
): Promise<DevicePosition | undefined> {
  let state;
  try {
    state = await geolocation.checkPermission();
    if (state !== GRANTED) await geolocation.requestPermission();
  } catch {
    await failure.showError({ messageKey: 'ERROR_GPS_PERMISSIONS' });
    return undefined;
  }
  try {
    return await geolocation.getCurrentPosition();
  } catch {
    const denied = state === PROMPT || state === DENIED;
    await failure.showError({
      messageKey: denied ? 'ERROR_GPS_PERMISSIONS' : 'ERROR_GPS_DISABLED',
    });
    return undefined;
  }
}

/** Runs `action` each time the connection comes back; called where the page is made. */
export function onReconnect(action: () => void): void {
  toObservable(inject(NetworkStatus).online)
    .pipe(
      pairwise(),
      filter(([before, now]) => !before && now),
      takeUntilDestroyed(),
    )
    .subscribe(() => action());
}
