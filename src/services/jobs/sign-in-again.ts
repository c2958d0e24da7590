import type { Platform } from '../../platform/platform';
import type { DatabaseService } from '../../store/database-service';
import type { SignOutJobs, SignOutSession } from './sign-out';
import type { UploadQueue } from './upload-queue';
import { failureText } from '../../lib/failure-text';

export type SignInAgainStore = Pick<DatabaseService, 'noteSignInAgain' | 'signInAgainNote' | 'endSignInAgain'>;

/** "Sign in again" could not end the session; nothing was cleared and the driver can try again. */
export class SignInAgainFailure extends Error {
  override name = 'SignInAgainFailure';
  constructor(what: string, options?: ErrorOptions) {
    super(`Could not sign in again: ${what}. Nothing was lost; try again.`, options);
  }
}

type SignInAgainPlatform = Pick<Platform, 'log' | 'clock'>;

/**
 * After the servers ended the session: ends only the stored session and keeps the store
 * (jobs, status log, proofs, what waits) for the driver whose session it was. A note in
 * the store says so; the next session settles it before any job is stored or record sent:
 * the same driver goes on with everything, another driver has the store cleared exactly
 * as "Sign Out Anyway" would have, so nothing of the first driver goes with their session.
 * Every step is safe to run again after a kill.
 */
export class SignInAgainService {
  readonly #queue: Pick<UploadQueue, 'pause' | 'reopen'>;
  readonly #store: SignInAgainStore;
  readonly #jobs: SignOutJobs;
  readonly #session: SignOutSession;
  readonly #platform: SignInAgainPlatform;
  #settling: Promise<void> | undefined;
  /** This run removed the session, whatever the note says: a session stored since is a new one. */
  #endedHere = false;

  constructor(
    queue: Pick<UploadQueue, 'pause' | 'reopen'>,
    store: SignInAgainStore,
    jobs: SignOutJobs,
    session: SignOutSession,
    platform: SignInAgainPlatform,
  ) {
    this.#queue = queue;
    this.#store = store;
    this.#jobs = jobs;
    this.#session = session;
    this.#platform = platform;
  }

  /** Ends the session and keeps everything; the caller then shows the login screen. */
  async begin(): Promise<void> {
    const driverId = await this.#driverId();
    // Nothing can go without a session; the next one opens the queue again.
    this.#queue.pause();
    try {
      await this.#store.noteSignInAgain(driverId, false);
    } catch (error) {
      await this.#queue.reopen();
      throw this.#failed('this phone could not note it', error);
    }
    try {
      await this.#session.endSession();
    } catch (error) {
      // The note stays: the next start ends the session before anything uses it.
      await this.#queue.reopen();
      throw this.#failed('the session could not be removed', error);
    }
    this.#endedHere = true;
    try {
      await this.#store.noteSignInAgain(driverId, true);
    } catch (error) {
      // The next start finds the session gone and notes it then.
      this.#platform.log.write(`The ended session could not be noted: ${failureText(error)}`);
    }
    this.#platform.log.write(`The session of driver ${driverId ?? 'unknown'} was ended to sign in again; every record is kept`);
  }

  /**
   * At start-up, before a stored session is used: ends a session that "Sign in again" could
   * not end, and settles one begun since. Answers false when the stored session is not to be used.
   */
  async finishPending(): Promise<boolean> {
    const note = await this.#store.signInAgainNote();
    if (note === undefined) return true;
    if (!note.sessionEnded) {
      try {
        await this.#session.endSession();
        await this.#store.noteSignInAgain(note.driverId, true);
      } catch (error) {
        this.#platform.log.write(`The session ended to sign in again could not be removed: ${failureText(error)}`);
      }
      return false;
    }
    try {
      await this.settle();
      return true;
    } catch {
      // No session, or one that cannot be told apart from the driver's: the login screen settles it.
      return false;
    }
  }

  /**
   * A session begins: the driver of a pending "Sign in again" goes on with the store; for
   * another driver it is cleared as by "Sign Out Anyway". Fails when the driver cannot be
   * told or the store could not be cleared: the session must then not be used.
   */
  settle(): Promise<void> {
    this.#settling ??= this.#settle().finally(() => {
      this.#settling = undefined;
    });
    return this.#settling;
  }

  async #settle(): Promise<void> {
    const note = await this.#store.signInAgainNote();
    if (note === undefined) return;
    if (!note.sessionEnded && !this.#endedHere) throw new SignInAgainFailure('the ended session is still stored');
    const driverId = (await this.#session.session).driverId;
    if (note.driverId !== undefined && note.driverId === driverId) {
      await this.#store.endSignInAgain();
      this.#platform.log.write(`Driver ${driverId} signed in again; every record kept is sent with the new session`);
      return;
    }
    this.#queue.pause();
    const startedAt = this.#platform.clock.now().getTime();
    // The one commit: the jobs and status log go, the waiting proofs stay for the earlier driver, the note goes.
    await this.#jobs.dispose(note.driverId, startedAt);
    this.#platform.log.write(
      `Driver ${driverId} signed in after driver ${note.driverId ?? 'unknown'}'s session ended: that driver's records were cleared as by a sign-out`,
    );
    const log = this.#platform.log;
    try {
      await this.#jobs.removeSignedOutFiles(startedAt);
    } catch (error) {
      log.write(`The files left by the earlier driver could not be removed yet: ${failureText(error)}`);
    }
    try {
      await this.#jobs.endSignOut();
    } catch (error) {
      log.write(`The clearing of the earlier driver's records could not be noted as finished: ${failureText(error)}`);
    }
  }

  async #driverId(): Promise<number | undefined> {
    try {
      return (await this.#session.session).driverId;
    } catch (error) {
      // Not known: any driver who activates next has the store cleared as by a sign-out.
      this.#platform.log.write(`The driver whose session ended could not be told: ${failureText(error)}`);
      return undefined;
    }
  }

  #failed(what: string, error: unknown): SignInAgainFailure {
    this.#platform.log.write(`Sign in again stopped, ${what}: ${failureText(error)}`);
    return new SignInAgainFailure(what, { cause: error });
  }
}
