/*
 * Plays "Sign in again" on a simulated phone and checks what happens to the records that were
 * waiting. Each case starts with driver 7's session refused by the servers, ends that session, and
 * then lets driver 7 or driver 8 begin a new one. The phone object holds what survives a kill,
 * such as secrets, preferences and files, while a run is one process working on it, so a restart
 * is a new run on the same phone. Shared checks then read the rows and the uploads by token to
 * tell whether the store was kept, carried on with or cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../records/task';
import { endpoints } from '../api-service';
import { PrefKeys } from '../authentication-service';
import { type Phone, type Run, boot, driverSevensDay, kill, killAll, never, newPhone, patience, signIn, startUp, uploadsOf } from '../../testing/phone-runs';

afterEach(killAll);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The current-jobs list as the server hands it: the job at the stage the server last heard of. */
function listing(driverId: number, jobId: number, orderDeliveryId: number) {
  // The job passes through Task in both directions, so the reply has the field layout that Task
  // itself writes.
  const task = Task.fromJson({
    jobId,
    driverId,
    orderDeliveryId,
    status: 'Assigned',
    truckPlateNumber: 'WXY 1234',
    pickUp: { companyName: 'Depot', date: '15-01-2026 09:00 AM' },
    dropOff: { companyName: `Shop ${jobId}`, date: '15-01-2026 03:00 PM' },
    delivery: { doNumber: `DO-${jobId}`, cartons: [] },
  });
  return { status: 200, body: { success: true, message: 'Success', data: { jobs: [Task.toJsonObject(task)] } } };
}

/**
 * The two drivers share no job or delivery order id, so a row left in the store shows at once
 * whose listing it came from.
 */
const jobsOf: Record<number, ReturnType<typeof listing>> = { 7: listing(7, 1001, 5001), 8: listing(8, 2001, 6001) };

/** Driver 7 at work when the servers end the session: a status change and a photo wait, refused with that session. */
async function sessionEndsForDriverSeven(phone: Phone): Promise<Run> {
  const run = await boot(phone);
  phone.http.always(endpoints.currentJobs.path, () => jobsOf[7]!);
  await signIn(run, 7);
  await driverSevensDay(run);
  // The token is ended before the servers come up, so they cannot accept the waiting records under
  // the first session, and both are still unsent when a case begins.
  phone.endedTokens.add('token-of-driver-7');
  phone.serversUp = true;
  await vi.waitFor(() => expect(uploadsOf(phone, endpoints.jobStatus.path)).toContainEqual(expect.objectContaining({ token: 'token-of-driver-7' })), patience);
  return run;
}

/** What the activation leaves, then what the verification screen and home do with the new session. */
async function activate(phone: Phone, run: Run, driverId: number): Promise<void> {
  phone.http.always(endpoints.currentJobs.path, () => jobsOf[driverId]!);
  await (await run.platform.protectedStore.open()).set(PrefKeys.token, `new-token-of-driver-${driverId}`);
  await (await run.platform.preferences.open()).set(PrefKeys.profile, JSON.stringify({ driverId, name: `Driver ${driverId}` }));
  // Settling has to come before the download and the queue start. For another driver it clears the
  // store, so it must not run after that driver's jobs are stored, and the queue must not send the
  // earlier driver's records with the new token.
  await run.jobs.settleSignInAgain();
  expect(await run.jobs.getJobs()).toEqual({ failed: false });
  await run.jobs.setStreamer();
}

const statusRows = (run: Run) => run.rows.selectRaw('SELECT job_id, status_id, uploaded FROM status_updates ORDER BY id');
/**
 * Both pending tables are read into one list, so a single comparison with an empty list shows that
 * neither step is left unfinished.
 */
const notes = async (run: Run) => [
  ...(await run.rows.selectRaw('SELECT * FROM sign_in_again')),
  ...(await run.rows.selectRaw('SELECT * FROM sign_out_pending')),
];

async function expectStoreKeptForSeven(phone: Phone, run: Run): Promise<void> {
  // Only the session goes: token and profile are removed, while the job, the unsent status row and
  // the waiting photo must all still be there.
  expect(phone.secrets.has(PrefKeys.token)).toBe(false);
  expect(phone.preferences.has(PrefKeys.profile)).toBe(false);
  expect(await run.jobs.waitingUploads()).toMatchObject({ status: 1, attachment: 1 });
  expect(await statusRows(run)).toEqual([{ job_id: 1001, status_id: 8, uploaded: 0 }]);
  expect(await run.rows.selectRaw('SELECT job_id FROM job_values')).toEqual([{ job_id: 1001 }]);
}

async function expectSevenCarriesOn(phone: Phone, run: Run): Promise<void> {
  await vi.waitFor(async () => expect(await run.jobs.waitingUploads()).toMatchObject({ total: 0 }), patience);
  // Tries made with the ended token stay in the phone's history, so only uploads under the new
  // token are counted. Exactly one of each shows that nothing was lost or sent twice.
  const sentAgain = (path: string) => uploadsOf(phone, path).filter((upload) => upload.token === 'new-token-of-driver-7');
  expect(sentAgain(endpoints.jobStatus.path)).toHaveLength(1);
  expect(sentAgain(endpoints.attachment.path)).toEqual([{ token: 'new-token-of-driver-7', id: '1' }]);
  // The download merged with the stored job: still at the stage the driver moved it to, once.
  expect(await statusRows(run)).toEqual([{ job_id: 1001, status_id: 8, uploaded: 1 }]);
  expect(await run.rows.selectRaw('SELECT job_id FROM job_values')).toEqual([{ job_id: 1001 }]);
  expect(await notes(run)).toEqual([]);
}

async function expectClearedForEight(phone: Phone, run: Run): Promise<void> {
  await vi.waitFor(async () => expect(await run.jobs.waitingUploads()).toMatchObject({ total: 0 }), patience);
  // An upload that must not happen cannot be waited for, so one that wrongly started gets 100 ms
  // to show up before the lists are compared.
  await wait(100);
  const withEight = (path: string) => uploadsOf(phone, path).filter((upload) => upload.token === 'new-token-of-driver-8');
  expect(withEight(endpoints.jobStatus.path)).toEqual([]);
  expect(withEight(endpoints.attachment.path)).toEqual([]);
  // As by "Sign Out Anyway": driver 7's jobs and status log gone, the waiting photo kept for driver 7 alone.
  expect(await run.rows.selectRaw('SELECT job_id FROM job_values')).toEqual([{ job_id: 2001 }]);
  expect((await statusRows(run)).filter((row) => row.job_id === 1001)).toEqual([]);
  // The photo row survives the clearing but now belongs to driver 7, which keeps it out of driver
  // 8's uploads and out of the total of zero above.
  expect(await run.rows.selectRaw('SELECT kind, row_id, driver_id FROM record_owners')).toEqual([{ kind: 'attachment', row_id: 1, driver_id: 7 }]);
  expect([...phone.files.contents.keys()]).toEqual(['documents/waiting.jpg']);
  expect(await notes(run)).toEqual([]);
}

describe('"Sign in again" after the servers ended the session', () => {
  it.each([
    ['', false],
    [', though the store could not note the session as ended', true],
  ])('ends only the session; the same driver activating again has every waiting record sent with the new session%s', async (_, noteFails) => {
    const phone = newPhone();
    const run = await sessionEndsForDriverSeven(phone);
    if (noteFails) {
      // Only the second note fails, the one written after the session was removed. The stored note
      // then still says the session has not ended, and settling works in this run because the
      // service remembers having ended it itself.
      const note = run.database.noteSignInAgain.bind(run.database);
      run.database.noteSignInAgain = async (driverId, ended) => (ended ? Promise.reject(new Error('disk I/O error')) : note(driverId, ended));
    }
    await run.jobs.signInAgain();
    await expectStoreKeptForSeven(phone, run);
    // The tries so far are counted first, since the refused ones remain in the history; an
    // unchanged count after the wait shows the queue is paused.
    const triedBefore = uploadsOf(phone, endpoints.jobStatus.path).length;
    await wait(100);
    // Nothing goes while there is no session.
    expect(uploadsOf(phone, endpoints.jobStatus.path)).toHaveLength(triedBefore);

    await activate(phone, run, 7);
    await expectSevenCarriesOn(phone, run);
  });

  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('another driver activating %s finds the store cleared as by a sign-out, and nothing of the first goes with their session', async (_, restart) => {
    const phone = newPhone();
    let run = await sessionEndsForDriverSeven(phone);
    await run.jobs.signInAgain();
    if (restart) {
      // The new run has no memory of having ended the session, so it must work from the note in
      // the store alone.
      kill(run);
      const started = await startUp(phone);
      expect(started.signedIn).toBe(false);
      run = started.run;
      await expectStoreKeptForSeven(phone, run);
    }
    await activate(phone, run, 8);
    await expectClearedForEight(phone, run);
  });
});

type Cut = (run: Run) => Promise<void> | void;

/**
 * Apart from the first, which changes nothing, each cut makes one step hang, so the sign-in-again
 * stands still there until the run is killed.
 */
const cuts: [string, Cut][] = [
  ['after it ended', () => undefined],
  [
    'before the token is removed',
    async (run) => {
      // The note is already stored as not ended when this hangs, and the token is still on the
      // phone. The next start has to remove the token itself before it shows the login screen.
      (await run.platform.protectedStore.open()).remove = async () => never;
    },
  ],
  ['before the session is noted as ended', (run) => void (run.database.noteSignInAgain = async (_, ended) => (ended ? never : undefined))],
];

describe('"Sign in again" cut short by the process dying', () => {
  it.each(cuts)('%s: the next start shows the login screen with the store kept, and the same driver goes on with it', async (_, cut) => {
    const phone = newPhone();
    const first = await sessionEndsForDriverSeven(phone);
    await cut(first);
    // Not awaited, because with a hanging step the promise does not settle; the wait below gives
    // the steps before the cut time to finish.
    void first.jobs.signInAgain();
    await wait(100);
    kill(first);

    const { run, signedIn } = await startUp(phone);
    expect(signedIn).toBe(false);
    await expectStoreKeptForSeven(phone, run);
    await activate(phone, run, 7);
    await expectSevenCarriesOn(phone, run);
  });

  it('between the activation and its settling: the next start settles it before the new session sends anything', async () => {
    const phone = newPhone();
    const first = await sessionEndsForDriverSeven(phone);
    await first.jobs.signInAgain();
    // The new driver's session is stored, and the process dies before anything used it.
    await (await first.platform.protectedStore.open()).set(PrefKeys.token, 'new-token-of-driver-8');
    // Only the token was stored, with no profile beside it, so the driver id needed to settle the
    // note comes from this reply.
    phone.http.always(endpoints.profile.path, { body: { success: true, data: { info: { driverId: 8, name: 'Driver 8' } } } });
    phone.http.always(endpoints.currentJobs.path, () => jobsOf[8]!);
    kill(first);

    const { run, signedIn } = await startUp(phone);
    // The start finds a note marked as ended and a usable session, so it settles the note for
    // driver 8 and keeps them signed in.
    expect(signedIn).toBe(true);
    expect(await run.jobs.getJobs()).toEqual({ failed: false });
    await expectClearedForEight(phone, run);
  });
});
