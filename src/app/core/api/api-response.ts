/** The one value every back-end call gives: a status and, on success, the decoded body. */
export interface ApiResponse<T = unknown> {
  /**
   * 200 for a readable 2xx, the HTTP status of an error, 0 without an answer, undefined after
   * the time-out, or one of the app's own outcomes (`UNREADABLE`, `SESSION_ENDED`).
   */
  status?: number;
  data?: T;
  /** The `detail` of an error answer's problem body, as text, when it has one. */
  detail?: string;
  /** Seconds the back-end asks to wait before the next try (its Retry-After). */
  retryAfter?: number;
}

/** The statuses screens compare with. */
export const ResponseStatus = {
  SUCCESS: 200,
  BADREQUEST: 400,
  UNAUTHORIZED: 401,
  NOTFOUND: 404,
  CONFLICT: 409,
  TOO_MANY_REQUESTS: 429,
  /**
   * Not HTTP: a 2xx whose body cannot be read (not JSON, empty where a body is read, or of
   * another shape). A failure like any other; nothing of it is used or stored.
   */
  UNREADABLE: 600,
  /** Not HTTP: a call with the customer token refused (403): the back-end ended the session. */
  SESSION_ENDED: 601,
} as const;

/** A failure whose answer never came, so a write it carried may or may not have happened. */
export function timedOut(response: ApiResponse): boolean {
  return response.status === undefined;
}
