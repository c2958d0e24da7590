import type { ProofState } from '../services/jobs/proof-progress';
import { type MessageId, t } from '../services/i18n/i18n';

const ids: Readonly<Record<ProofState, MessageId>> = { none: 'proof.none', saved: 'proof.saved', sent: 'proof.sent', refused: 'proof.refused' };

/** What a proof card, a job's detail and its history card say of a signature or photos. */
export const proofStateText = (state: ProofState): string => t(ids[state]);
