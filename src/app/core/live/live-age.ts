/** A live report counts as old once this many refresh periods have passed without a new one. */
export const STALE_PERIODS = 2;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whether a report seen at `seenAt` is older than two refresh periods at `now`. */
export function isStale(seenAt: number, now: number, periodMs: number): boolean {
  return now - seenAt > STALE_PERIODS * periodMs;
}

/**
 * How long ago, in the language's own words and plural forms ("1 минуту назад", "5 минут
 * назад"); undefined under a minute, which has its own catalogue text.
 */
export function agoText(ageMs: number, language: string | null | undefined): string | undefined {
  if (!(ageMs >= MINUTE)) return undefined;
  const [value, unit]: [number, Intl.RelativeTimeFormatUnit] =
    ageMs < HOUR
      ? [Math.floor(ageMs / MINUTE), 'minute']
      : ageMs < DAY
        ? [Math.floor(ageMs / HOUR), 'hour']
        : [Math.floor(ageMs / DAY), 'day'];
  return relativeFormat(language).format(-value, unit);
}

function relativeFormat(language: string | null | undefined): Intl.RelativeTimeFormat {
  try {
    return new Intl.RelativeTimeFormat(language || 'en', { numeric: 'always' });
  } catch {
    return new Intl.RelativeTimeFormat('en', { numeric: 'always' });
  }
}

/** The catalogue text that fills `{ago}` when the age is under a minute. */
export const AGO_MOMENTS_KEY = 'LIVE_AGO_MOMENTS';

export type LiveMark =
  { key: 'LIVE_UPDATED'; ago: string | undefined } | { key: 'LIVE_NOT_UPDATED'; ago?: undefined };

/**
 * What a live list says about its age: nothing while its answers are good; after a failure,
 * how old the last good answer is, or that there has been none.
 */
export function liveMark(
  lastGoodAt: number | undefined,
  failedAt: number | undefined,
  language: string | null | undefined,
): LiveMark | undefined {
  if (failedAt === undefined) return undefined;
  if (lastGoodAt === undefined) return { key: 'LIVE_NOT_UPDATED' };
  return { key: 'LIVE_UPDATED', ago: agoText(failedAt - lastGoodAt, language) };
}
