import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { intlLocale } from './language-code';

/** The suffixes a counted text's keys take, one per form its language tells apart. */
export const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

interface CountFormat {
  rules: Intl.PluralRules;
  numbers: Intl.NumberFormat;
}

const formats = new Map<string, CountFormat>();

/** One set of rules per language for the app's lifetime; a code that is not a tag counts as English. */
function countFormat(language: string | null | undefined): CountFormat {
  const locale = intlLocale(language);
  let format = formats.get(locale);
  if (!format) {
    format = { rules: new Intl.PluralRules(locale), numbers: new Intl.NumberFormat(locale) };
    formats.set(locale, format);
  }
  return format;
}

/**
 * The key of the form a count takes: "COUNT_TRIPS" and 3 give "COUNT_TRIPS_few" in Russian,
 * "COUNT_TRIPS_other" in English. Each catalogue holds one key per form of its language.
 */
export function pluralKey(
  base: string,
  count: number,
  language: string | null | undefined,
): string {
  return `${base}_${countFormat(language).rules.select(count)}`;
}

/** The key and the number as a counted text shows them in a language ("1,5" in Greek). */
export function countText(
  base: string,
  count: number,
  language: string | null | undefined,
): { key: string; params: { count: string } } {
  return {
    key: pluralKey(base, count, language),
    params: { count: countFormat(language).numbers.format(count) },
  };
}

/**
 * `{{ 3 | count: 'COUNT_TRIPS' }}`: the count in the words of the language shown ("3 поездки"),
 * the catalogue text of its form with the number as `{{count}}`.
 */
@Pipe({ name: 'count', pure: false })
export class CountPipe implements PipeTransform, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private last?: { count: number; base: string; text: string };
  private readonly changes = merge(
    this.translate.onLangChange,
    this.translate.onTranslationChange,
  ).subscribe(() => {
    this.last = undefined;
    this.changeDetector.markForCheck();
  });

  transform(count: number, base: string): string {
    const last = this.last;
    if (last && last.count === count && last.base === base) return last.text;
    const { key, params } = countText(base, count, this.translate.getCurrentLang());
    let text = this.translate.instant(key, params) as string;
    // A language without a catalogue shows English, which may lack the form its rules chose.
    if (text === key) text = this.translate.instant(`${base}_other`, params) as string;
    // A key that is not loaded yet comes back as itself: asked again at the next check.
    if (text !== `${base}_other`) this.last = { count, base, text };
    return text;
  }

  ngOnDestroy(): void {
    this.changes.unsubscribe();
  }
}
