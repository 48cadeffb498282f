import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { Environment } from '../environment';
import { FALLBACK_LANGUAGE, isLanguageCode } from '../i18n/language-code';
import { AppStorage } from '../storage/app-storage.service';
import { CachingService } from '../storage/caching.service';
import { ApiResponse, ResponseStatus } from './api-response';
import { ApiService } from './api.service';
import { encodePathSegment } from './path';

/** null, false, 0 and "" are misses; empty lists and records are real answers. */
function isPresent(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

const anyShape = <T>(_data: unknown): _data is T => true;

/** Two answers alike, so that the later one need not be shown again. */
function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** What screens call: language and agency prefix, and the one-hour request cache. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly api = inject(ApiService);
  private readonly appStorage = inject(AppStorage);
  private readonly caching = inject(CachingService);

  /** A language that is not a language code (damaged or foreign store) is sent as English. */
  getAgencyRoute(language: unknown, path: string): string {
    const code = isLanguageCode(language) ? language : FALLBACK_LANGUAGE;
    return `/${encodePathSegment(code)}/${Environment.AGENCY_CODE}${path}`;
  }

  /** "/" and the value of each field, in field order; the names are left out. */
  getBodyString(body: unknown): string {
    if (typeof body !== 'object' || body === null) return '';
    return Object.values(body as Record<string, unknown>)
      .map((value) => `/${String(value)}`)
      .join('');
  }

  async getData<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.api.get<T>(await this.prefixed(path));
  }

  /**
   * With `fits`, an answer of another shape is unreadable: it is neither delivered nor cached,
   * and a cached value of another shape is a miss.
   */
  async getCacheData<T = unknown>(
    path: string,
    forceRefresh = false,
    fits?: (data: unknown) => data is T,
  ): Promise<ApiResponse<T>> {
    const key = await this.prefixed(path);
    return this.throughCache<T>(key, forceRefresh, () => this.api.get<T>(key), fits);
  }

  /**
   * A cached GET that asks the cache and the back-end at once, so that the request does not
   * wait for the device database: the cached answer if it comes first, then the back-end's in
   * its place (unless it is the same). A cached answer that comes late is dropped, and a failure
   * after a cached answer leaves that answer standing, in the cache too.
   */
  watchCacheData<T = unknown>(
    path: string,
    fits: (data: unknown) => data is T = anyShape,
  ): Observable<ApiResponse<T>> {
    return from(this.prefixed(path)).pipe(switchMap((key) => this.cacheAndNetwork(key, fits)));
  }

  async postData<T = unknown>(
    path: string,
    body: unknown,
    noPrefix = false,
  ): Promise<ApiResponse<T>> {
    return this.api.post<T>(noPrefix ? path : await this.prefixed(path), body);
  }

  async postCacheData<T = unknown>(
    path: string,
    body: unknown,
    forceRefresh = false,
  ): Promise<ApiResponse<T>> {
    const prefixed = await this.prefixed(path);
    const key = body ? prefixed + this.getBodyString(body) : prefixed;
    return this.throughCache<T>(key, forceRefresh, () => this.api.post<T>(prefixed, body));
  }

  async checkCachedData(path: string, body: unknown): Promise<boolean> {
    const key = body ? path + this.getBodyString(body) : path;
    return isPresent(await this.caching.getCachedDataRequest(key));
  }

  private async throughCache<T>(
    key: string,
    forceRefresh: boolean,
    request: () => Promise<ApiResponse<T>>,
    fits: (data: unknown) => data is T = anyShape,
  ): Promise<ApiResponse<T>> {
    if (!forceRefresh) {
      const cached = await this.caching.getCachedDataRequest<T>(key);
      if (isPresent(cached) && fits(cached)) {
        return { status: ResponseStatus.SUCCESS, data: cached };
      }
    }
    let response = await request();
    if (response.status === ResponseStatus.SUCCESS && !fits(response.data)) {
      response = { status: ResponseStatus.UNREADABLE };
    }
    // Not awaited: the answer goes on at once; a failed answer leaves an empty entry that reads as a miss.
    this.caching.cacheDataRequest(key, response.data).catch(() => undefined);
    return response;
  }

  private cacheAndNetwork<T>(
    key: string,
    fits: (data: unknown) => data is T,
  ): Observable<ApiResponse<T>> {
    return new Observable<ApiResponse<T>>((subscriber) => {
      let answered = false;
      let shown: T | undefined;
      const hit = this.caching
        .getCachedDataRequest<unknown>(key)
        .catch(() => undefined)
        .then((cached) => (isPresent(cached) && fits(cached) ? { data: cached } : undefined));
      void hit.then((cached) => {
        if (!cached || answered) return;
        shown = cached.data;
        subscriber.next({ status: ResponseStatus.SUCCESS, data: cached.data });
      });
      // The cache is written once its lookup is over, so that the lookup's removal of a stale
      // entry cannot follow the write; a failure never replaces a good entry.
      const store = (data: unknown) =>
        void hit.then(() => this.caching.cacheDataRequest(key, data)).catch(() => undefined);
      this.api.get<unknown>(key).then(
        (answer) => {
          const { data } = answer;
          if (answer.status === ResponseStatus.SUCCESS && fits(data)) {
            answered = true;
            store(data);
            if (shown === undefined || !sameData(shown, data)) subscriber.next({ ...answer, data });
            subscriber.complete();
            return;
          }
          const failure: ApiResponse<T> =
            answer.status === ResponseStatus.SUCCESS
              ? { status: ResponseStatus.UNREADABLE }
              : (answer as ApiResponse<T>);
          // A good cached answer, early or late, stands for a failed one.
          void hit.then((cached) => {
            if (!cached) {
              store(undefined);
              subscriber.next(failure);
            }
            subscriber.complete();
          });
        },
        (error: unknown) => subscriber.error(error),
      );
    });
  }

  private async prefixed(path: string): Promise<string> {
    const language = await this.appStorage.getStoredData<unknown>('language');
    return this.getAgencyRoute(language, path);
  }
}
