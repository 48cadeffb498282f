/** Combining marks left over once accented letters are taken apart (tonos, dialytika, acute, ...). */
const COMBINING_MARKS = /\p{M}/gu;

/**
 * A text reduced to what a search compares: accents dropped, the same case whatever the
 * device's language, and the Greek final sigma written as the plain one. "Πλατεία",
 * "ΠΛΑΤΕΙΑ" and "πλατεια" all read "πλατεια".
 */
export function foldSearchText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().replace(/ς/g, 'σ');
}
