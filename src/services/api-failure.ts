/**
 * Why a request to the company's servers failed, for callers that must tell
 * cases apart without reading the text:
 * - `no-session`: no session token is stored, so nothing was sent;
 * - `unauthorized`: the server refused the session (HTTP 203 or "statusCode" 403);
 * - `rejected`: HTTP 400, with the server's own message when it gave one;
 * - `refused`: any other refusal: a status that is not a success (4xx, 3xx), or a body
 *   that says so ("success": false, an "error" text, a `code`/`statusCode` from 400 to 499);
 * - `server-error`: the server failed: HTTP 5xx, or a body `code`/`statusCode` from 500 to 599;
 * - `not-json`: the reply body is not JSON (whatever the status: see `status`);
 * - `not-object`: the reply body is JSON but not an object;
 * - `unsendable`: the record cannot be carried by HTTP as it stands (a header copy too long), so nothing was sent.
 *
 * A transport failure (no network, a time-out) is not an `ApiFailure` but the HTTP
 * client's own `HttpFailure`: nothing was answered.
 */
export type ApiFailureReason = 'no-session' | 'unauthorized' | 'rejected' | 'refused' | 'server-error' | 'not-json' | 'not-object' | 'unsendable';

export const unauthorizedText = '403 : Unauthorize';
export const noSessionText = 'No session token is stored';
// A 400 without "message" still needs a text the caller can show or log.
export const rejectedWithoutMessageText = 'The server refused the request (HTTP 400)';

/** A reply the servers refused, or one the app cannot read; `message` is the text the caller shows. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';
  /** The body's numeric `statusCode` (or else `code`) when it gave one; the failing one when either is from 400 to 599. */
  readonly code?: number;

  constructor(
    message: string,
    readonly reason: ApiFailureReason,
    /** The HTTP status of the reply; absent when nothing was sent. */
    readonly status?: number,
    /** The reply's own "message" text, when the server gave one. */
    readonly serverMessage?: string,
    options?: ErrorOptions & { code?: number },
  ) {
    super(message, options);
    this.code = options?.code;
  }
}

/** A status by which the server says it cannot deal with the request now, not no: 5xx, 408 (time-out), 429 (too many). */
export function isServerTrouble(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** The status the reply stands for: servers put the real one in the body of an HTTP 200 or 500. */
export function effectiveStatus(failure: ApiFailure): number | undefined {
  const { code, status } = failure;
  return code !== undefined && code >= 400 && code <= 599 ? code : status;
}
