export const TIME_ZONE = 'Europe/Athens';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Milliseconds to add to a UTC instant to get the operator's wall-clock time at that instant. */
export function zoneOffsetMs(instant: number): number {
  const values: Record<string, number> = {};
  for (const part of parts.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') values[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    values['year'],
    values['month'] - 1,
    values['day'],
    values['hour'],
    values['minute'],
    values['second'],
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** Reads an ISO date-time; one without an offset is taken as the operator's local time. */
export function parseStart(iso: string): number {
  const hasOffset = /(Z|[+-]\d\d:?\d\d)$/i.test(iso.trim());
  const parsed = Date.parse(hasOffset ? iso : `${iso.trim()}Z`);
  if (hasOffset) return parsed;
  // Two passes settle the offset also next to a daylight-saving change.
  let instant = parsed - zoneOffsetMs(parsed);
  instant = parsed - zoneOffsetMs(instant);
  return instant;
}

export interface LocalTime {
  /** 0 = Sunday, as the timetable counts days. */
  weekday: number;
  /** Seconds since local midnight, with fractions. */
  seconds: number;
}

/**
 * The simulated clock of the transit data: it starts at SANDBOX_NOW (or the real time) and then
 * runs forward in real time. Tokens, orders and tickets keep using the real clock.
 */
export class TransitClock {
  private readonly shift: number;
  private offsetValidUntil = -Infinity;
  private offsetValidFrom = Infinity;
  private offset = 0;

  constructor(start?: string, realNow: () => number = Date.now) {
    this.realNow = realNow;
    this.shift = start === undefined ? 0 : parseStart(start) - realNow();
  }

  private readonly realNow: () => number;

  now(): number {
    return this.realNow() + this.shift;
  }

  local(instant = this.now()): LocalTime {
    // The zone offset changes twice a year; recomputing it once a minute keeps this cheap.
    if (instant >= this.offsetValidUntil || instant < this.offsetValidFrom) {
      this.offset = zoneOffsetMs(instant);
      this.offsetValidFrom = Math.floor(instant / 60_000) * 60_000;
      this.offsetValidUntil = this.offsetValidFrom + 60_000;
    }
    const wall = instant + this.offset;
    const day = Math.floor(wall / 86_400_000);
    // 1 January 1970 was a Thursday.
    return { weekday: (((day + 4) % 7) + 7) % 7, seconds: (wall - day * 86_400_000) / 1000 };
  }
}
