import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../store/db';
import {
  type AttachmentValue,
  type SignatureValue,
  attachmentValuesTable,
  signatureValuesTable,
} from '../../store/table/attachment';
import { type StatusUpdate, statusUpdatesTable } from '../../store/table/update';
import type { AppSettings } from '../../config/settings';
import { type ApiService, endpoints } from '../api-service';
import type { UploadKind } from './upload-lane';

/** What the queue needs of the store's facade. */
export interface UploadQueueStore {
  loadStatus(): Promise<void>;
  listenStatusUpload(): Observable<readonly StatusUpdate[]>;
  listenSignatureUpload(): Observable<readonly SignatureValue[]>;
  listenAttachmentUpload(): Observable<readonly AttachmentValue[]>;
  readonly _database: AppDatabase;
}

// Keeps each IN list well inside SQLite's limit on bound values.
const idChunk = 500;

/** The ids among `ids` of the rows matching `waiting`, read in chunks. */
async function waitingIds(select: (ids: readonly number[]) => Promise<readonly { readonly id: number }[]>, rows: readonly { readonly id: number }[]) {
  const found = new Set<number>();
  for (let start = 0; start < rows.length; start += idChunk) {
    const ids = rows.slice(start, start + idChunk).map((row) => row.id);
    for (const row of await select(ids)) found.add(row.id);
  }
  return found;
}

export type UploadApi = Pick<ApiService, 'postMethod' | 'postImageMethod'>;

/** Status rows go to the tracking server as JSON; the API service copies "oDelivId" and "statusId" into headers. */
export function statusUploads(store: UploadQueueStore, api: UploadApi, settings: AppSettings): UploadKind<StatusUpdate> {
  const table = store._database.statusUpdates;
  return {
    name: 'status',
    label: 'status row',
    watch: () => store.listenStatusUpload(),
    jobOf: (row) => row.jobId ?? undefined,
    describe: (row) => ({ jobId: row.jobId ?? undefined, orderDeliveryId: row.oDelivId ?? undefined, recordedAt: row.locationTime ?? undefined }),
    waiting: (rows) => waitingIds((ids) => table.select([{ column: 'id', in: ids }, { column: 'uploaded', equals: false }]), rows),
    send: async (row) => void (await api.postMethod(endpoints.jobStatus.path, statusUpdatesTable.toJson(row), settings.trackingBaseUrl)),
    markAll: async (rows) => void (await table.update({ column: 'id', in: rows.map((row) => row.id) }, { uploaded: true })),
  };
}

/**
 * Signatures go to the API server, whose file part is "image". A signature signed again
 * keeps its id and gets new content, so the row is matched on everything it was sent
 * with: a mark by id alone would swallow the newer signature.
 */
export function signatureUploads(store: UploadQueueStore, api: UploadApi): UploadKind<SignatureValue> {
  const table = store._database.signatureValues;
  const asSent = (row: SignatureValue) =>
    [
      { column: 'id', equals: row.id },
      { column: 'uploaded', equals: false },
      { column: 'path', equals: row.path },
      { column: 'date', equals: row.date },
      { column: 'gps', equals: row.gps },
      { column: 'remark', equals: row.remark },
      { column: 'status', equals: row.status },
    ] as const;
  return {
    name: 'signature',
    label: 'signature',
    watch: () => store.listenSignatureUpload(),
    jobOf: (row) => row.jobId ?? undefined,
    describe: (row) => ({ jobId: row.jobId ?? undefined, orderDeliveryId: undefined, recordedAt: row.date }),
    waiting: async (rows) => {
      const found = await Promise.all(rows.map(async (row) => ((await table.exists(asSent(row))) ? [row.id] : [])));
      return new Set(found.flat());
    },
    send: async (row) => void (await api.postImageMethod(endpoints.signature.path, signatureValuesTable.toJson(row), row.path)),
    markAll: (rows) => store._database.transaction(rows.map((row) => table.updating(asSent(row), { uploaded: true }))),
  };
}

/** Photos go to the tracking server, whose file part is "file". */
export function photoUploads(store: UploadQueueStore, api: UploadApi, settings: AppSettings): UploadKind<AttachmentValue> {
  const table = store._database.attachmentValues;
  return {
    name: 'attachment',
    label: 'photo',
    watch: () => store.listenAttachmentUpload(),
    // A photo names its job by the delivery order only.
    jobOf: (row) => row.oDelivId ?? undefined,
    describe: (row) => ({ jobId: undefined, orderDeliveryId: row.oDelivId ?? undefined, recordedAt: row.date }),
    waiting: (rows) => waitingIds((ids) => table.select([{ column: 'id', in: ids }, { column: 'uploaded', equals: false }]), rows),
    send: async (row) =>
      void (await api.postImageMethod(endpoints.attachment.path, attachmentValuesTable.toJson(row), row.path, settings.trackingBaseUrl)),
    markAll: async (rows) => void (await table.update({ column: 'id', in: rows.map((row) => row.id) }, { uploaded: true })),
  };
}
