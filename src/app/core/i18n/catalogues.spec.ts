import { readFileSync } from 'node:fs';
import { CATALOGUE_LANGUAGES } from './catalogue-loader';
import { PLURAL_FORMS } from './plural';

const read = (language: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

/** "COUNT_TRIPS_few" is the form "few" of the counted text "COUNT_TRIPS". */
const PLURAL_KEY = new RegExp(`^(.+)_(${PLURAL_FORMS.join('|')})$`);
const pluralBase = (key: string) => PLURAL_KEY.exec(key)?.[1];
const plainKeys = (catalogue: Record<string, string>) =>
  Object.keys(catalogue)
    .filter((key) => !pluralBase(key))
    .sort();
const formsOf = (catalogue: Record<string, string>) => {
  const forms = new Map<string, string[]>();
  for (const key of Object.keys(catalogue)) {
    const match = PLURAL_KEY.exec(key);
    if (match) forms.set(match[1], [...(forms.get(match[1]) ?? []), match[2]].sort());
  }
  return forms;
};

const english = read('en');

describe('translation catalogues', () => {
  it('English holds every key the screens show, with the three odd spellings', () => {
    // The 248 keys of the first version, and the ones added since for new texts.
    expect(Object.keys(english).length).toBeGreaterThanOrEqual(248);
    // Greek capital tau, a doubled I, a missing I: the screens use the keys exactly so.
    expect(english).toHaveProperty('\u03a4ITLE_LIFESPAN_AFTER_ACTIVATION');
    expect(english).toHaveProperty('TIITLE_PLANNER_FROM');
    expect(english).toHaveProperty('TIITLE_PLANNER_TO');
    expect(english).toHaveProperty('TITLE_REMANING_TIME');
    expect(english['TEXT_NO_VEHICLES']).toBe(
      'No trips are departing in the next {minutes} minutes',
    );
    expect(english['ERROR_API']).toBe('Error: Server is unreachable');
  });

  it.each(CATALOGUE_LANGUAGES.map((language) => [language]))(
    '%s has the same keys as English, with the same placeholders and no empty text',
    (language) => {
      const catalogue = read(language);
      expect(plainKeys(catalogue)).toEqual(plainKeys(english));
      expect([...formsOf(catalogue).keys()].sort()).toEqual([...formsOf(english).keys()].sort());
      for (const [key, text] of Object.entries(catalogue)) {
        // Every form of a counted text takes the placeholders of the English "other" form.
        const model = english[pluralBase(key) ? `${pluralBase(key)}_other` : key] ?? '';
        expect({ key, placeholders: placeholders(text) }).toEqual({
          key,
          placeholders: placeholders(model),
        });
        expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      }
    },
  );

  it.each(CATALOGUE_LANGUAGES.map((language) => [language]))(
    '%s has one text for each plural form its language uses, and no others',
    (language) => {
      const rules = new Intl.PluralRules(language);
      // Every form a whole number can take (Russian: one, few, many), and "other" for fractions.
      const needed = new Set<string>(['other']);
      for (let n = 0; n <= 1000; n++) needed.add(rules.select(n));
      needed.add(rules.select(1_000_000));
      const used = new Set<string>(rules.resolvedOptions().pluralCategories);
      for (const [base, forms] of formsOf(read(language))) {
        for (const form of needed)
          expect({ base, forms }).toEqual({ base, forms: expect.arrayContaining([form]) });
        for (const form of forms)
          expect({ base, form, used: used.has(form) }).toEqual({ base, form, used: true });
      }
    },
  );
});
