/*
 * Checks how stored proof records become the one state a driver is told, first on plain values and
 * then end to end. The last case runs the real store and upload queue over a fake platform: a
 * stored photo row reaches the combining functions through the store's subscription, and the
 * server's replies decide which state is told next. The queue sits in a shared variable so that it
 * is stopped after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../config/settings';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { DatabaseService } from '../../store/database-service';
import { storeRows } from '../../testing/store-rows';
import { ApiService, endpoints } from '../api-service';
import { type ProofState, combinedProofState, jobProofOf, wholeProofState } from './proof-progress';
import { UploadQueue } from './upload-queue';

describe('several records told as one', () => {
  it.each<[string, ProofState[], ProofState]>([
    ['nothing captured', [], 'none'],
    ['all sent', ['sent', 'sent'], 'sent'],
    ['one still on the phone', ['sent', 'saved', 'sent'], 'saved'],
    ['one refused, whatever the others', ['saved', 'refused', 'sent'], 'refused'],
    ['a missing signature beside sent photos', ['none', 'sent'], 'sent'],
  ])('%s', (_, states, told) => {
    expect(combinedProofState(states)).toBe(told);
  });

  it('a job’s whole proof is its signature with its delivery order’s photos', () => {
    // Job 1001 has a sent signature, and delivery order 5001 has one photo still waiting. Together
    // they give saved; with order 5002 no photos are found, so the signature alone gives sent; job
    // 1002 with no order finds neither and gives none.
    const states = { signatures: new Map([[1001, 'sent' as const]]), photos: new Map([[5001, new Map([[1, 'saved' as const]])]]) };
    expect(wholeProofState(jobProofOf(states, { jobId: 1001, orderDeliveryId: 5001 }))).toBe('saved');
    expect(wholeProofState(jobProofOf(states, { jobId: 1001, orderDeliveryId: 5002 }))).toBe('sent');
    expect(wholeProofState(jobProofOf(states, { jobId: 1002, orderDeliveryId: undefined }))).toBe('none');
  });
});

describe('the states against the upload queue', () => {
  const settings: AppSettings = { apiBaseUrl: 'https://api.test/api/v1-0/', trackingBaseUrl: 'https://tracking.test/corvel/v0_1/', appKey: 'k'.repeat(64) };
  let queue: UploadQueue | undefined;
  afterEach(() => queue?.stop());

  it('a photo the server refuses is told refused, and sent once taken on demand', async () => {
    const platform = createFakePlatform({ protectedValues: { pref_token: 'token-of-driver-7' } });
    const tables = await storeRows(platform);
    const store = new DatabaseService(platform);
    platform.files.contents.set('documents/photo-1.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    platform.http.reply(endpoints.attachment.path, { status: 400, body: { success: false, message: 'Delivery order 5001 is closed' } });
    await tables.attachmentValues.insert({ path: 'documents/photo-1.jpg', oDelivId: 5001, statusId: 8, date: '2026-01-15 09:41:00', uploaded: false });
    const told: ProofState[] = [];
    const subscription = store
      .proofStates({ jobId: 1001, orderDeliveryId: 5001 })
      .subscribe((states) => told.push(wholeProofState(jobProofOf(states, { jobId: 1001, orderDeliveryId: 5001 }))));
    // In retryDelay a random of 1 yields the whole ceiling, so the jitter adds no chance to the
    // timing.
    queue = new UploadQueue(store, new ApiService(platform, settings), platform, { backoff: { random: () => 1 } });
    await queue.setStreamer();

    await expect.poll(() => told.at(-1)).toBe('refused');
    platform.http.always(endpoints.attachment.path, { status: 200, body: { success: true, code: 200, message: 'ok' } });
    expect(await queue.retryRefused('attachment', 1)).toBe(true);
    await expect.poll(() => told.at(-1)).toBe('sent');
    // The row was stored before the subscription, and the queue started after it, so the first
    // state told comes from before any upload.
    expect(told[0]).toBe('saved');
    subscription.unsubscribe();
  });
});
