import { ApiResponse, ResponseStatus } from '../../core/api/api-response';
import { FailureService } from '../../core/api/failure.service';
import { Environment } from '../../core/environment';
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
