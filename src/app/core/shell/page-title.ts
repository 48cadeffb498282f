import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Written between a page's own title and the app's name. */
export const TITLE_SEPARATOR = ' · ';

/**
 * The catalogue key of the deepest route that names one in `data.titleKey`, and the value of
 * the route parameter its `data.titleParam` names (a line's code), if any.
 */
export function routeTitle(snapshot: ActivatedRouteSnapshot | null): {
  key?: string;
  detail: string;
} {
  let found: { key?: string; detail: string } = { detail: '' };
  for (let route = snapshot; route; route = route.firstChild) {
    const key: unknown = route.data['titleKey'];
    if (typeof key !== 'string' || !key) continue;
    const param: unknown = route.data['titleParam'];
    found = { key, detail: typeof param === 'string' ? (route.paramMap.get(param) ?? '') : '' };
  }
  return found;
}

/**
 * Document titles in the language shown: "<page> · <app>". Routes carry `data: { titleKey }`
 * (and `titleParam: 'code'` to add that route parameter, "Line 2A"); a page may add a detail
 * it learns later with `PageTitleService.refine`.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleService extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  /** The name in index.html, which also stands alone where a route names no title. */
  private readonly appName = this.title.getTitle() || 'City Bus';
  private base = '';
  private detail = '';
  private version = 0;

  override updateTitle(state: RouterStateSnapshot): void {
    const { key, detail } = routeTitle(state.root);
    this.detail = detail;
    void this.show(key);
  }

  /** Adds a detail to the current page's title, e.g. "Line" becomes "Line 2A". */
  refine(detail: string): void {
    this.detail = detail;
    this.write();
  }

  private async show(key: string | undefined): Promise<void> {
    const version = ++this.version;
    let text = '';
    if (key) {
      text = String(await firstValueFrom(this.translate.get(key)).catch(() => ''));
      // A page that was left while its text loaded must not name the next one.
      if (version !== this.version) return;
      if (text === key) text = '';
    }
    this.base = text;
    this.write();
  }

  private write(): void {
    const page = [this.base, this.detail].filter(Boolean).join(' ');
    this.title.setTitle(page ? `${page}${TITLE_SEPARATOR}${this.appName}` : this.appName);
  }
}
