import { InjectionToken } from '@angular/core';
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

/** One of the operator's own pages, shown as a row of More. */
export interface OperatorLink {
  labelKey: string;
  url: string;
}

/** The operator's website, contact and privacy pages of the build settings; an empty one has no row. */
export function operatorLinks(
  urls: { website: string; contact: string; privacy: string } = {
    website: Environment.OPERATOR_WEBSITE_URL,
    contact: Environment.OPERATOR_CONTACT_URL,
    privacy: Environment.OPERATOR_PRIVACY_URL,
  },
): OperatorLink[] {
  return [
    { labelKey: 'TITLE_OPERATOR_WEBSITE', url: urls.website },
    { labelKey: 'TITLE_OPERATOR_CONTACT', url: urls.contact },
    { labelKey: 'TITLE_PRIVACY_POLICY', url: urls.privacy },
  ].filter((link) => link.url.trim() !== '');
}

export const OPERATOR_LINKS = new InjectionToken<readonly OperatorLink[]>('OPERATOR_LINKS', {
  providedIn: 'root',
  factory: () => operatorLinks(),
});
