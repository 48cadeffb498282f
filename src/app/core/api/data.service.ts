import { Injectable, inject } from '@angular/core';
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

  private async prefixed(path: string): Promise<string> {
    const language = await this.appStorage.getStoredData<unknown>('language');
    return this.getAgencyRoute(language, path);
  }
}
