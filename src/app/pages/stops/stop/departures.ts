import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { StopLiveAnswer } from '../../../core/api/transit-api.service';
import { StopVehicle } from '../../../core/records/records';

export type LiveAnswer = ApiResponse<StopLiveAnswer | null>;

/** A 200 whose body is empty or not JSON holds no departures: the rows stay, as on a failure. */
export const isLiveAnswer = (answer: LiveAnswer | undefined): answer is LiveAnswer =>
  answer?.status === ResponseStatus.SUCCESS && answer.data !== undefined;

/** The vehicles of a good answer; none when it has no list (no vehicles are due). */
export function liveVehicles(answer: LiveAnswer): StopVehicle[] {
  const body = answer.data;
  return typeof body === 'object' && body !== null && Array.isArray(body.vehicles)
    ? (body.vehicles as StopVehicle[])
    : [];
}

/** A live vehicle as its row shows it. */
export interface DepartureRow extends StopVehicle {
  departing: boolean;
  /** Blinking or not. */
  departingClass: string;
}

export type DepartureUnitKey = 'TITLE_MINUTES' | 'TITLE_MINUTE' | 'TITLE_SECONDS' | 'TITLE_SECOND';

export interface DepartureDisplay {
  /** The number shown, when there is one. */
  value?: number;
  /** "Arrived" stands in place of the value. */
  arrived: boolean;
  unitKey?: DepartureUnitKey;
}

const whole = (value: unknown): number => (Number.isFinite(value) ? (value as number) : 0);

const leavesNow = (minutes: number, seconds: number) => minutes === 0 && seconds <= 30;

/**
 * The back-end counts whole minutes and the seconds beyond them; a passenger is told the
 * minute it will be, unless the vehicle leaves within half a minute.
 */
export function changeDepartureMinutes(vehicle: StopVehicle): DepartureRow {
  const seconds = whole(vehicle.departureSeconds);
  let minutes = whole(vehicle.departureMins);
  if (!leavesNow(minutes, seconds)) minutes += 1;
  const departing = leavesNow(minutes, seconds);
  return {
    ...vehicle,
    departureMins: minutes,
    departureSeconds: seconds,
    departing,
    departingClass: departing ? 'departing' : '',
  };
}

export function departureDisplay(row: Pick<StopVehicle, 'departureMins' | 'departureSeconds'>) {
  const m = row.departureMins;
  const s = row.departureSeconds;
  const display: DepartureDisplay = { arrived: m <= 0 && s <= 0 };
  if (m > 0) display.value = m;
  if (m === 0 && s > 0 && s <= 30) display.value = s;
  if (m > 1) display.unitKey = 'TITLE_MINUTES';
  if (m === 1) display.unitKey = 'TITLE_MINUTE';
  if (m <= 0 && s > 1) display.unitKey = 'TITLE_SECONDS';
  if (m <= 0 && s === 1) display.unitKey = 'TITLE_SECOND';
  return display;
}
