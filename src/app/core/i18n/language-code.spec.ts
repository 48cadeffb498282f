/*
 * Checks which values pass as a language code and which locale Intl is given for a language.
 */
import { intlLocale, isLanguageCode } from './language-code';

describe('isLanguageCode', () => {
  // Only the shape counts: "pt" passes without having a catalogue. The array ['el'] would match
  // the pattern once turned into text, so it is the typeof check that refuses it.
  it.each([
    ['el', true],
    ['en', true],
    ['pt', true],
    ['EN', false],
    ['En', false],
    ['e', false],
    ['eng', false],
    ['en-GB', false],
    ['en_GB', false],
    ['', false],
    ['..', false],
    ['e/', false],
    ['../admin', false],
    ['el/110/x', false],
    ['%2e', false],
    ['el\n', false],
    [' el', false],
    ['ελ', false],
    [42, false],
    [null, false],
    [undefined, false],
    [['el'], false],
  ])('%j is a language code: %s', (value, expected) => {
    expect(isLanguageCode(value)).toBe(expected);
  });
});

describe('intlLocale', () => {
  // "pl" stays as it is because Intl knows it, catalogue or not.
  it.each([
    ['el', 'el'],
    ['ru', 'ru'],
    ['pl', 'pl'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
    ['not a tag!', 'en'],
  ])('%j gives %j', (language, locale) => {
    expect(intlLocale(language)).toBe(locale);
  });
});
