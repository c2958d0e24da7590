import type { AppSettings } from '../config/settings';
import { SystemClock } from '../platform/browser/system-clock';
import { FakeFiles } from '../platform/fake/fake-files';
import { FakeHttpClient, type FakeReply } from '../platform/fake/fake-http-client';
import { FakeKeyValueStore } from '../platform/fake/fake-key-value-store';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import type { HttpRequest, MultipartBody } from '../platform/http-client';
import { MemoryDatabase, type MemoryConnection } from '../platform/node-sqlite/memory-sql-driver';
import { DatabaseService } from '../store/database-service';
import type { AppDatabase } from '../store/db';
import { storeRows } from './store-rows';
import { ApiService, endpoints } from '../services/api-service';
import { AuthenticationService, PrefKeys } from '../services/authentication-service';
import { JobService } from '../services/job-service';

/*
 * A phone that outlives the runs of the app on it, each made as the start-up makes it, for
 * tests of what a kill or a restart leaves; the store runs on the real SQLite engine.
 */

const settings: AppSettings = {
  apiBaseUrl: 'https://api.test/api/v1-0/',
  trackingBaseUrl: 'https://tracking.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
const accepted: FakeReply = { status: 200, body: { success: true, code: 200 } };
export const never = new Promise<never>(() => undefined);
// A loaded machine answers slowly; nothing here waits on a timer of its own.
export const patience = { timeout: 5_000 };

/** What outlives a process: the database file, the files, the two key-value stores, and the servers. */
export interface Phone {
  readonly memory: MemoryDatabase;
  readonly files: FakeFiles;
  preferences: Map<string, string>;
  secrets: Map<string, string>;
  readonly http: FakeHttpClient;
  serversUp: boolean;
  /** Sessions the servers ended: what is sent with them is refused as the servers refuse a session. */
  readonly endedTokens: Set<string>;
}

/** One run of the app on the phone, made as the start-up makes it. */
export interface Run {
  readonly platform: FakePlatform;
  readonly connection: MemoryConnection;
  readonly rows: AppDatabase;
  readonly database: DatabaseService;
  readonly auth: AuthenticationService;
  readonly jobs: JobService;
  dead: boolean;
}

const runs: Run[] = [];

/** Ends every run still alive, after each test. */
export function killAll(): void {
  runs.splice(0).forEach(kill);
}

export function newPhone(): Phone {
  const phone: Phone = {
    memory: new MemoryDatabase(),
    files: new FakeFiles(() => Date.now()),
    preferences: new Map(),
    secrets: new Map(),
    http: new FakeHttpClient(),
    serversUp: false,
    endedTokens: new Set(),
  };
  const upload = (request: HttpRequest): FakeReply => {
    if (phone.endedTokens.has(tokenOf(request) ?? '')) return { status: 203, body: { success: false, code: 203, message: 'Unauthorize' } };
    return phone.serversUp ? accepted : { fail: 'network' };
  };
  for (const endpoint of [endpoints.jobStatus, endpoints.statusLog, endpoints.attachment, endpoints.signature]) phone.http.always(endpoint.path, upload);
  return phone;
}

export async function boot(phone: Phone): Promise<Run> {
  // eslint-disable-next-line prefer-const -- the HTTP client below asks the run whether it died
  let run: Run;
  const connection = phone.memory.connect();
  const base = createFakePlatform();
  const preferences = new FakeKeyValueStore(Object.fromEntries(phone.preferences));
  const secrets = new FakeKeyValueStore(Object.fromEntries(phone.secrets), base.log);
  // What each store persists is what the phone keeps.
  phone.preferences = preferences.values;
  phone.secrets = secrets.values;
  const http = { send: (request: HttpRequest) => (run.dead ? never : phone.http.send(request)) };
  const platform = {
    ...base,
    clock: new SystemClock(),
    files: phone.files,
    http,
    preferences,
    protectedStore: secrets,
    openDatabase: () => connection.driver,
  } as unknown as FakePlatform;
  const rows = await storeRows(platform);
  const database = new DatabaseService(platform);
  const auth = new AuthenticationService(platform, settings);
  await auth.ready();
  const jobs = new JobService({ database, api: new ApiService(platform, settings), session: () => auth, platform, settings });
  run = { platform, connection, rows, database, auth, jobs, dead: false };
  runs.push(run);
  return run;
}

/** The start-up's choice: a sign-out cut short is finished first, then the stored session is used if valid. */
export async function startUp(phone: Phone): Promise<{ run: Run; signedIn: boolean }> {
  const run = await boot(phone);
  const signedIn = (await run.jobs.finishSignOut()) && (await run.auth.validateSession());
  if (signedIn) await run.jobs.setStreamer();
  return { run, signedIn };
}

/** The process ends: nothing it had under way goes on. */
export function kill(run: Run): void {
  run.dead = true;
  run.connection.stop();
  // A cut may have replaced the listing of the phone's files, which outlive the run.
  Reflect.deleteProperty(run.platform.files, 'list');
}

export async function signIn(run: Run, driverId: number): Promise<void> {
  await (await run.platform.protectedStore.open()).set(PrefKeys.token, `token-of-driver-${driverId}`);
  await (await run.platform.preferences.open()).set(PrefKeys.profile, JSON.stringify({ driverId, name: `Driver ${driverId}` }));
  await run.jobs.setStreamer();
}

export const tokenOf = (request: HttpRequest) => request.headers['token'];
export const uploadsOf = (phone: Phone, path: string) =>
  phone.http.requests
    .filter((request) => request.url.endsWith(path))
    .map((request) => ({ token: tokenOf(request), id: Object.fromEntries((request.body as MultipartBody).fields ?? [])['id'] }));

/** Driver 7's day: a job, a status change and a photo the servers never got, a photo they accepted, and a picture never recorded. */
export async function driverSevensDay(run: Run): Promise<void> {
  const rows = run.rows;
  await rows.jobValues.insert({ jobId: 1001, driveId: 7, orderDeliveryId: 5001, status: 'Unloading', truckPlateNumber: 'WXY 1234' });
  await rows.statusUpdates.insert({ statusId: 8, oDelivId: 5001, driverId: 7, jobId: 1001, locationTime: '2026-01-15 09:30:00', uploaded: false });
  for (const [name, uploaded] of [['waiting', false], ['accepted', true]] as const) {
    run.platform.files.contents.set(`documents/${name}.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    await rows.attachmentValues.insert({ path: `documents/${name}.jpg`, oDelivId: 5001, statusId: 8, date: '2026-01-15 09:31:00', uploaded });
  }
  run.platform.files.contents.set('documents/never-recorded.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
}
