import type { ProofState } from '../services/jobs/proof-progress';

/** What a proof card, a job's detail and its history card say of a signature or photos. */
export const proofStateText: Readonly<Record<ProofState, string>> = {
  none: 'Not Submitted',
  saved: 'Saved on phone — not sent yet',
  sent: 'Sent ✓',
  refused: 'Refused — see Waiting to send',
};
