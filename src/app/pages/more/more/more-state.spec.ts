/*
 * Checks the helpers behind the more page: the title for a language code, the serial number for a
 * platform, and the press counter that reveals the credit once.
 */
import { Environment } from '../../../core/environment';
import { VersionPresses, appSerialNumber, languageTitle } from './more-state';

describe('languageTitle', () => {
  it.each([
    ['de', 'Deutsch'],
    ['el', 'Ελληνικά'],
    ['en', 'English'],
    ['fr', 'Français'],
  ])('names %s as the chooser does', (code, title) => {
    expect(languageTitle(code)).toBe(title);
  });

  it.each([
    ['es', 'Español'],
    ['tr', 'Türkçe'],
    ['ru', 'Русский'],
  ])('names a stored language outside the chooser, %s, in its own words', (code, title) => {
    expect(languageTitle(code)).toBe(title);
  });

  it.each([
    ['a tag the browser cannot read', 'not a language!', 'NOT A LANGUAGE!'],
    ['nothing stored', undefined, ''],
  ])('falls back for %s', (_label, code, shown) => {
    expect(languageTitle(code)).toBe(shown);
  });
});

describe('appSerialNumber', () => {
  it.each([
    ['ios', Environment.SERIALNUMBER_IOS],
    ['android', Environment.SERIALNUMBER_ANDROID],
    ['web', Environment.SERIALNUMBER_ANDROID],
  ])('on %s', (platform, serial) => {
    expect(appSerialNumber(platform)).toBe(serial);
  });

  // Were the two equal, the platform cases above would pass whichever number came back.
  it('has two different numbers to tell apart', () => {
    expect(Environment.SERIALNUMBER_IOS).not.toBe(Environment.SERIALNUMBER_ANDROID);
  });
});

describe('VersionPresses', () => {
  it('shows the credit on the twentieth press only', () => {
    const presses = new VersionPresses();
    // Forty presses reach past a second round of twenty: a credit that repeated would give [20,
    // 40] below.
    const shown = Array.from({ length: 40 }, () => presses.press());
    // Turns answers into press numbers counted from 1, so a true at index 19 becomes 20.
    expect(shown.flatMap((show, index) => (show ? [index + 1] : []))).toEqual([20]);
    expect(presses.clicked).toBe(41);
  });
});
