import { describe, expect, it } from 'vitest';
import { type UploadQueueState, type WaitingRecord, initialUploadQueueState } from '../../../services/jobs/upload-queue';
import { sendingStrip } from './sending-strip';

const record = (id: number, refused?: string): WaitingRecord => ({
  kind: 'status',
  id,
  jobId: 1000 + id,
  orderDeliveryId: 5000 + id,
  recordedAt: '2026-12-20 09:30:00',
  tries: refused === undefined ? 0 : 1,
  lastFailure: refused,
  refused,
});

/** A counted queue with `waiting` status rows, the first `refused` of them refused. */
function queue(waiting: number, options: { refused?: number; sending?: boolean; sessionRefused?: boolean; notAnswering?: boolean } = {}): UploadQueueState {
  const records = Array.from({ length: waiting }, (_, index) => record(index + 1, index < (options.refused ?? 0) ? 'Record refused' : undefined));
  return {
    ...initialUploadQueueState,
    counted: true,
    waiting: { status: waiting, signature: 0, attachment: 0, total: waiting },
    records,
    refused: records.filter((row) => row.refused !== undefined),
    sending: options.sending ?? false,
    sessionRefused: options.sessionRefused ?? false,
    notAnswering: options.notAnswering ?? false,
  };
}

describe('the sending strip', () => {
  it.each<[string, UploadQueueState, boolean, string | undefined]>([
    ['all sent, online', queue(0), true, undefined],
    ['not yet counted, online', initialUploadQueueState, true, undefined],
    ['not yet counted, offline', initialUploadQueueState, false, 'Offline'],
    ['all sent, offline', queue(0), false, 'Offline'],
    ['one waiting, offline', queue(1), false, 'Offline — 1 record waiting to send'],
    ['three waiting, offline', queue(3), false, 'Offline — 3 records waiting to send'],
    // The browser may still think it is online while a batch fails; what is on its way is what counts.
    ['three waiting and a batch on its way, offline', queue(3, { sending: true }), false, 'Offline — 3 records waiting to send'],
    ['one sending', queue(1, { sending: true }), true, 'Sending 1 record…'],
    ['two sending', queue(2, { sending: true }), true, 'Sending 2 records…'],
    ['two waiting out a failure, online', queue(2), true, '2 records waiting to send'],
    ['one refused', queue(1, { refused: 1 }), true, '1 record refused by the server — tap to see'],
    ['two refused among four, offline', queue(4, { refused: 2 }), false, '2 records refused by the server — tap to see'],
    ['one refused while others go', queue(3, { refused: 1, sending: true }), true, '1 record refused by the server — tap to see'],
    ['the session refused with two waiting', queue(2, { sessionRefused: true }), true, 'Your session ended — sign in again'],
    ['the server not answering', queue(1, { notAnswering: true }), true, 'Server not answering — 1 record waiting to send'],
    // Between two tries the queue is not sending, while it tries it is: the reason stays the same.
    ['the server not answering, a try on its way', queue(3, { notAnswering: true, sending: true }), true, 'Server not answering — 3 records waiting to send'],
    ['the server not answering, the phone offline', queue(2, { notAnswering: true }), false, 'Offline — 2 records waiting to send'],
    ['the server not answering, one record refused', queue(2, { notAnswering: true, refused: 1 }), true, '1 record refused by the server — tap to see'],
    ['the server not answering, the session ended', queue(2, { notAnswering: true, sessionRefused: true }), true, 'Your session ended — sign in again'],
    ['the server not answering, all sent since', queue(0, { notAnswering: true }), true, undefined],
    ['the session refused, nothing waiting', queue(0, { sessionRefused: true }), true, undefined],
  ])('%s', (_, state, online, text) => {
    expect(sendingStrip(state, online)?.text).toBe(text);
  });

  it.each<[string, UploadQueueState, boolean, string | undefined]>([
    ['one sending', queue(1, { sending: true }), true, undefined],
    ['two waiting out a failure', queue(2), true, undefined],
    ['one waiting, offline', queue(1), false, 'Offline — 1 record waiting to send'],
    ['one refused', queue(1, { refused: 1 }), true, '1 record refused by the server — tap to see'],
    ['the server not answering', queue(1, { notAnswering: true }), true, undefined],
  ])('before records have waited a moment, %s', (_, state, online, text) => {
    expect(sendingStrip(state, online, false)?.text).toBe(text);
  });

  it('asks for the driver in the refused tone, tells the network in the offline one', () => {
    expect(sendingStrip(queue(1, { refused: 1 }), true)?.tone).toBe('refused');
    expect(sendingStrip(queue(1, { sessionRefused: true }), true)?.tone).toBe('refused');
    expect(sendingStrip(queue(1), false)?.tone).toBe('offline');
    expect(sendingStrip(queue(1, { sending: true }), true)?.tone).toBe('sending');
  });
});
