import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

/** Languages that have a catalogue in assets/i18n. */
export const CATALOGUE_LANGUAGES: readonly string[] = [
  'de',
  'el',
  'en',
  'es',
  'fr',
  'it',
  'ru',
  'tr',
];

/** Loads a catalogue; a language without one gets an empty catalogue, so English shows through. */
@Injectable({ providedIn: 'root' })
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!CATALOGUE_LANGUAGES.includes(lang)) return of({});
    return this.http
      .get<TranslationObject>(`assets/i18n/${lang}.json`)
      .pipe(catchError(() => of({})));
  }
}
