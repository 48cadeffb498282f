import { readFileSync } from 'node:fs';
import { CATALOGUE_LANGUAGES } from './catalogue-loader';

const read = (language: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

const english = read('en');

describe('translation catalogues', () => {
  it('English holds every key the screens show, with the three odd spellings', () => {
    expect(Object.keys(english)).toHaveLength(258);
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
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(english)) {
        expect({ key, placeholders: placeholders(catalogue[key]) }).toEqual({
          key,
          placeholders: placeholders(text),
        });
        expect({ key, empty: catalogue[key].trim() === '' }).toEqual({ key, empty: false });
      }
    },
  );
});
