import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';

export interface EnvelopeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  /** 'json' decodes the body leniently; 'blob' keeps the bytes. */
  as?: 'json' | 'blob';
}

function decodeJson(text: string | null): unknown {
  if (text === null || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A 2xx answer that is not JSON still counts as success, without data.
    return undefined;
  }
}

/** Sends one request and turns every outcome into an envelope; never rejects. */
export async function sendForEnvelope<T>(
  http: HttpClient,
  request: EnvelopeRequest,
): Promise<ApiResponse<T>> {
  const headers = new HttpHeaders(request.headers);
  try {
    if (request.as === 'blob') {
      const bytes = await firstValueFrom(
        http
          .request(request.method, request.url, {
            body: request.body,
            headers,
            responseType: 'blob',
          })
          .pipe(timeout(Environment.API_TIMEOUT)),
      );
      return {
        status: ResponseStatus.SUCCESS,
        data: new Blob([bytes], { type: 'application/pdf' }) as T,
      };
    }
    const text = await firstValueFrom(
      http
        .request(request.method, request.url, { body: request.body, headers, responseType: 'text' })
        .pipe(timeout(Environment.API_TIMEOUT)),
    );
    return { status: ResponseStatus.SUCCESS, data: decodeJson(text) as T };
  } catch (error) {
    if (error instanceof TimeoutError) return { status: undefined, data: undefined };
    if (error instanceof HttpErrorResponse) return { status: error.status, data: undefined };
    return { status: 0, data: undefined };
  }
}
