/*
 * Checks how errors become words for the driver, mostly with tables that pair one error with the
 * result expected for it. The same few errors pass through three functions: driverFailure sorts an
 * error into a kind and words it for a waiting record, requestFailureText rewords that for
 * something the driver must repeat, and isServerSilence only tells whether a usable reply came.
 * The phone's network state is an input to the first two and not to the third.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http-client';
import { ApiFailure, unauthorizedText } from './api-failure';
import { AuthenticationFailure } from './authentication-service';
import {
  type FailureKind,
  driverFailure,
  isServerSilence,
  notAnsweringSentence,
  offlineSentence,
  requestFailureText,
  sessionEndedSentence,
} from './failure-words';

/**
 * The message holds an address on purpose, so that the test on what the driver may see has
 * something to catch. The kind "network" leaves the choice between offline and not answering to
 * the online flag, while "timeout" would mean not answering either way.
 */
const fetchFailed = new HttpFailure('Could not reach http://localhost:9402: Failed to fetch', 'network');
/**
 * The reason "not-json" is enough to count as the server's silence; the 503 is not consulted for
 * it.
 */
const notJson = new ApiFailure('The server replied with something other than JSON (HTTP 503)', 'not-json', 503);

describe('a failure in the driver’s words', () => {
  // Each row holds a title, the error, whether the phone is online, the expected kind and the
  // expected sentence. The 429 and 401 rows share the reason "refused", so there the status
  // decides: 429 counts as server trouble and gives "not-answering", 401 ends the session, and a
  // 404 stays a refusal.
  it.each<[string, unknown, boolean, FailureKind, string]>([
    ['no network, phone offline', fetchFailed, false, 'offline', offlineSentence],
    // The phone has a network, so it is the server that cannot be reached.
    ['no network, phone online', fetchFailed, true, 'not-answering', notAnsweringSentence],
    ['a time-out, even while the phone says offline', new HttpFailure('The server did not answer within 30 s', 'timeout'), false, 'not-answering', notAnsweringSentence],
    ['a 503 page that is not JSON', notJson, true, 'not-answering', notAnsweringSentence],
    ['a 500 with a JSON body', new ApiFailure('The server failed (HTTP 500)', 'server-error', 500), true, 'not-answering', notAnsweringSentence],
    ['a 200 whose body says 502', new ApiFailure('The server failed (HTTP 200, code 502)', 'server-error', 200, undefined, { code: 502 }), true, 'not-answering', notAnsweringSentence],
    ['429 too many requests', new ApiFailure('The server refused the request (HTTP 429)', 'refused', 429), true, 'not-answering', notAnsweringSentence],
    ['the session refused (HTTP 203)', new ApiFailure(unauthorizedText, 'unauthorized', 203), true, 'session-ended', sessionEndedSentence],
    ['a 401', new ApiFailure('The server refused the request (HTTP 401)', 'refused', 401), true, 'session-ended', sessionEndedSentence],
    ['no session stored', new ApiFailure('No session token is stored', 'no-session'), true, 'session-ended', sessionEndedSentence],
    [
      'a 400 with the server’s message',
      new ApiFailure('Delivery order 5001 is closed', 'rejected', 400, 'Delivery order 5001 is closed'),
      true,
      'refused',
      'The server refused this record: Delivery order 5001 is closed',
    ],
    ['a 404 without a message', new ApiFailure('The server refused the request (HTTP 404)', 'refused', 404), true, 'refused', 'The server refused this record'],
    [
      'a record too long to send',
      new ApiFailure('The record’s "name" is too long to send (9,000 characters)', 'unsendable'),
      true,
      'refused',
      'The server refused this record: The record’s "name" is too long to send (9,000 characters)',
    ],
    ['the login server unreachable, offline', new AuthenticationFailure('Failed to fetch', true), false, 'offline', offlineSentence],
    // The phone's own failures already say what to do.
    ['a position that could not be had', new Error('Could not get your position: move outside'), false, 'phone', 'Could not get your position: move outside'],
  ])('%s', (_, error, online, kind, sentence) => {
    const words = driverFailure(error, online);
    expect(words.kind).toBe(kind);
    // The expected sentences are English constants, while driverFailure takes its text from the
    // catalogue, so this also holds the two to the same wording.
    expect(words.sentence).toBe(sentence);
    // The technical text is never lost: it is what the log and "Details" show.
    expect(words.details).toBe(error instanceof Error ? error.message : String(error));
  });

  it('never shows a server address, an HTTP status or the session refusal code to the driver', () => {
    // Both network states are tried because the failed fetch changes its words with them:
    // "offline" when false, "not-answering" when true. The other two errors keep their kind in
    // both.
    for (const online of [true, false]) {
      for (const error of [fetchFailed, notJson, new ApiFailure(unauthorizedText, 'unauthorized', 203)]) {
        const { sentence, reason } = driverFailure(error, online);
        // Sentence and reason are joined so that one pattern covers both. The details are left
        // out, since they carry the technical text unchanged.
        expect(`${sentence} ${reason}`).not.toMatch(/localhost|http|HTTP|403|Unauthorize|JSON/);
      }
    }
  });

  it('gives a clause that follows another sentence', () => {
    expect(`Jobs not updated: ${driverFailure(fetchFailed, false).reason}`).toBe('Jobs not updated: no connection');
    // The error's own message is "x" and the server's message is passed separately, so the result
    // shows that the clause is built from the latter.
    expect(driverFailure(new ApiFailure('x', 'rejected', 400, 'Job 2001 is not yours'), true).reason).toBe('the server refused it: Job 2001 is not yours');
  });

  // Offline, not answering and refused have their own wording here, because nothing sends such a
  // request again by itself. The last two rows, a session that ended and a failure on the phone,
  // fall through to the sentence driverFailure gives. In the third row the message has a technical
  // prefix, and only the server's part, "Job 2001 is not open", may appear.
  it.each<[string, unknown, boolean, string]>([
    ['no network', fetchFailed, false, 'No connection — try again when the network is back'],
    ['a 503 page', notJson, true, 'The company’s server is not answering — try again in a moment'],
    ['a refusal, in the server’s words', new ApiFailure('The server refused the request (HTTP 400): Job 2001 is not open', 'rejected', 400, 'Job 2001 is not open'), true, 'Job 2001 is not open'],
    ['a refusal without words', new ApiFailure('The server refused the request (HTTP 404)', 'refused', 404), true, 'The server refused it'],
    ['the session refused', new ApiFailure(unauthorizedText, 'unauthorized', 203), true, sessionEndedSentence],
    ['a job number that is not a number', new Error('"abc" is not a job number'), true, '"abc" is not a job number'],
  ])('a request the driver repeats: %s', (_, error, online, text) => {
    expect(requestFailureText(error, online)).toBe(text);
  });

  // A 400 has a reason that does not settle the matter, so its status is checked and found not to
  // be server trouble. An error of no known class, such as "disk full", is never the server's
  // silence.
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', fetchFailed, true],
    ['a 503 page', notJson, true],
    ['a 400', new ApiFailure('no', 'rejected', 400, 'no'), false],
    ['the session refused', new ApiFailure(unauthorizedText, 'unauthorized', 203), false],
    ['a phone failure', new Error('disk full'), false],
  ])('tells the server’s silence: %s', (_, error, silent) => {
    expect(isServerSilence(error)).toBe(silent);
  });
});
