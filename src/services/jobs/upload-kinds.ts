import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../app/database/db';
import {
  type AttachmentValue,
  type SignatureValue,
  attachmentValuesTable,
  signatureValuesTable,
} from '../../app/database/table/attachment';
import { type StatusUpdate, statusUpdatesTable } from '../../app/database/table/update';
import type { AppSettings } from '../../app/settings';
import { type ApiService, endpoints } from '../api-service';
import type { UploadKind } from './upload-lane';

/** What the queue needs of the store's facade. */
export interface UploadQueueStore {
  loadStatus(): Promise<void>;
  listenStatusUpload(): Observable<readonly StatusUpdate[]>;
  listenSignatureUpload(): Observable<readonly SignatureValue[]>;
  listenAttachmentUpload(): Observable<readonly AttachmentValue[]>;
  readonly _statusTableHelper: { update(id: number): Promise<unknown> };
  readonly _attachmentTableHelper: { update(id: number): Promise<unknown> };
  readonly _database: AppDatabase;
}

export type UploadApi = Pick<ApiService, 'postMethod' | 'postImageMethod'>;

/** Status rows go to the tracking server as JSON; the API service copies "oDelivId" and "statusId" into headers. */
export function statusUploads(store: UploadQueueStore, api: UploadApi, settings: AppSettings): UploadKind<StatusUpdate> {
  const table = store._database.statusUpdates;
  return {
    label: 'status row',
    watch: () => store.listenStatusUpload(),
    isWaiting: (row) => table.exists([{ column: 'id', equals: row.id }, { column: 'uploaded', equals: false }]),
    send: async (row) => void (await api.postMethod(endpoints.jobStatus.path, statusUpdatesTable.toJson(row), settings.trackingBaseUrl)),
    mark: async (row) => void (await store._statusTableHelper.update(row.id)),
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
    label: 'signature',
    watch: () => store.listenSignatureUpload(),
    isWaiting: (row) => table.exists(asSent(row)),
    send: async (row) => void (await api.postImageMethod(endpoints.signature.path, signatureValuesTable.toJson(row), row.path)),
    mark: async (row) => void (await table.update(asSent(row), { uploaded: true })),
  };
}

/** Photos go to the tracking server, whose file part is "file". */
export function photoUploads(store: UploadQueueStore, api: UploadApi, settings: AppSettings): UploadKind<AttachmentValue> {
  const table = store._database.attachmentValues;
  return {
    label: 'photo',
    watch: () => store.listenAttachmentUpload(),
    isWaiting: (row) => table.exists([{ column: 'id', equals: row.id }, { column: 'uploaded', equals: false }]),
    send: async (row) =>
      void (await api.postImageMethod(endpoints.attachment.path, attachmentValuesTable.toJson(row), row.path, settings.trackingBaseUrl)),
    mark: async (row) => void (await store._attachmentTableHelper.update(row.id)),
  };
}
