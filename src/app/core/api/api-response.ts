/** The one value every back-end call gives: a status and, on success, the decoded body. */
export interface ApiResponse<T = unknown> {
  /** 200 for any 2xx, the HTTP status of an error, 0 without an answer, undefined after the time-out. */
  status?: number;
  data?: T;
}

/** The statuses screens compare with. */
export const ResponseStatus = {
  SUCCESS: 200,
  BADREQUEST: 400,
  UNAUTHORIZED: 401,
  NOTFOUND: 404,
} as const;
