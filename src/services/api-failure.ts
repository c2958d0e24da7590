/**
 * Why a request to the company's servers failed, for callers that must tell
 * cases apart without reading the text:
 * - `no-session`: no session token is stored, so nothing was sent;
 * - `unauthorized`: the server refused the session (HTTP 203 or "statusCode" 403);
 * - `rejected`: HTTP 400, with the server's own message when it gave one;
 * - `not-json`: the reply body is not JSON;
 * - `not-object`: the reply body is JSON but not an object.
 */
export type ApiFailureReason = 'no-session' | 'unauthorized' | 'rejected' | 'not-json' | 'not-object';

export const unauthorizedText = '403 : Unauthorize';
export const noSessionText = 'No session token is stored';
// A 400 without "message" still needs a text the caller can show or log.
export const rejectedWithoutMessageText = 'The server refused the request (HTTP 400)';

/** A reply the servers refused, or one the app cannot read; `message` is the text the caller shows. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';

  constructor(
    message: string,
    readonly reason: ApiFailureReason,
    /** The HTTP status of the reply; absent when nothing was sent. */
    readonly status?: number,
    /** The reply's own "message" text, when the server gave one. */
    readonly serverMessage?: string,
    options?: ErrorOptions,
    /** The body's own numeric "code" or "statusCode", which may say more than the HTTP status. */
    readonly code?: number,
  ) {
    super(message, options);
  }
}
