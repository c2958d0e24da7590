import type { ProofRecordState } from '../../services/jobs/proof-progress';
import { proofStateText } from '../proof-state-text';
import './proof-state-line.css';

/** One line telling where a proof is: still on the phone, sent, or refused by the servers. */
export function ProofStateLine({ state, label = '' }: { state: ProofRecordState | undefined; label?: string }) {
  if (state === undefined) return null;
  return (
    <span className={`proof-state-line proof-state-line--${state}`}>
      {label}
      {proofStateText(state)}
    </span>
  );
}
