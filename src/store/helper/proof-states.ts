import type { AppDatabase } from '../db';
import type { AttachmentValue, SignatureValue } from '../table/attachment';
import { type UploadKindName, refusalKey } from '../upload-rows';

/**
 * Where one signature or photo is: only on the phone (`saved`), accepted by the servers
 * (`sent`), or refused by them and set apart until the driver sends it again (`refused`).
 */
export type ProofRecordState = 'saved' | 'sent' | 'refused';

/** The proof rows read, each with where it is. */
export interface ProofStates {
  /** By job id: the state of that job's signature. */
  readonly signatures: ReadonlyMap<number, ProofRecordState>;
  /** By delivery order id: its photos' states by row id, in the order they were taken. */
  readonly photos: ReadonlyMap<number, ReadonlyMap<number, ProofRecordState>>;
}

/** One job's proofs: its signature is found by the job, its photos by the delivery order. */
export interface ProofOwner {
  readonly jobId: number;
  readonly orderDeliveryId: number | undefined;
}

/** The tables a proof's state is read from: a new state follows any committed change of them. */
export const proofStateTables = ['signature_values', 'attachment_values', 'upload_refusals'] as const;

/**
 * The proofs of one job, or of every job when `owner` is absent. A refusal names a row only
 * as it was when refused, the same test the upload queue makes: a signature signed again
 * since waits as a new record.
 */
export async function readProofStates(database: AppDatabase, owner?: ProofOwner): Promise<ProofStates> {
  const [signatures, photos, refusals] = await Promise.all([
    owner === undefined ? database.signatureValues.select() : database.signatureValues.select({ column: 'jobId', equals: owner.jobId }),
    owner === undefined
      ? database.attachmentValues.select()
      : owner.orderDeliveryId === undefined
        ? Promise.resolve([])
        : database.attachmentValues.select({ column: 'oDelivId', equals: owner.orderDeliveryId }),
    database.selectRaw("SELECT kind, row_id, row_key FROM upload_refusals WHERE kind IN ('signature', 'attachment')"),
  ]);
  const refused = new Set(refusals.map((row) => `${String(row['kind'])}:${String(row['row_id'])}:${String(row['row_key'])}`));
  const stateOf = (kind: UploadKindName, row: SignatureValue | AttachmentValue): ProofRecordState => {
    if (row.uploaded) return 'sent';
    return refused.has(`${kind}:${row.id}:${refusalKey(row)}`) ? 'refused' : 'saved';
  };

  const signatureStates = new Map<number, ProofRecordState>();
  // Oldest first, so a job's latest signature row is the one kept, as the signature screen reads it.
  for (const row of [...signatures].sort((a, b) => a.id - b.id)) {
    if (row.jobId !== null && row.jobId !== undefined) signatureStates.set(row.jobId, stateOf('signature', row));
  }
  const photoStates = new Map<number, Map<number, ProofRecordState>>();
  for (const row of [...photos].sort((a, b) => a.id - b.id)) {
    if (row.oDelivId === null || row.oDelivId === undefined) continue;
    let order = photoStates.get(row.oDelivId);
    if (order === undefined) photoStates.set(row.oDelivId, (order = new Map()));
    order.set(row.id, stateOf('attachment', row));
  }
  return { signatures: signatureStates, photos: photoStates };
}
