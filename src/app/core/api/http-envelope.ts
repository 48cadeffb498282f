import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';

export interface EnvelopeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  /** 'json' reads the body, 'blob' keeps the bytes, 'none' takes any 2xx as success. */
  as?: 'json' | 'blob' | 'none';
}

const UNREADABLE: ApiResponse<never> = { status: ResponseStatus.UNREADABLE };
/** Longer details are not a reason a passenger can read. */
const DETAIL_MAX = 300;

/** A 2xx body that is empty or not JSON cannot be read: the caller gets a failure, not a guess. */
function decodeJson<T>(text: string | null): ApiResponse<T> {
  if (text === null || text.trim() === '') return UNREADABLE;
  try {
    return { status: ResponseStatus.SUCCESS, data: JSON.parse(text) as T };
  } catch {
    return UNREADABLE;
  }
}

/** Seconds from a Retry-After header, which holds either seconds or an HTTP date. */
export function retryAfterSeconds(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - now) / 1000));
}

/** The problem body's `detail`, as plain text, when the error answer has one. */
function problemDetail(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const detail = (JSON.parse(body) as { detail?: unknown } | null)?.detail;
    return typeof detail === 'string' && detail.trim() !== '' && detail.length <= DETAIL_MAX
      ? detail.trim()
      : undefined;
  } catch {
    return undefined;
  }
}

function errorEnvelope(error: HttpErrorResponse): ApiResponse<never> {
  if (error.status === 0) return { status: 0 };
  const detail = problemDetail(error.error);
  const retryAfter = retryAfterSeconds(error.headers?.get('Retry-After') ?? null);
  return {
    status: error.status,
    ...(detail !== undefined && { detail }),
    ...(retryAfter !== undefined && { retryAfter }),
  };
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
      if (!bytes || bytes.size === 0) return UNREADABLE;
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
    if (request.as === 'none') return { status: ResponseStatus.SUCCESS };
    return decodeJson<T>(text);
  } catch (error) {
    if (error instanceof TimeoutError) return { status: undefined, data: undefined };
    if (error instanceof HttpErrorResponse) return errorEnvelope(error);
    return { status: 0, data: undefined };
  }
}
