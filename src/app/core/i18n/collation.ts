import { intlLocale } from './language-code';

const collators = new Map<string, Intl.Collator>();

/**
 * The name order of a language ("Καλοκαιρινού" before "Κέντρο" in Greek), one collator per
 * language for the app's lifetime. A code that is not a language tag sorts as English.
 */
export function nameCollator(language: string | null | undefined): Intl.Collator {
  const locale = intlLocale(language);
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator;
}
