/*
 * Fixes the boundaries at which a live report's age changes wording, turns stale or is mentioned
 * at all. The ages are plain millisecond differences, so no clock is faked. liveMark builds on
 * agoText, and so an age under a minute yields a mark whose text is undefined.
 */
import { agoText, isStale, liveMark } from './live-age';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('agoText', () => {
  it.each([
    [0, 'en', undefined],
    [59 * SECOND, 'en', undefined],
    [60 * SECOND, 'en', '1 minute ago'],
    [119 * SECOND, 'en', '1 minute ago'],
    [2 * MINUTE, 'en', '2 minutes ago'],
    [59 * MINUTE + 59 * SECOND, 'en', '59 minutes ago'],
    [60 * MINUTE, 'en', '1 hour ago'],
    [3 * 60 * MINUTE, 'en', '3 hours ago'],
    [26 * 60 * MINUTE, 'en', '1 day ago'],
    [1 * MINUTE, 'el', 'πριν από 1 λεπτό'],
    [2 * MINUTE, 'el', 'πριν από 2 λεπτά'],
    // Russian has three forms.
    [1 * MINUTE, 'ru', '1 минуту назад'],
    [3 * MINUTE, 'ru', '3 минуты назад'],
    [5 * MINUTE, 'ru', '5 минут назад'],
    [21 * MINUTE, 'ru', '21 минуту назад'],
    [2 * MINUTE, 'tr', '2 dakika önce'],
    // No language yet, or one Intl does not take: English words rather than an error.
    [2 * MINUTE, null, '2 minutes ago'],
    [2 * MINUTE, 'not a language!', '2 minutes ago'],
    [Number.NaN, 'en', undefined],
  ])('%i ms in %s reads %s', (age, language, expected) => {
    // Ages are floored to the largest unit that fits: 119 s is 1 minute and 26 hours is 1 day. NaN
    // fails the "at least a minute" comparison and so gives undefined instead of reaching Intl.
    expect(agoText(age, language)).toBe(expected);
  });
});

describe('isStale', () => {
  it.each([
    [0, false],
    [40 * SECOND, false],
    [40 * SECOND + 1, true],
    [5 * MINUTE, true],
  ])('a report %i ms old with a 20 s period is stale: %s', (age, stale) => {
    // Two periods of 20 s make a limit of 40 s, and the comparison is strict: exactly 40 s is
    // still fresh, one millisecond more is stale.
    expect(isStale(1_000_000, 1_000_000 + age, 20 * SECOND)).toBe(stale);
  });
});

describe('liveMark', () => {
  it.each([
    ['all answers good', 0, undefined, undefined],
    ['a failure 20 s after a good answer', 0, 20 * SECOND, { key: 'LIVE_UPDATED', ago: undefined }],
    ['a failure 3 min after', 0, 3 * MINUTE, { key: 'LIVE_UPDATED', ago: '3 minutes ago' }],
    ['no good answer yet', undefined, 20 * SECOND, { key: 'LIVE_NOT_UPDATED' }],
    ['nothing read yet', undefined, undefined, undefined],
  ])('%s', (_case, lastGoodAt, failedAt, expected) => {
    // The age runs from the last good answer to the failure, not to the present. Without a failure
    // there is no mark, whatever the last good time is.
    expect(liveMark(lastGoodAt, failedAt, 'en')).toEqual(expected);
  });
});
