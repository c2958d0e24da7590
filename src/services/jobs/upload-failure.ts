import { HttpFailure } from '../../platform/http-client';
import { ApiFailure, effectiveStatus, isServerTrouble } from '../api-failure';
import { failureText } from '../../lib/failure-text';

/**
 * What a failed send means for the row:
 * - `passing`: the network or the whole server is having a bad moment (408, 429, a time-out,
 *   no network, no token yet); the lane waits and tries again later, however often;
 * - `server-trouble`: the server answered this row with a failure of its own (5xx, or a reply
 *   that is not JSON): it may be choking on this very record, so the lane goes on with the
 *   other jobs' rows, and the row is set apart only once it failed so while others went through;
 * - `session-refused`: the session is no longer accepted (203, 401, "statusCode" 403); the
 *   driver must sign in again;
 * - `refused`: the server will not take this row as it is (a 4xx); set it apart at once;
 * - `repeatable`: anything else; set apart only once it has failed the same `way` several times.
 */
export type UploadFailure =
  | { readonly kind: 'passing' }
  | { readonly kind: 'server-trouble'; readonly message: string }
  | { readonly kind: 'session-refused' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'repeatable'; readonly way: string; readonly message: string };

export function classifyUploadFailure(error: unknown): UploadFailure {
  if (!(error instanceof ApiFailure)) {
    if (error instanceof HttpFailure) return { kind: 'passing' };
    // A missing image file comes here: it will not appear by waiting, so it is set apart
    // once it failed the same way several times.
    return { kind: 'repeatable', way: error instanceof Error ? error.name : 'unknown', message: failureText(error) };
  }
  if (error.reason === 'unauthorized') return { kind: 'session-refused' };
  // Sending it again as it stands can never succeed.
  if (error.reason === 'unsendable') return { kind: 'refused', message: error.message };
  if (error.reason === 'no-session') return { kind: 'passing' };
  const message = error.serverMessage || error.message;
  // A reply that is not JSON may come from a captive portal or a proxy, whatever its status
  // says of the record: when every row meets it, nothing is accepted and nothing set apart.
  if (error.reason === 'not-json') return { kind: 'server-trouble', message };
  const status = effectiveStatus(error);
  // A 401 refuses the session, not this row: setting rows apart one by one would strand them all.
  if (status === 401) return { kind: 'session-refused' };
  if (status === undefined || status === 408 || status === 429) return { kind: 'passing' };
  if (isServerTrouble(status)) return { kind: 'server-trouble', message };
  if (status >= 400) return { kind: 'refused', message };
  return { kind: 'repeatable', way: `${error.reason}:${status}`, message };
}
