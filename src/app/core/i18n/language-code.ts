/** The language used when no usable one is stored or offered by the device. */
export const FALLBACK_LANGUAGE = 'en';

/** A language code of the shape the catalogues and the back-end paths use: two lower-case letters. */
export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z]{2}$/.test(value);
}
