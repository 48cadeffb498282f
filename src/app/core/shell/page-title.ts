import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, catchError, map, of, switchMap, take } from 'rxjs';

/** Written between a page's own title and the app's name. */
export const TITLE_SEPARATOR = ' · ';

/**
 * The catalogue key of the deepest route that names one in `data.titleKey`, and the value of
 * the route parameter its `data.titleParam` names (a line's code), if any.
 */
export function routeTitle(snapshot: ActivatedRouteSnapshot | null): {
  key?: string;
  detail: string;
  param?: string;
} {
  let found: { key?: string; detail: string; param?: string } = { detail: '' };
  for (let route = snapshot; route; route = route.firstChild) {
    const key: unknown = route.data['titleKey'];
    if (typeof key !== 'string' || !key) continue;
    const param: unknown = route.data['titleParam'];
    found =
      typeof param === 'string'
        ? { key, detail: route.paramMap.get(param) ?? '', param }
        : { key, detail: '' };
  }
  return found;
}

/**
 * Document titles in the language shown: "<page> · <app>". Routes carry `data: { titleKey }`
 * (and `titleParam: 'code'` to add that route parameter, "Line 2A", or to put it where the
 * text names it, "Line {{code}} stops"); a page may add a detail it learns later with
 * `PageTitleService.refine`.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleService extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  /** The name in index.html, which also stands alone where a route names no title. */
  private readonly appName = this.title.getTitle() || 'City Bus';
  private base = '';
  private detail = '';
  private param?: string;
  private readonly keys = new Subject<string | undefined>();

  constructor() {
    super();
    // A page that was left while its text loaded must not name the next one: a new key drops
    // the read of the one before.
    this.keys.pipe(switchMap((key) => this.textOf(key))).subscribe((text) => {
      this.base = text;
      this.write();
    });
  }

  override updateTitle(state: RouterStateSnapshot): void {
    const { key, detail, param } = routeTitle(state.root);
    this.detail = detail;
    this.param = param;
    this.keys.next(key);
  }

  /** Adds a detail to the current page's title, e.g. "Line" becomes "Line 2A". */
  refine(detail: string): void {
    this.detail = detail;
    this.write();
  }

  /** The key's text in the language shown; nothing for no key, a missing text or a failure. */
  private textOf(key: string | undefined): Observable<string> {
    if (!key) return of('');
    return this.translate.get(key).pipe(
      take(1),
      map((text: unknown) => (String(text) === key ? '' : String(text))),
      catchError(() => of('')),
    );
  }

  private write(): void {
    const placeholder = this.param && new RegExp(`{{\\s*${this.param}\\s*}}`, 'g');
    const page =
      placeholder && placeholder.test(this.base)
        ? this.base.replace(placeholder, this.detail)
        : [this.base, this.detail].filter(Boolean).join(' ');
    this.title.setTitle(page ? `${page}${TITLE_SEPARATOR}${this.appName}` : this.appName);
  }
}
