import { Environment } from '../../../core/environment';

/**
 * The badge of a language: its title in the chooser, else the language's own name as the
 * browser knows it (a device language the chooser does not offer), else its code.
 */
export function languageTitle(code: string | undefined): string {
  if (!code) return '';
  const entry = Environment.LANGUAGES.find((language) => language.CODE === code);
  if (entry) return entry.TITLE;
  try {
    const name = new Intl.DisplayNames([code], { type: 'language' }).of(code);
    if (name && name.toLowerCase() !== code.toLowerCase()) {
      return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
    }
  } catch {
    // Not a language tag the browser can name.
  }
  return code.toUpperCase();
}

/** The serial number of this installation's platform: iOS has its own, all others share one. */
export function appSerialNumber(platform: string): string {
  return platform === 'ios' ? Environment.SERIALNUMBER_IOS : Environment.SERIALNUMBER_ANDROID;
}

/** Presses of the version row; the credit shows on the twentieth, once. */
export class VersionPresses {
  clicked = 1;

  /** Counts one press; true when this press shows the credit. */
  press(): boolean {
    const show = this.clicked === 20;
    this.clicked++;
    return show;
  }
}

export const CREDIT = {
  header: 'Hi there',
  subHeader: 'Designed and developed by:',
  message: 'The City Bus passenger app team, for the city bus operator and its passengers.',
} as const;
