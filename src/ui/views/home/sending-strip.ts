import type { UploadQueueState } from '../../../services/jobs/upload-queue';
import { sessionEndedSentence } from '../../../services/failure-words';

/** How the strip is drawn: refusals and a refused session ask something of the driver. */
export type SendingTone = 'offline' | 'sending' | 'waiting' | 'refused';

export interface SendingStrip {
  readonly text: string;
  readonly tone: SendingTone;
}

/**
 * Online, a record is usually sent within a moment: the strip tells of it only once
 * records have waited this long, so it does not flash up at every status change.
 */
export const quietMs = 1_500;

const records = (count: number) => `${count} ${count === 1 ? 'record' : 'records'}`;

/**
 * The line under the top bar about what the phone still has to send and why it waits;
 * undefined when everything is sent and the network is there. What needs the driver
 * comes first: an ended session, then records the servers refused, then the network,
 * then a server that does not answer, then sending. `waitedLong` says records have been
 * waiting for `quietMs` or longer.
 */
export function sendingStrip(state: UploadQueueState, online: boolean, waitedLong = true): SendingStrip | undefined {
  // Until the queue has read the store its counts say nothing; the network state is known.
  if (!state.counted) return online ? undefined : { text: 'Offline', tone: 'offline' };
  const waiting = state.waiting.total;
  if (state.sessionRefused && waiting > 0) return { text: sessionEndedSentence, tone: 'refused' };
  const refused = state.refused.length;
  if (refused > 0) return { text: `${records(refused)} refused by the server — tap to see`, tone: 'refused' };
  if (!online) return { text: waiting > 0 ? `Offline — ${records(waiting)} waiting to send` : 'Offline', tone: 'offline' };
  if (waiting === 0 || !waitedLong) return undefined;
  // Told while the queue waits to try again and while it tries: it clears only once a record goes through.
  if (state.notAnswering) return { text: `Server not answering — ${records(waiting)} waiting to send`, tone: 'waiting' };
  if (state.sending) return { text: `Sending ${records(waiting)}…`, tone: 'sending' };
  // Online, nothing on its way: a server failed and the queue waits before it tries again.
  return { text: `${records(waiting)} waiting to send`, tone: 'waiting' };
}
