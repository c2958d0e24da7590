import type { UploadQueueState } from '../../../services/jobs/upload-queue';
import { t } from '../../../services/i18n/i18n';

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

/**
 * The line under the top bar about what the phone still has to send and why it waits;
 * undefined when everything is sent and the network is there. What needs the driver
 * comes first: an ended session, then records the servers refused, then the network,
 * then a server that does not answer, then sending. `waitedLong` says records have been
 * waiting for `quietMs` or longer.
 */
export function sendingStrip(state: UploadQueueState, online: boolean, waitedLong = true): SendingStrip | undefined {
  // Until the queue has read the store its counts say nothing; the network state is known.
  if (!state.counted) return online ? undefined : { text: t('strip.offline'), tone: 'offline' };
  const waiting = state.waiting.total;
  if (state.sessionRefused && waiting > 0) return { text: t('failure.sessionEnded'), tone: 'refused' };
  const refused = state.refused.length;
  if (refused > 0) return { text: t('strip.refused', { count: refused }), tone: 'refused' };
  if (!online) return { text: waiting > 0 ? t('strip.offlineWaiting', { count: waiting }) : t('strip.offline'), tone: 'offline' };
  if (waiting === 0 || !waitedLong) return undefined;
  // Told while the queue waits to try again and while it tries: it clears only once a record goes through.
  if (state.notAnswering) return { text: t('strip.notAnswering', { count: waiting }), tone: 'waiting' };
  if (state.sending) return { text: t('strip.sending', { count: waiting }), tone: 'sending' };
  // Online, nothing on its way: a server failed and the queue waits before it tries again.
  return { text: t('strip.waiting', { count: waiting }), tone: 'waiting' };
}
