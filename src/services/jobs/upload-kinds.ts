import type { AttachmentValue, SignatureValue } from '../../store/table/attachment';
import { attachmentValuesTable, signatureValuesTable } from '../../store/table/attachment';
import { type StatusUpdate, statusUpdatesTable } from '../../store/table/update';
import type { UploadKindName, UploadStore } from '../../store/upload-rows';
import { type ApiService, endpoints } from '../api-service';
import type { RefusalStore, UploadKind } from './upload-lane';

/** What the queue needs of the store's facade. */
export type UploadQueueStore = UploadStore;

export type UploadApi = Pick<ApiService, 'postStatus' | 'postImageMethod'>;

// Rows of different jobs on their way at once: a status post is a small request, so on a real link
// its time is the round trip; proofs are large, and more of them at once would only share the link.
export const statusSideBySide = 3;
const proofSideBySide = 2;

function refusalsOf(store: UploadQueueStore, kind: UploadKindName): RefusalStore {
  return {
    load: () => store.refusedRows(kind),
    keep: (refusal, at) => store.keepRefused(kind, refusal, at),
    drop: (rowIds) => store.dropRefused(kind, rowIds),
  };
}

/** Status rows go to the tracking server as JSON, with their copy to the status log; the API service copies "oDelivId" and "statusId" into headers. */
export function statusUploads(store: UploadQueueStore, api: UploadApi): UploadKind<StatusUpdate> {
  return {
    name: 'status',
    label: 'status row',
    watch: () => store.listenStatusUpload(),
    jobOf: (row) => row.jobId ?? undefined,
    describe: (row) => ({ jobId: row.jobId ?? undefined, orderDeliveryId: row.oDelivId ?? undefined, recordedAt: row.locationTime ?? undefined }),
    waiting: (rows) => store.stillWaiting('status', rows),
    send: async (row) => void (await api.postStatus(statusUpdatesTable.toJson(row))),
    markAll: (rows) => store.markSent('status', rows),
    sideBySide: statusSideBySide,
    refusals: refusalsOf(store, 'status'),
  };
}

/** Signatures go to the API server, whose file part is "image", named after the job. */
export function signatureUploads(store: UploadQueueStore, api: UploadApi): UploadKind<SignatureValue> {
  return {
    name: 'signature',
    label: 'signature',
    watch: () => store.listenSignatureUpload(),
    jobOf: (row) => row.jobId ?? undefined,
    describe: (row) => ({ jobId: row.jobId ?? undefined, orderDeliveryId: undefined, recordedAt: row.date }),
    waiting: (rows) => store.stillWaiting('signature', rows),
    // The server files a signature under its job: a retake's local name ("57-<ms>.jpg") is the phone's own business.
    send: async (row) =>
      void (await api.postImageMethod(endpoints.signature, signatureValuesTable.toJson(row), row.path, row.jobId === null ? undefined : `${row.jobId}.jpg`)),
    markAll: (rows) => store.markSent('signature', rows),
    sideBySide: proofSideBySide,
    refusals: refusalsOf(store, 'signature'),
  };
}

/** Photos go to the tracking server, whose file part is "file". */
export function photoUploads(store: UploadQueueStore, api: UploadApi): UploadKind<AttachmentValue> {
  return {
    name: 'attachment',
    label: 'photo',
    watch: () => store.listenAttachmentUpload(),
    // A photo names its job by the delivery order only.
    jobOf: (row) => row.oDelivId ?? undefined,
    describe: (row) => ({ jobId: undefined, orderDeliveryId: row.oDelivId ?? undefined, recordedAt: row.date }),
    waiting: (rows) => store.stillWaiting('attachment', rows),
    send: async (row) => void (await api.postImageMethod(endpoints.attachment, attachmentValuesTable.toJson(row), row.path)),
    markAll: (rows) => store.markSent('attachment', rows),
    sideBySide: proofSideBySide,
    refusals: refusalsOf(store, 'attachment'),
  };
}
