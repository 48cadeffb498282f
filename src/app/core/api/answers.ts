import { ApiResponse, ResponseStatus } from './api-response';

/** A JSON object: not null, not a list. */
export function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

export const isList = (data: unknown): data is unknown[] => Array.isArray(data);

/**
 * Keeps a success's body only when it has the shape the caller reads; a success of another
 * shape cannot be read and is a failure (`UNREADABLE`), so `data` is either what its type
 * says or absent.
 */
export function checked<T>(
  response: ApiResponse<unknown>,
  fits: (data: unknown) => data is T,
): ApiResponse<T> {
  if (response.status !== ResponseStatus.SUCCESS) return failed(response);
  if (fits(response.data)) return { status: response.status, data: response.data };
  return { status: ResponseStatus.UNREADABLE };
}

/** The failure without its data: what a screen reports. */
export function failed(response: ApiResponse<unknown>): ApiResponse<never> {
  const { status, detail, retryAfter } = response;
  return {
    status,
    ...(detail !== undefined && { detail }),
    ...(retryAfter !== undefined && { retryAfter }),
  };
}

/**
 * For calls that carry the customer token: their 403 means the back-end ended the session, and
 * says so by name, so that every screen ends it in the app too.
 */
export function customerCall<T>(response: ApiResponse<T>): ApiResponse<T> {
  return response.status === 403 ? { status: ResponseStatus.SESSION_ENDED } : response;
}
