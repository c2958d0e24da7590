import { HttpFailure } from '../platform/http-client';
import { ApiFailure, effectiveStatus, isServerTrouble } from './api-failure';
import { AuthenticationFailure } from './authentication-service';
import { failureText } from '../lib/failure-text';
import { t } from './i18n/i18n';

/**
 * What a failure means to the driver:
 * - `offline`: the phone has no network;
 * - `not-answering`: the phone is online but the server gave no reply, or failed (5xx, a page that is not its JSON);
 * - `refused`: the server answered no to this request;
 * - `session-ended`: the server no longer accepts the session, or none is stored;
 * - `phone`: something on the phone itself failed; its own message already says what to do.
 */
export type FailureKind = 'offline' | 'not-answering' | 'refused' | 'session-ended' | 'phone';

// The English sentences, for the screens that still compare with them; what a screen shows comes from the catalogue.
export const offlineSentence = 'No connection — your records are kept and will be sent';
export const notAnsweringSentence = 'The company’s server is not answering — we keep trying';
export const sessionEndedSentence = 'Your session ended — sign in again';

export interface DriverFailure {
  readonly kind: FailureKind;
  /** The sentence about a record that waits, as the driver reads it. */
  readonly sentence: string;
  /** The same as a clause that follows "Jobs not updated: ", lower-case first. */
  readonly reason: string;
  /** The server's own message, for a refusal that carried one. */
  readonly serverMessage: string | undefined;
  /** The technical text, for the log and the "Details" line; the caller masks secrets. */
  readonly details: string;
}

/** Whether the failure means the server gave no usable reply: nothing came back, or the server failed. */
export function isServerSilence(error: unknown): boolean {
  if (error instanceof HttpFailure) return true;
  if (error instanceof AuthenticationFailure) return error.unreachable;
  if (!(error instanceof ApiFailure)) return false;
  if (error.reason === 'server-error' || error.reason === 'not-json') return true;
  const status = effectiveStatus(error);
  return status !== undefined && isServerTrouble(status);
}

/**
 * The failure in the driver's words. `online` is the phone's network state: a request
 * that never reached a server while the phone is online means the server is not answering.
 */
export function driverFailure(error: unknown, online: boolean): DriverFailure {
  const details = failureText(error);
  const kind = failureKind(error, online);
  const serverMessage = kind === 'refused' ? serverMessageOf(error) : undefined;
  switch (kind) {
    case 'offline':
      return { kind, sentence: t('failure.offline'), reason: t('failure.reason.offline'), serverMessage, details };
    case 'not-answering':
      return { kind, sentence: t('failure.notAnswering'), reason: t('failure.reason.notAnswering'), serverMessage, details };
    case 'session-ended':
      return { kind, sentence: t('failure.sessionEnded'), reason: t('failure.reason.sessionEnded'), serverMessage, details };
    case 'refused': {
      // The server's message is shown as it was sent.
      const message = serverMessage;
      return message === undefined
        ? { kind, sentence: t('failure.refusedRecord'), reason: t('failure.reason.refused'), serverMessage, details }
        : { kind, sentence: t('failure.refusedRecordSaid', { message }), reason: t('failure.reason.refusedSaid', { message }), serverMessage, details };
    }
    case 'phone':
      return { kind, sentence: details, reason: details, serverMessage, details };
  }
}

/**
 * The failure of something the driver asked for and must ask again (a job transfer): nothing
 * tries it again by itself, and a refusal shows the server's own message as it was sent.
 */
export function requestFailureText(error: unknown, online: boolean): string {
  const words = driverFailure(error, online);
  switch (words.kind) {
    case 'offline':
      return t('failure.request.offline');
    case 'not-answering':
      return t('failure.request.notAnswering');
    case 'refused':
      return words.serverMessage ?? t('failure.request.refused');
    default:
      return words.sentence;
  }
}

/** The refusal of a record the queue set apart, known by the server's message alone (kept across restarts). */
export function refusedSentence(serverMessage: string): string {
  return serverMessage === '' ? t('failure.refusedRecord') : t('failure.refusedRecordSaid', { message: serverMessage });
}

function failureKind(error: unknown, online: boolean): FailureKind {
  if (error instanceof HttpFailure) return online || error.kind === 'timeout' ? 'not-answering' : 'offline';
  if (error instanceof AuthenticationFailure) {
    if (error.unreachable) return online ? 'not-answering' : 'offline';
    return 'refused';
  }
  if (!(error instanceof ApiFailure)) return 'phone';
  if (error.reason === 'unauthorized' || error.reason === 'no-session') return 'session-ended';
  if (isServerSilence(error)) return 'not-answering';
  // A 401 refuses the session, not the request.
  if (effectiveStatus(error) === 401) return 'session-ended';
  return 'refused';
}

function serverMessageOf(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure)) return undefined;
  if (error.serverMessage) return error.serverMessage;
  // Our own words about a record that cannot go as it stands say what is wrong with it.
  return error.reason === 'unsendable' ? error.message : undefined;
}
