import { FALLBACK_LANGUAGE } from './language-code';

const collators = new Map<string, Intl.Collator>();

/**
 * The name order of a language ("Καλοκαιρινού" before "Κέντρο" in Greek), one collator per
 * language for the app's lifetime. A code the browser does not know sorts as English.
 */
export function nameCollator(language: string | null | undefined): Intl.Collator {
  const code = language || FALLBACK_LANGUAGE;
  let collator = collators.get(code);
  if (!collator) {
    let locales: string[] = [FALLBACK_LANGUAGE];
    try {
      locales = Intl.Collator.supportedLocalesOf(code).length ? [code] : locales;
    } catch {
      // Not a language tag at all: the fallback stands.
    }
    collator = new Intl.Collator(locales);
    collators.set(code, collator);
  }
  return collator;
}
