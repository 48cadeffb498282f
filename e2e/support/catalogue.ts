import { readFileSync } from 'node:fs';

/** A catalogue of the app, to compare what a screen shows with the texts it should show. */
export function catalogue(language: string): Record<string, string> {
  return JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<
    string,
    string
  >;
}

export const TAB_LABEL_KEYS = [
  'TITLE_GUIDE',
  'TITLE_STOPS',
  'TITLE_LINES',
  'BUTTON_ACCOUNT',
  'BUTTON_MORE',
];
