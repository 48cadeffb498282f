import { ApiResponse, ResponseStatus } from '../api/api-response';
import { StopLiveAnswer } from '../api/transit-api.service';
import { StopVehicle } from '../records/records';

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
  /** When it is due on the device's clock, to the minute; unknown for a row made without it. */
  dueAt?: number;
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

type Wait = Pick<StopVehicle, 'departureMins' | 'departureSeconds'>;

/** How long until the vehicle leaves, in seconds, as the back-end counts it. */
export function waitSeconds(vehicle: Wait): number {
  return whole(vehicle.departureMins) * 60 + whole(vehicle.departureSeconds);
}

/**
 * The back-end counts whole minutes and the seconds beyond them; a passenger is told the
 * minute it will be, unless the vehicle leaves within half a minute (0).
 */
export function shownMinutes(vehicle: Wait): number {
  const minutes = whole(vehicle.departureMins);
  return leavesNow(minutes, whole(vehicle.departureSeconds)) ? minutes : minutes + 1;
}

export function changeDepartureMinutes(vehicle: StopVehicle): DepartureRow {
  const seconds = whole(vehicle.departureSeconds);
  const minutes = shownMinutes(vehicle);
  const departing = leavesNow(minutes, seconds);
  return {
    ...vehicle,
    departureMins: minutes,
    departureSeconds: seconds,
    departing,
    departingClass: departing ? 'departing' : '',
  };
}

/**
 * The rows of one answer, each with the clock time it is due: the answer's moment plus the
 * wait, to the nearest minute.
 */
export function departureRows(
  vehicles: readonly StopVehicle[],
  answeredAt: number,
): DepartureRow[] {
  return vehicles.map((vehicle) => ({
    ...changeDepartureMinutes(vehicle),
    dueAt: Math.round((answeredAt + waitSeconds(vehicle) * 1000) / 60_000) * 60_000,
  }));
}

/** A clock time as the timetable writes it, "08:42", in the passenger's language. */
export function clockTime(at: number, language: string | null | undefined): string {
  const options: Intl.DateTimeFormatOptions = {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  };
  try {
    return new Intl.DateTimeFormat(language || 'en', options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(at);
  }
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
