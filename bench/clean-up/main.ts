import { BatchStep } from '../../src/store/batch-step';
import { AppDatabase } from '../../src/store/db';
import { RetentionTableHelper } from '../../src/store/helper/retention-table-helper';
import { defaultRetention } from '../../src/config/retention-settings';
import { createWorkerSqlDriver } from '../../src/platform/browser/database/worker-sql-driver';
import { OpfsFiles } from '../../src/platform/browser/opfs-files';
import type { Clock } from '../../src/platform/clock';
import { FakeKeyValueStore } from '../../src/platform/fake/fake-key-value-store';
import type { Log } from '../../src/platform/log';
import { StoreCleanUp } from '../../src/services/jobs/store-clean-up';
import type { CleanUpMeasurement, CleanUpPage, Kept } from './clean-up-page';

const log: Log = { write: (line) => console.info(line) };
const clock: Clock = { now: () => new Date(), delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), sinceLaunch: () => performance.now() };
const day = 24 * 60 * 60 * 1000;
// A phone photo as the camera screen stores it (≤ 1920 px JPEG), and a signature pad's PNG.
const photoBytes = 420_000;
const signatureBytes = 28_000;

const database = new AppDatabase(createWorkerSqlDriver(log));
const files = new OpfsFiles();
const retention = new RetentionTableHelper(database);

function filler(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Not all zeros: a store that compresses would otherwise make the files look smaller than they are.
  for (let index = 0; index < size; index += 4096) bytes[index] = index & 0xff;
  return bytes;
}

async function kept(): Promise<Kept> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
  let count = 0;
  let bytes = 0;
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    count += 1;
    bytes += (await handle.getFile()).size;
  }
  return { files: count, bytes };
}

let recent: Kept = { files: 0, bytes: 0 };
let seeded = 0;

async function seed(rows: number): Promise<void> {
  await database.transaction([
    new BatchStep([{ sql: 'DELETE FROM signature_values' }, { sql: 'DELETE FROM attachment_values' }, { sql: 'DELETE FROM upload_receipts' }]),
  ]);
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  const photo = filler(photoBytes);
  const signature = filler(signatureBytes);
  const now = Date.now();
  const keepFrom = now - defaultRetention.proofKeepDays * day;
  let recentFiles = 0;
  let recentBytes = 0;
  const chunk = 250;
  for (let first = 0; first < rows; first += chunk) {
    const statements = [];
    for (let index = first; index < Math.min(first + chunk, rows); index++) {
      // One signature to two photos, as a job of the day has; accepted evenly over the year.
      const isSignature = index % 3 === 0;
      const acceptedAt = now - Math.round(((index + 0.5) / rows) * 365 * day);
      const name = isSignature ? `${100_000 + index}.jpg` : `photo-${index}.jpg`;
      const path = await files.write('documents', name, isSignature ? signature : photo);
      if (acceptedAt >= keepFrom) {
        recentFiles += 1;
        recentBytes += isSignature ? signatureBytes : photoBytes;
      }
      const id = index + 1;
      statements.push(
        isSignature
          ? {
              sql: "INSERT INTO signature_values (id, uploaded, path, job_id, date, gps, remark, status) VALUES (?, 1, ?, ?, '2026-01-01 10:00:00', '3.1,101.6', 'Aminah', 'Unloading')",
              params: [id, path, 100_000 + index],
            }
          : {
              sql: "INSERT INTO attachment_values (id, uploaded, path, o_deliv_id, status_id, date) VALUES (?, 1, ?, ?, 8, '2026-01-01 10:00:00')",
              params: [id, path, 500_000 + index],
            },
        { sql: 'INSERT INTO upload_receipts (kind, row_id, accepted_at) VALUES (?, ?, ?)', params: [isSignature ? 'signature' : 'photo', id, acceptedAt] },
      );
    }
    await database.transaction([new BatchStep(statements)]);
  }
  recent = { files: recentFiles, bytes: recentBytes };
  seeded = rows;
}

async function measure(): Promise<CleanUpMeasurement> {
  const before = await kept();
  const cleanUp = new StoreCleanUp(retention, { files, clock, log, preferences: new FakeKeyValueStore() }, defaultRetention);
  const started = performance.now();
  const report = await cleanUp.run();
  const runMs = performance.now() - started;
  const after = await kept();
  const commitStarted = performance.now();
  await database.transaction([new BatchStep([{ sql: "UPDATE upload_receipts SET released_at = released_at WHERE kind = 'photo' AND row_id = 2" }])]);
  const commitMs = performance.now() - commitStarted;
  return { rows: seeded, before, after, recent, runMs, longestHoldMs: report.longestHoldMs, commitMs };
}

const page: CleanUpPage = { seed, measure };
(window as unknown as { bench: CleanUpPage }).bench = page;
