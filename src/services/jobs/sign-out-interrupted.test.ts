/*
 * Kills the process at successive points of a sign-out and checks that the next start ends up in a
 * consistent state. The commit in the store is the dividing line: before it nothing has changed
 * and driver 7 is still signed in, after it the start must finish what was left. Both ways then go
 * through the same sequence of drivers, 8 and then 7 again, to show that the kept photo goes only
 * with its owner's session. A last case covers a list of set-aside records found in the
 * preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../api-service';
import { PrefKeys } from '../authentication-service';
import { type Run, boot, driverSevensDay, kill, killAll, never, newPhone, patience, signIn, startUp, tokenOf, uploadsOf } from '../../testing/phone-runs';
import { uploadHoldKey } from './upload-hold';

afterEach(killAll);

type Cut = (run: Run) => Promise<void> | void;

/** Where the process dies, in the order a sign-out goes; each kill stops everything after it. */
const cuts: [string, Cut, boolean][] = [
  ['before its commit', (run) => void (run.database.settleSignOut = async () => never), false],
  [
    'in its commit, carried out but not answered',
    (run) => {
      // Wraps the connection's batch call and recognises the sign-out by its SQL: a batch naming
      // sign_out_pending kills the run once the statements are handed over, and other batches pass
      // through unchanged.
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
      // The commit is made but the token is still stored, so the next start must not take it for a
      // valid session.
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
  // The third value of each cut arrives as decided: whether the commit was made before the kill.
  // It is false for the first cut alone, and it selects which state the restart must show.
  it.each(cuts)(
    '%s: the next start as another driver sends nothing of driver 7, and driver 7 gets their kept photo sent later',
    async (_, cut, decided) => {
      const phone = newPhone();
      const first = await boot(phone);
      await signIn(first, 7);
      await driverSevensDay(first);
      // Both records must be waiting before the cut, or there would be nothing to set aside or
      // lose.
      await vi.waitFor(async () => expect(await first.jobs.waitingUploads()).toMatchObject({ status: 1, attachment: 1 }), patience);

      await cut(first);
      // Not awaited, since a sign-out stopped by a cut may not settle; the 100 ms let it reach
      // that point before the kill.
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
        // The waiting photo is the one set aside, and the unsent status change is the one lost.
        expect(await run.jobs.signOut({ anyway: true })).toMatchObject({ signedOut: true, setAside: 1, statusRowsLost: 1 });
      }
      expect(await run.rows.selectRaw('SELECT kind, driver_id FROM record_owners')).toEqual([{ kind: 'attachment', driver_id: 7 }]);

      // Driver 8 signs in, the servers are back, and driver 8 takes a photo of their own.
      phone.serversUp = true;
      await signIn(run, 8);
      await run.rows.attachmentValues.insert({ path: 'documents/eight.jpg', oDelivId: 6001, statusId: 8, date: '2026-01-15 11:00:00', uploaded: false });
      phone.files.contents.set('documents/eight.jpg', new Uint8Array([1]));
      // Id 3 is driver 8's own photo, while id 1 is the one kept for driver 7. Seeing 3 go shows
      // the queue is working, so the absence of 1 means it was held back and not merely late.
      await vi.waitFor(() => expect(uploadsOf(phone, endpoints.attachment.path)).toContainEqual({ token: 'token-of-driver-8', id: '3' }), patience);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(uploadsOf(phone, endpoints.attachment.path).filter((upload) => upload.token === 'token-of-driver-8')).toEqual([
        { token: 'token-of-driver-8', id: '3' },
      ]);
      // The total is zero although driver 7's photo is still stored, so records owned by another
      // driver are not counted as waiting.
      expect(await run.jobs.waitingUploads()).toMatchObject({ total: 0 });

      // A restart in driver 8's session changes nothing; then driver 8 leaves and driver 7 is back.
      kill(run);
      ({ run } = await startUp(phone));
      // No anyway is needed here, as nothing of driver 8 is left waiting.
      expect(await run.jobs.signOut()).toMatchObject({ signedOut: true });
      // Tries while the servers were down (driver 7 still signed in) do not count: from here on it goes once.
      const before = uploadsOf(phone, endpoints.attachment.path).length;
      await signIn(run, 7);
      const since = () => uploadsOf(phone, endpoints.attachment.path).slice(before);
      await vi.waitFor(() => expect(since()).toContainEqual({ token: 'token-of-driver-7', id: '1' }), patience);
      // The photo has been seen once by now; this pause gives a second, unwanted upload time to
      // appear before the exact comparison.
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
    // The servers answer from the start, so a photo that was not held back would really be sent in
    // driver 8's session.
    phone.serversUp = true;
    const earlier = await boot(phone);
    await earlier.rows.attachmentValues.insert({ path: 'documents/kept.jpg', oDelivId: 5001, statusId: 8, date: '2026-01-15 09:31:00', uploaded: false });
    phone.files.contents.set('documents/kept.jpg', new Uint8Array([1]));
    // The entry names the photo by kind, id and date, matching the row inserted above, which has
    // no owner noted in the store yet.
    phone.preferences.set(uploadHoldKey, JSON.stringify([{ driverId: 7, rows: [{ kind: 'attachment', id: 1, date: '2026-01-15 09:31:00' }] }]));
    kill(earlier);

    const { run } = await startUp(phone);
    await signIn(run, 8);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uploadsOf(phone, endpoints.attachment.path)).toEqual([]);
    // The list leaves the preferences once it is taken over, and from then on the ownership row in
    // the store holds the photo back.
    expect(phone.preferences.has(uploadHoldKey)).toBe(false);
    expect(await run.rows.selectRaw('SELECT kind, row_id, driver_id FROM record_owners')).toEqual([{ kind: 'attachment', row_id: 1, driver_id: 7 }]);

    expect(await run.jobs.signOut()).toMatchObject({ signedOut: true });
    await signIn(run, 7);
    await vi.waitFor(() => expect(uploadsOf(phone, endpoints.attachment.path)).toEqual([{ token: 'token-of-driver-7', id: '1' }]), patience);
  });
});
