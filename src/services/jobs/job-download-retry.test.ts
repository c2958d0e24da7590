/*
 * Runs the retrying download over a `JobSync` and a `DatabaseService` on one fake platform, so a
 * retry counts by the requests it sends and the jobs it leaves in the store. Each test scripts the
 * replies first, makes the first call by hand, then moves the fake clock or raises lifecycle
 * events to see whether another request follows. Waits pass on the fake clock, but the promises
 * behind a request need real time, hence the pauses between moving the clock and counting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../../config/settings';
import type { FakeReply } from '../../platform/fake/fake-http-client';
import { type FakePlatform, createFakePlatform } from '../../platform/fake/fake-platform';
import { DatabaseService } from '../../store/database-service';
import { ApiService, endpoints } from '../api-service';
import { JobDownloadRetry } from './job-download-retry';
import { JobSync } from './job-sync';

const settings: AppSettings = {
  apiBaseUrl: 'https://api.example.test/api/v1-0/',
  trackingBaseUrl: 'https://track.example.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};

const job = (jobId: number) => ({
  pickUp: { date: '05-08-2024 09:00 AM', companyName: 'From' },
  dropOff: { date: '05-08-2024 02:00 PM', companyName: 'To' },
  delivery: { cartons: [], doNumber: `DO-${jobId}` },
  jobId,
  orderDeliveryId: jobId + 4000,
  status: 'Assigned',
  truckPlateNumber: 'WXY 1234',
  cartons: [],
});
const jobList: FakeReply = { body: { success: true, message: 'Success', data: { jobs: [job(1001)], groups: [] } } };
const path = endpoints.currentJobs.path;

let platform: FakePlatform;
let database: DatabaseService;
let downloads: JobDownloadRetry;

beforeEach(() => {
  platform = createFakePlatform({ protectedValues: { pref_token: 'session-token' } });
  database = new DatabaseService(platform);
  const sync = new JobSync(database, new ApiService(platform, settings), platform);
  // The waits at the top of their spread: 1 s, then 2 s, then 4 s.
  downloads = new JobDownloadRetry(() => sync.getJobs(), platform, { firstMs: 1_000, maxMs: 60_000, random: () => 0.999_999 });
});

/**
 * Counts requests that reached the fake client, failed ones included, so the first call by hand is
 * already 1.
 */
const tries = () => platform.http.requestsTo(path).length;
const storedJobIds = async () => (await database.jobs()).map((row) => row.jobId);
/** Lets the download that a passed wait started run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a job download that failed', () => {
  it('for the network is tried again by itself after a growing wait, until it succeeds', async () => {
    platform.http.reply(path, { fail: 'network' }).reply(path, { fail: 'timeout' }).reply(path, jobList);

    await expect(downloads.getJobs()).resolves.toMatchObject({ failed: true, network: true });
    await platform.clock.advance(999);
    // Without this pause a retry fired too early would still be on its way, and the count of 1
    // would prove nothing.
    await settle();
    expect(tries()).toBe(1);
    await platform.clock.advance(1);
    await vi.waitFor(() => expect(tries()).toBe(2));
    // The second failure has to be handled before the clock moves on: its wait is scheduled only
    // then.
    await settle();

    // The second wait is twice the first.
    await platform.clock.advance(1_999);
    await settle();
    expect(tries()).toBe(2);
    await platform.clock.advance(1);
    await vi.waitFor(async () => expect(await storedJobIds()).toEqual([1001]));

    // Ten minutes is far past the 60 s cap. Two log lines match the two failures; the success
    // schedules nothing.
    await platform.clock.advance(600_000);
    await settle();
    expect(tries()).toBe(3);
    expect(platform.log.lines.filter((line) => line.includes('tried again'))).toHaveLength(2);
  });

  it('for the network is tried again at once when the network comes back, and only once', async () => {
    platform.http.reply(path, { fail: 'network' }).reply(path, jobList);
    await downloads.getJobs();

    // Both events call the same wake function. The first clears the scheduled flag, so the second
    // finds nothing to retry.
    platform.lifecycle.goOnline();
    platform.lifecycle.resume();
    await vi.waitFor(async () => expect(await storedJobIds()).toEqual([1001]));
    await platform.clock.advance(60_000);
    await settle();
    expect(tries()).toBe(2);
  });

  it.each<[string, FakeReply]>([
    ['a reply that is not JSON', { status: 500, body: '<html>down</html>' }],
    ['a refused session', { status: 203, body: {} }],
  ])('with %s is left to the driver', async (_, reply) => {
    // The standing good reply lets an unwanted retry succeed and show up as a second request.
    platform.http.reply(path, reply).always(path, jobList);
    await expect(downloads.getJobs()).resolves.toMatchObject({ failed: true });

    platform.lifecycle.goOnline();
    await platform.clock.advance(600_000);
    await settle();
    expect(tries()).toBe(1);
  });

  it('is no longer tried again once a download the driver started succeeded', async () => {
    platform.http.reply(path, { fail: 'network' }).always(path, jobList);
    await downloads.getJobs();
    // This success drops the lifecycle listeners and outdates the pending wait, so neither trigger
    // below sends a request.
    await downloads.getJobs();

    await platform.clock.advance(600_000);
    platform.lifecycle.goOnline();
    await settle();
    expect(tries()).toBe(2);
  });
});
