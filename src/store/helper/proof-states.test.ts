/*
 * Checks the stream of signature and photo states that the store offers, from the first delivery
 * to the changes that follow later commits. Rows are written directly through `tables`, while
 * marking as sent, refusing and the stream itself go through `store`, and both are built on the
 * same fake platform, so one sees what the other wrote. `follow` collects the deliveries and
 * `eventually` waits for them, because they arrive some time after the write that caused them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { storeRows } from '../../testing/store-rows';
import { DatabaseService } from '../database-service';
import type { AppDatabase } from '../db';
import { refusalKey } from '../upload-rows';
import type { ProofStates } from './proof-states';

let tables: AppDatabase;
let store: DatabaseService;
/**
 * Filled by `follow` and emptied after each test, so a subscription ends even when an expectation
 * in the test throws.
 */
const stops: (() => void)[] = [];

beforeEach(async () => {
  const platform = createFakePlatform();
  tables = await storeRows(platform);
  store = new DatabaseService(platform);
});
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * Starts unsent, so its state is `saved` until a test marks or refuses it.
 */
const signature = (jobId: number, remark: string, date = '2026-01-15 09:40:00') => ({
  path: `documents/${jobId}.jpg`,
  jobId,
  date,
  gps: '3.139,101.6869',
  remark,
  status: 'Unloading',
  uploaded: false,
});
/**
 * The minute goes into the time text without padding, so it needs two digits.
 */
const photo = (oDelivId: number, minute: number) => ({ path: `documents/photo-${minute}.jpg`, oDelivId, statusId: 8, date: `2026-01-15 09:${minute}:00`, uploaded: false });

/** Keeps a refusal as the upload queue does, of the row as it is stored now. */
async function refuse(kind: 'signature' | 'attachment', id: number): Promise<void> {
  const table = kind === 'signature' ? tables.signatureValues : tables.attachmentValues;
  // The key is computed from the row as read here, so a test must store the final content before
  // it refuses, and change it afterwards to make the refusal outdated.
  const row = await table.selectOne({ column: 'id', equals: id });
  await store.keepRefused(kind, { rowId: id, rowKey: refusalKey(row), message: 'Refused', tries: 1 }, 0);
}

/** The states as plain lists: signatures by job, photos by order as [row id, state]. */
const plain = (states: ProofStates) => ({
  signatures: Object.fromEntries(states.signatures),
  photos: Object.fromEntries([...states.photos].map(([order, photos]) => [order, [...photos]])),
});

/** Everything the stream delivered, as plain lists. */
function follow(owner?: { jobId: number; orderDeliveryId: number | undefined }) {
  const seen: ReturnType<typeof plain>[] = [];
  const subscription = store.proofStates(owner).subscribe((states) => seen.push(plain(states)));
  stops.push(() => subscription.unsubscribe());
  return seen;
}

async function eventually(check: () => void): Promise<void> {
  // Tries at once, then about every 5 ms. After two seconds the last failed expectation is thrown
  // on, so the report shows the real mismatch and not a bare timeout.
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > 2_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

describe('the proof states', () => {
  it('tell each record on the phone, sent or refused, one job apart from the others', async () => {
    await tables.signatureValues.insertAll([signature(1001, 'Ali'), signature(1002, 'Siti')]);
    await tables.attachmentValues.insertAll([photo(5001, 41), photo(5001, 42), photo(5001, 43), photo(5002, 44)]);
    // Row ids follow the order of insertion, so id 2 is the photo of minute 42, id 3 below is
    // minute 43, and signature 2 is the one of job 1002.
    await store.markSent('attachment', [{ ...photo(5001, 42), id: 2 }]);
    await refuse('attachment', 3);
    await refuse('signature', 2);

    // Subscribed after the setup, so the first delivery already holds the final states.
    const job = follow({ jobId: 1001, orderDeliveryId: 5001 });
    const all = follow();
    await eventually(() => expect(job).toHaveLength(1));
    expect(job[0]).toEqual({ signatures: { 1001: 'saved' }, photos: { 5001: [[1, 'saved'], [2, 'sent'], [3, 'refused']] } });
    await eventually(() => expect(all).toHaveLength(1));
    expect(all[0]).toEqual({
      signatures: { 1001: 'saved', 1002: 'refused' },
      photos: { 5001: [[1, 'saved'], [2, 'sent'], [3, 'refused']], 5002: [[4, 'saved']] },
    });
  });

  // The stored photo belongs to order 5001 and must stay out, since an absent order means no
  // photos, not the photos of every order.
  it('a job without a delivery order has no photos, and a job with nothing captured has no records', async () => {
    await tables.attachmentValues.insert(photo(5001, 41));
    const seen = follow({ jobId: 1001, orderDeliveryId: undefined });
    await eventually(() => expect(seen).toEqual([{ signatures: {}, photos: {} }]));
  });

  it('follow the queue by themselves: marked sent, refused, sent again on demand', async () => {
    await tables.signatureValues.insert(signature(1001, 'Ali'));
    const seen = follow({ jobId: 1001, orderDeliveryId: 5001 });
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'saved' }));

    await refuse('signature', 1);
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'refused' }));
    // Dropping the refusal leaves the signature row as it was, still unsent, so it counts as
    // `saved` again.
    await store.dropRefused('signature', [1]);
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'saved' }));
    await tables.attachmentValues.insert(photo(5001, 41));
    await eventually(() => expect(seen.at(-1)?.photos).toEqual({ 5001: [[1, 'saved']] }));
    await store.markSent('signature', [await tables.signatureValues.selectOne({ column: 'id', equals: 1 })]);
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'sent' }));
  });

  it('a refusal does not name a signature signed again since: the new one waits', async () => {
    await tables.signatureValues.insert(signature(1001, 'Ali'));
    await refuse('signature', 1);
    // Same row id, new remark and time: the key kept with the refusal no longer matches the one
    // computed from the row.
    await tables.signatureValues.update({ column: 'id', equals: 1 }, signature(1001, 'Siti', '2026-01-15 09:45:00'));
    const seen = follow({ jobId: 1001, orderDeliveryId: 5001 });
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'saved' }));
  });

  it('a sent signature signed again waits to be sent again', async () => {
    await tables.signatureValues.insert({ ...signature(1001, 'Ali'), uploaded: true });
    const seen = follow({ jobId: 1001, orderDeliveryId: 5001 });
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'sent' }));
    // The replacement carries `uploaded: false`, which takes the same row back from `sent` to
    // `saved`.
    await tables.signatureValues.update({ column: 'id', equals: 1 }, signature(1001, 'Siti', '2026-01-15 09:45:00'));
    await eventually(() => expect(seen.at(-1)?.signatures).toEqual({ 1001: 'saved' }));
  });
});
