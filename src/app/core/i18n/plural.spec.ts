/*
 * Checks how a count chooses its wording at three levels: the key of the plural form, the
 * catalogue text with its number, and the pipe inside a rendered component. The last two read the
 * app's real JSON catalogues, so an edited translation can fail them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { CountPipe, countText, pluralKey } from './plural';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const read = (language: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;

describe('pluralKey', () => {
  // Russian goes by the last digits: 21 takes "one" and 22 "few", but 11 takes "many". French
  // counts 0 and 1.5 as "one".
  it.each<[string, number, string]>([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
    ['el', 1, 'one'],
    ['el', 5, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1.5, 'one'],
    ['fr', 2, 'other'],
    ['ru', 1, 'one'],
    ['ru', 2, 'few'],
    ['ru', 5, 'many'],
    ['ru', 11, 'many'],
    ['ru', 21, 'one'],
    ['ru', 22, 'few'],
    ['ru', 25, 'many'],
    ['ru', 1.5, 'other'],
    ['tr', 1, 'one'],
    ['tr', 3, 'other'],
    // A code that is not a language tag counts as English.
    ['not a tag!', 1, 'one'],
  ])('in %s, %s takes the form %s', (language, count, form) => {
    expect(pluralKey('COUNT_TRIPS', count, language)).toBe(`COUNT_TRIPS_${form}`);
  });
});

describe('counted texts of the catalogues', () => {
  // Does by hand what the translate service does for the pipe. The count is already text in the
  // language's own format, so 1.5 reaches the Greek text as "1,5". A key the catalogue lacks gives
  // undefined, which fails the comparison.
  const shown = (language: string, base: string, count: number) => {
    const { key, params } = countText(base, count, language);
    return read(language)[key]?.replace('{{count}}', params.count);
  };

  it.each<[string, number, string, string]>([
    ['en', 1, '1 trip', '1 day'],
    ['en', 0, '0 trips', '0 days'],
    ['en', 2, '2 trips', '2 days'],
    ['el', 1, '1 διαδρομή', '1 ημέρα'],
    ['el', 1.5, '1,5 διαδρομές', '1,5 ημέρες'],
    ['de', 1, '1 Fahrt', '1 Tag'],
    ['de', 21, '21 Fahrten', '21 Tage'],
    ['fr', 0, '0 trajet', '0 jour'],
    ['fr', 5, '5 trajets', '5 jours'],
    ['it', 1, '1 corsa', '1 giorno'],
    ['es', 22, '22 viajes', '22 días'],
    ['ru', 1, '1 поездка', '1 день'],
    ['ru', 3, '3 поездки', '3 дня'],
    ['ru', 5, '5 поездок', '5 дней'],
    ['ru', 21, '21 поездка', '21 день'],
    ['ru', 22, '22 поездки', '22 дня'],
    ['ru', 25, '25 поездок', '25 дней'],
    ['ru', 1.5, '1,5 поездки', '1,5 дня'],
    ['tr', 5, '5 yolculuk', '5 gün'],
  ])('in %s, %s reads "%s" and "%s"', (language, count, trips, days) => {
    expect([shown(language, 'COUNT_TRIPS', count), shown(language, 'COUNT_DAYS', count)]).toEqual([
      trips,
      days,
    ]);
  });
});

/**
 * With OnPush the template is checked again when a signal it reads changes or when something marks
 * the view, so the pipe has to mark it after a change of language.
 */
@Component({
  template: `{{ count() | count: base() }}`,
  imports: [CountPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CountHost {
  readonly count = signal(0);
  readonly base = signal('COUNT_TRIPS');
}

describe('CountPipe', () => {
  const setUp = async (language: string, catalogues: Record<string, Record<string, string>>) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The texts are put in directly, since no loader is given here.
    for (const [code, texts] of Object.entries(catalogues)) translate.setTranslation(code, texts);
    translate.setFallbackLang('en');
    translate.use(language);
    const fixture = TestBed.createComponent(CountHost);
    const show = async (count: number, base = 'COUNT_TRIPS') => {
      fixture.componentInstance.count.set(count);
      fixture.componentInstance.base.set(base);
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent?.trim();
    };
    return { translate, show };
  };

  it('picks the form of the language shown and follows a change of language', async () => {
    const { translate, show } = await setUp('ru', { ru: read('ru'), en: read('en') });
    expect(await show(5)).toBe('5 поездок');
    expect(await show(2)).toBe('2 поездки');
    translate.use('en');
    // Count and base are the same as before, so setting the signals notifies nobody. The new text
    // appears because the pipe drops its remembered one on the language change and marks the view.
    expect(await show(2)).toBe('2 trips');
    expect(await show(1, 'COUNT_DAYS')).toBe('1 day');
  });

  it('falls back to the English "other" form where English lacks the form chosen', async () => {
    // Polish has no catalogue: its "few" form has no text, English shows through.
    const { show } = await setUp('pl', { en: read('en') });
    // Polish rules choose "few" for 3, a key English lacks, so the pipe asks again for
    // "COUNT_TRIPS_other". For 1 they choose "one", which English has, so the fallback language
    // answers at the first try.
    expect(await show(3)).toBe('3 trips');
    expect(await show(1)).toBe('1 trip');
  });
});
