import { ApiResponse, ResponseStatus } from './api-response';

/** A JSON object: not null, not a list. */
export function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * Keeps a success's body only when it has the shape the caller reads, so that `data` is either
 * what its type says or absent. A success with a body of another shape stays a success: each
 * screen decides what that means (a refusal, a pending state, a failure).
 */
export function checked<T>(
  response: ApiResponse<unknown>,
  fits: (data: unknown) => data is T,
): ApiResponse<T> {
  if (response.status === ResponseStatus.SUCCESS && fits(response.data)) {
    return { status: response.status, data: response.data };
  }
  return { status: response.status };
}
