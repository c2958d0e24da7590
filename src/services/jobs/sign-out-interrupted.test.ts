import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../../config/settings';
import { SystemClock } from '../../platform/browser/system-clock';
import { FakeFiles } from '../../platform/fake/fake-files';
import { FakeHttpClient, type FakeReply } from '../../platform/fake/fake-http-client';
import { FakeKeyValueStore } from '../../platform/fake/fake-key-value-store';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { HttpRequest, MultipartBody } from '../../platform/http-client';
import { MemoryDatabase, type MemoryConnection } from '../../platform/node-sqlite/memory-sql-driver';
import { DatabaseService } from '../../store/database-service';
import type { AppDatabase } from '../../store/db';
import { storeRows } from '../../testing/store-rows';
import { ApiService, endpoints } from '../api-service';
import { AuthenticationService, PrefKeys } from '../authentication-service';
import { JobService } from '../job-service';
import { uploadHoldKey } from './upload-hold';

const settings: AppSettings = {
  apiBaseUrl: 'https://api.test/api/v1-0/',
  trackingBaseUrl: 'https://tracking.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
const accepted: FakeReply = { status: 200, body: { success: true, code: 200 } };
const never = new Promise<never>(() => undefined);
// A loaded machine answers slowly; nothing here waits on a timer of its own.
const patience = { timeout: 5_000 };

/** What outlives a process: the database file, the files, the two key-value stores, and the servers. */
interface Phone {
  readonly memory: MemoryDatabase;
  readonly files: FakeFiles;
  preferences: Map<string, string>;
  secrets: Map<string, string>;
  readonly http: FakeHttpClient;
  serversUp: boolean;
}

/** One run of the app on the phone, made as the start-up makes it. */
interface Run {
  readonly platform: FakePlatform;
  readonly connection: MemoryConnection;
  readonly rows: AppDatabase;
  readonly database: DatabaseService;
  readonly auth: AuthenticationService;
  readonly jobs: JobService;
  dead: boolean;
}

const runs: Run[] = [];
afterEach(() => runs.splice(0).forEach(kill));

function newPhone(): Phone {
  const phone: Phone = {
    memory: new MemoryDatabase(),
    files: new FakeFiles(() => Date.now()),
    preferences: new Map(),
    secrets: new Map(),
    http: new FakeHttpClient(),
    serversUp: false,
  };
  const upload = () => (phone.serversUp ? accepted : ({ fail: 'network' } as const));
  for (const endpoint of [endpoints.jobStatus, endpoints.statusLog, endpoints.attachment, endpoints.signature]) phone.http.always(endpoint.path, upload);
  return phone;
}

async function boot(phone: Phone): Promise<Run> {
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
async function startUp(phone: Phone): Promise<{ run: Run; signedIn: boolean }> {
  const run = await boot(phone);
  const signedIn = (await run.jobs.finishSignOut()) && (await run.auth.validateSession());
  if (signedIn) await run.jobs.setStreamer();
  return { run, signedIn };
}

/** The process ends: nothing it had under way goes on. */
function kill(run: Run): void {
  run.dead = true;
  run.connection.stop();
  // A cut may have replaced the listing of the phone's files, which outlive the run.
  Reflect.deleteProperty(run.platform.files, 'list');
}

async function signIn(run: Run, driverId: number): Promise<void> {
  await (await run.platform.protectedStore.open()).set(PrefKeys.token, `token-of-driver-${driverId}`);
  await (await run.platform.preferences.open()).set(PrefKeys.profile, JSON.stringify({ driverId, name: `Driver ${driverId}` }));
  await run.jobs.setStreamer();
}

const tokenOf = (request: HttpRequest) => request.headers['token'];
const uploadsOf = (phone: Phone, path: string) =>
  phone.http.requests
    .filter((request) => request.url.endsWith(path))
    .map((request) => ({ token: tokenOf(request), id: Object.fromEntries((request.body as MultipartBody).fields ?? [])['id'] }));

/** Driver 7's day: a job, a status change and a photo the servers never got, a photo they accepted, and a picture never recorded. */
async function driverSevensDay(run: Run): Promise<void> {
  const rows = run.rows;
  await rows.jobValues.insert({ jobId: 1001, driveId: 7, orderDeliveryId: 5001, status: 'Unloading', truckPlateNumber: 'WXY 1234' });
  await rows.statusUpdates.insert({ statusId: 8, oDelivId: 5001, driverId: 7, jobId: 1001, locationTime: '2026-01-15 09:30:00', uploaded: false });
  for (const [name, uploaded] of [['waiting', false], ['accepted', true]] as const) {
    run.platform.files.contents.set(`documents/${name}.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    await rows.attachmentValues.insert({ path: `documents/${name}.jpg`, oDelivId: 5001, statusId: 8, date: '2026-01-15 09:31:00', uploaded });
  }
  run.platform.files.contents.set('documents/never-recorded.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
}

type Cut = (run: Run) => Promise<void> | void;

/** Where the process dies, in the order a sign-out goes; each kill stops everything after it. */
const cuts: [string, Cut, boolean][] = [
  ['before its commit', (run) => void (run.database.settleSignOut = async () => never), false],
  [
    'in its commit, carried out but not answered',
    (run) => {
      const driver = run.connection.driver;
      const batch = driver.batch.bind(driver);
      driver.batch = (statements) => {
        const answer = batch(statements);
        // The engine has the commit; the process dies before it hears back.
        if (statements.some(({ sql }) => sql.includes('sign_out_pending'))) kill(run);
        return answer;
      };
    },
    true,
  ],
  ['before the files are removed', (run) => void (run.platform.files.list = async () => never), true],
  [
    'before the token is removed',
    async (run) => {
      (await run.platform.protectedStore.open()).remove = async () => never;
    },
    true,
  ],
  [
    'before the profile is removed',
    async (run) => {
      (await run.platform.preferences.open()).remove = async () => never;
    },
    true,
  ],
  ['before it is noted as finished', (run) => void (run.database.endSignOut = async () => never), true],
];

describe('a sign-out cut short by the process dying', () => {
  it.each(cuts)(
    '%s: the next start as another driver sends nothing of driver 7, and driver 7 gets their kept photo sent later',
    async (_, cut, decided) => {
      const phone = newPhone();
      const first = await boot(phone);
      await signIn(first, 7);
      await driverSevensDay(first);
      await vi.waitFor(async () => expect(await first.jobs.waitingUploads()).toMatchObject({ status: 1, attachment: 1 }), patience);

      await cut(first);
      void first.jobs.signOut({ anyway: true });
      await new Promise((resolve) => setTimeout(resolve, 100));
      kill(first);

      const restart = await startUp(phone);
      let run = restart.run;
      const signedIn = restart.signedIn;
      if (decided) {
        // The sign-out was decided: the start finished it, and the leftovers went.
        expect(signedIn).toBe(false);
        expect(phone.secrets.has(PrefKeys.token)).toBe(false);
        expect([...phone.files.contents.keys()]).toEqual(['documents/waiting.jpg']);
        expect(await run.rows.selectRaw('SELECT * FROM sign_out_pending')).toEqual([]);
      } else {
        // Nothing had changed: driver 7 is still signed in with every record, and signs out again.
        expect(signedIn).toBe(true);
        expect(await run.jobs.waitingUploads()).toMatchObject({ status: 1, attachment: 1 });
        expect(await run.jobs.signOut({ anyway: true })).toMatchObject({ signedOut: true, setAside: 1, statusRowsLost: 1 });
      }
      expect(await run.rows.selectRaw('SELECT kind, driver_id FROM record_owners')).toEqual([{ kind: 'attachment', driver_id: 7 }]);

      // Driver 8 signs in, the servers are back, and driver 8 takes a photo of their own.
      phone.serversUp = true;
      await signIn(run, 8);
      await run.rows.attachmentValues.insert({ path: 'documents/eight.jpg', oDelivId: 6001, statusId: 8, date: '2026-01-15 11:00:00', uploaded: false });
      phone.files.contents.set('documents/eight.jpg', new Uint8Array([1]));
      await vi.waitFor(() => expect(uploadsOf(phone, endpoints.attachment.path)).toContainEqual({ token: 'token-of-driver-8', id: '3' }), patience);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(uploadsOf(phone, endpoints.attachment.path).filter((upload) => upload.token === 'token-of-driver-8')).toEqual([
        { token: 'token-of-driver-8', id: '3' },
      ]);
      expect(await run.jobs.waitingUploads()).toMatchObject({ total: 0 });

      // A restart in driver 8's session changes nothing; then driver 8 leaves and driver 7 is back.
      kill(run);
      ({ run } = await startUp(phone));
      expect(await run.jobs.signOut()).toMatchObject({ signedOut: true });
      // Tries while the servers were down (driver 7 still signed in) do not count: from here on it goes once.
      const before = uploadsOf(phone, endpoints.attachment.path).length;
      await signIn(run, 7);
      const since = () => uploadsOf(phone, endpoints.attachment.path).slice(before);
      await vi.waitFor(() => expect(since()).toContainEqual({ token: 'token-of-driver-7', id: '1' }), patience);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(since().filter((upload) => upload.id === '1')).toEqual([{ token: 'token-of-driver-7', id: '1' }]);
      expect(uploadsOf(phone, endpoints.attachment.path).filter((upload) => upload.id === '1' && upload.token !== 'token-of-driver-7')).toEqual([]);
      // The status change driver 7 signed out without was tried under their own session only.
      expect(phone.http.requestsTo(endpoints.jobStatus.path).filter((request) => tokenOf(request) !== 'token-of-driver-7')).toEqual([]);
    },
  );
});

describe('a phone that an earlier build signed out on', () => {
  it('takes over the list of records it set aside, for the same driver alone', async () => {
    const phone = newPhone();
    phone.serversUp = true;
    const earlier = await boot(phone);
    await earlier.rows.attachmentValues.insert({ path: 'documents/kept.jpg', oDelivId: 5001, statusId: 8, date: '2026-01-15 09:31:00', uploaded: false });
    phone.files.contents.set('documents/kept.jpg', new Uint8Array([1]));
    phone.preferences.set(uploadHoldKey, JSON.stringify([{ driverId: 7, rows: [{ kind: 'attachment', id: 1, date: '2026-01-15 09:31:00' }] }]));
    kill(earlier);

    const { run } = await startUp(phone);
    await signIn(run, 8);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uploadsOf(phone, endpoints.attachment.path)).toEqual([]);
    expect(phone.preferences.has(uploadHoldKey)).toBe(false);
    expect(await run.rows.selectRaw('SELECT kind, row_id, driver_id FROM record_owners')).toEqual([{ kind: 'attachment', row_id: 1, driver_id: 7 }]);

    expect(await run.jobs.signOut()).toMatchObject({ signedOut: true });
    await signIn(run, 7);
    await vi.waitFor(() => expect(uploadsOf(phone, endpoints.attachment.path)).toEqual([{ token: 'token-of-driver-7', id: '1' }]), patience);
  });
});
