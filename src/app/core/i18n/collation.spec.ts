/*
 * Checks that names sort in the order of their language rather than by character code, and that
 * collators are shared per language.
 */
import { nameCollator } from './collation';

/**
 * Sorts a copy because sort works in place. The compare getter returns a bound function, so it can
 * be passed on without its collator.
 */
const sorted = (language: string, names: string[]) =>
  [...names].sort(nameCollator(language).compare);

describe('nameCollator', () => {
  it.each([
    // Character codes would put "έ" (U+03AD) before "α" (U+03B1), and every capital first.
    [
      'el',
      ['Κέντρο', 'Καλοκαιρινού', 'Άγιος Τίτος', 'αγορά'],
      ['Άγιος Τίτος', 'αγορά', 'Καλοκαιρινού', 'Κέντρο'],
    ],
    ['en', ['limani', 'Agora', 'agios', 'Élite'], ['agios', 'Agora', 'Élite', 'limani']],
    ['de', ['Zoo', 'Öhringen', 'Ober'], ['Ober', 'Öhringen', 'Zoo']],
    ['ru', ['Жук', 'Ель', 'Ёлка'], ['Ёлка', 'Ель', 'Жук']],
    ['tr', ['Çarşı', 'Zeytin', 'Cami'], ['Cami', 'Çarşı', 'Zeytin']],
  ])('in %s sorts %j as %j', (language, names, expected) => {
    expect(sorted(language, names)).toEqual(expected);
  });

  it('makes one collator per language and falls back for codes that are not languages', () => {
    expect(nameCollator('el')).toBe(nameCollator('el'));
    expect(nameCollator('el')).not.toBe(nameCollator('en'));
    // Intl throws on this code, while the empty one below is caught before Intl is asked; both end
    // at the English collator.
    expect(sorted('not a tag!', ['b', 'a'])).toEqual(['a', 'b']);
    expect(sorted('', ['b', 'A'])).toEqual(['A', 'b']);
  });
});
