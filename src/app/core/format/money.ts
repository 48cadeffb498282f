import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FALLBACK_LANGUAGE } from '../i18n/language-code';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * An amount in euro cents as the passenger's language writes money: "0,60 €" in Greek, "€0.60"
 * in English. Nothing for 0 or no amount. The back-end's cents are only shown, never changed.
 */
export function formatMoney(cents: number | null | undefined, language: string): string {
  if (!cents || !Number.isFinite(cents)) return '';
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: 'currency', currency: 'EUR' });
    formats.set(language, format);
  }
  return format.format(cents / 100);
}

/** `formatMoney` in the language the app speaks now. */
@Pipe({ name: 'money', pure: false })
export class MoneyPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(cents: number | null | undefined): string {
    return formatMoney(cents, this.translate.getCurrentLang() ?? FALLBACK_LANGUAGE);
  }
}
