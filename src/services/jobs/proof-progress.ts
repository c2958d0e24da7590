import type { ListedTask } from '../../records/task';
import type { ProofRecordState, ProofStates } from '../../store/helper/proof-states';

export type { ProofRecordState, ProofStates } from '../../store/helper/proof-states';

/** A proof as the driver is told it: nothing captured yet, or where what was captured is. */
export type ProofState = 'none' | ProofRecordState;

/** One job's signature and photos, each with where it is. */
export interface JobProof {
  readonly signature: ProofState;
  /** Its photos' states by row id, in the order they were taken. */
  readonly photos: ReadonlyMap<number, ProofRecordState>;
}

export const noProof: JobProof = { signature: 'none', photos: new Map() };

/**
 * Several records told as one (a job's photos, or its whole proof). A refusal comes first,
 * since the driver has something to do about it; then anything still only on the phone;
 * "sent" only when every record was accepted; "none" when nothing was captured.
 */
export function combinedProofState(states: Iterable<ProofState>): ProofState {
  let combined: ProofState = 'none';
  for (const state of states) {
    if (state === 'refused') return 'refused';
    if (state === 'saved') combined = 'saved';
    else if (state === 'sent' && combined === 'none') combined = 'sent';
  }
  return combined;
}

/** What a stored row alone tells, without the refusals kept beside it: for when those could not be read. */
export function storedProofState(row: { readonly uploaded: boolean }): ProofRecordState {
  return row.uploaded ? 'sent' : 'saved';
}

/** The job's own proofs among those read: its signature by the job, its photos by the delivery order. */
export function jobProofOf(states: ProofStates, job: Pick<ListedTask, 'jobId' | 'orderDeliveryId'>): JobProof {
  const signature = job.jobId === undefined ? undefined : states.signatures.get(job.jobId);
  const photos = job.orderDeliveryId === undefined ? undefined : states.photos.get(job.orderDeliveryId);
  return { signature: signature ?? 'none', photos: photos ?? noProof.photos };
}

/** A job's whole proof, signature and photos, as one state. */
export function wholeProofState(proof: JobProof): ProofState {
  return combinedProofState([proof.signature, ...proof.photos.values()]);
}
