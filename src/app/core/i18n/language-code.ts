/** The language used when no usable one is stored or offered by the device. */
export const FALLBACK_LANGUAGE = 'en';

/** A language code of the shape the catalogues and the back-end paths use: two lower-case letters. */
export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z]{2}$/.test(value);
}

/** The locale the browser's `Intl` formats take for a language: English for a code it cannot use. */
export function intlLocale(language: string | null | undefined): string {
  if (!language) return FALLBACK_LANGUAGE;
  try {
    return Intl.PluralRules.supportedLocalesOf(language)[0] ?? FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}
