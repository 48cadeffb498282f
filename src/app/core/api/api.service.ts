/*
 * Gives GET and POST calls to the back-end that resolve to an envelope. Both pass through `send`,
 * which reads the token, builds the headers and leaves the exchange to `sendForEnvelope`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment';
import { AppStorage } from '../storage/app-storage.service';
import { ApiResponse } from './api-response';
import { EnvelopeRequest, sendForEnvelope } from './http-envelope';
import { RestartService } from './restart.service';

/** Authenticated requests with the app token as bearer. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  protected readonly http = inject(HttpClient);
  private readonly appStorage = inject(AppStorage);
  private readonly restarter = inject(RestartService);

  get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path);
  }

  post<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, body);
  }

  /**
   * Of `extra` only `headers` and `as` are used. Its headers are spread last, so one with the same
   * name replaces a default.
   */
  protected async send<T>(
    method: EnvelopeRequest['method'],
    path: string,
    body?: unknown,
    extra: Partial<EnvelopeRequest> = {},
  ): Promise<ApiResponse<T>> {
    // Read anew for each call, so a token stored meanwhile is used from the next call on.
    const token = await this.appStorage.getStoredData<string>('token');
    // Damaged or missing entries count as no token, and nothing is sent.
    if (typeof token !== 'string' || token === '') {
      void this.restarter.restart();
      // No envelope: the caller's step never continues and the start-up page takes over.
      return new Promise<never>(() => undefined);
    }
    return sendForEnvelope<T>(this.http, {
      method,
      url: Environment.API_URL + path,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...extra.headers,
      },
      body,
      as: extra.as,
    });
  }
}
