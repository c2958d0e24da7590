import type { Profile } from '../../records/profile';
import type { Platform } from '../../platform/platform';
import type { PendingSignOut } from '../../store/database-service';
import type { UploadCounts, UploadQueue } from './upload-queue';
import { failureText } from '../../lib/failure-text';

/** The session side of a sign-out: `AuthenticationService`. */
export interface SignOutSession {
  readonly session: Promise<Profile>;
  /** Removes the stored session; fails when it could not. */
  endSession(): Promise<void>;
}

/** The jobs side of a sign-out: `JobSync`. */
export interface SignOutJobs {
  /**
   * The one durable step: keeps the waiting proofs for `driverId` and clears the jobs, the
   * status log and the accepted proofs, in one commit, noting the sign-out as pending.
   */
  dispose(driverId: number | undefined, startedAt: number): Promise<void>;
  pendingSignOut(): Promise<PendingSignOut | undefined>;
  /** Removes the files no row names that were written before `writtenBefore`; answers how many. */
  removeSignedOutFiles(writtenBefore: number): Promise<number>;
  endSignOut(): Promise<void>;
}

/** A sign-out that stopped before the end; the driver is still signed in and can try again. */
export class SignOutFailure extends Error {
  override name = 'SignOutFailure';
  constructor(what: string, options?: ErrorOptions) {
    super(`Could not sign out: ${what}. You are still signed in; try again.`, options);
  }
}

export type SignOutOutcome =
  /** Records are still waiting; nothing was cleared. The screen asks the driver to wait or sign out anyway. */
  | { readonly signedOut: false; readonly waiting: UploadCounts }
  | {
      readonly signedOut: true;
      /** Signatures and photos kept unsent until this driver signs in again on this phone. */
      readonly setAside: number;
      /** Status changes the servers never received; the driver chose to sign out without them. */
      readonly statusRowsLost: number;
    };

export interface SignOutOptions {
  /** How long a sign-out tries to send what is waiting before it asks the driver. */
  drainMs?: number;
}

type SignOutPlatform = Pick<Platform, 'log' | 'clock'>;

export const defaultSignOutDrainMs = 5_000;

/**
 * Signing out without silently losing what the servers have not received: first a
 * short, bounded attempt to send it; if records remain, the caller learns how many
 * and signs out only when asked to `anyway`. Then the queue stops and one commit decides
 * everything: what is kept for this driver alone and what is cleared. A failure before
 * that commit leaves the driver signed in with every record; after it the sign-out only
 * goes forward (files, then the session), and a kill on the way is finished at the next
 * start, so no record is ever sent with the next driver's session.
 */
export class SignOutService {
  readonly #queue: UploadQueue;
  readonly #jobs: SignOutJobs;
  readonly #session: SignOutSession;
  readonly #platform: SignOutPlatform;
  readonly #drainMs: number;
  #running: Promise<SignOutOutcome> | undefined;

  constructor(queue: UploadQueue, jobs: SignOutJobs, session: SignOutSession, platform: SignOutPlatform, options: SignOutOptions = {}) {
    this.#queue = queue;
    this.#jobs = jobs;
    this.#session = session;
    this.#platform = platform;
    this.#drainMs = options.drainMs ?? defaultSignOutDrainMs;
  }

  /**
   * A second tap while a sign-out is at work joins it; "anyway" after a sign-out that
   * ended with records waiting then goes on from there.
   */
  signOut(options: { anyway?: boolean } = {}): Promise<SignOutOutcome> {
    const anyway = options.anyway ?? false;
    const running = this.#running;
    const next =
      running === undefined
        ? this.#signOut(anyway)
        : running.then((outcome) => (outcome.signedOut || !anyway ? outcome : this.#signOut(true)));
    const tracked: Promise<SignOutOutcome> = next.finally(() => {
      if (this.#running === tracked) this.#running = undefined;
    });
    this.#running = tracked;
    return tracked;
  }

  /**
   * Finishes a sign-out that a kill cut short after its commit; answers false when it still
   * could not be finished (the stored session is then not to be used).
   */
  async finishPending(): Promise<boolean> {
    const pending = await this.#jobs.pendingSignOut();
    if (pending === undefined) return true;
    this.#platform.log.write(`Finishing the sign-out of driver ${pending.driverId ?? 'unknown'} that did not end`);
    return this.#finish(pending.startedAt);
  }

  async #signOut(anyway: boolean): Promise<SignOutOutcome> {
    if (!anyway) {
      const waiting = await this.#queue.flush(this.#drainMs);
      if (waiting.total > 0) return { signedOut: false, waiting };
    }
    const driverId = await this.#driverId();
    let left;
    try {
      left = await this.#queue.signOff();
    } catch (error) {
      // The queue has opened its lanes again by itself.
      throw this.#failed('the records still waiting could not be counted', error);
    }
    const startedAt = this.#platform.clock.now().getTime();
    try {
      await this.#jobs.dispose(driverId, startedAt);
    } catch (error) {
      await this.#queue.reopen();
      throw this.#failed('this phone could not be cleared of your jobs', error);
    }
    if (left.setAside > 0 || left.statusRows > 0) {
      this.#platform.log.write(
        `Signed out with records not sent: ${left.statusRows} status rows dropped, ` +
          `${left.setAside} signatures and photos kept for driver ${driverId ?? 'unknown'}`,
      );
    }
    // Decided: the driver is signed out whatever follows; what fails now the next start finishes.
    await this.#finish(startedAt);
    return { signedOut: true, setAside: left.setAside, statusRowsLost: left.statusRows };
  }

  /** The steps after the commit; each is safe to run again. Answers whether the session is gone. */
  async #finish(startedAt: number): Promise<boolean> {
    const log = this.#platform.log;
    try {
      await this.#jobs.removeSignedOutFiles(startedAt);
    } catch (error) {
      log.write(`The files left by the sign-out could not be removed yet: ${failureText(error)}`);
    }
    try {
      await this.#session.endSession();
    } catch (error) {
      log.write(`The session could not be removed at the sign-out, the next start tries again: ${failureText(error)}`);
      return false;
    }
    try {
      await this.#jobs.endSignOut();
    } catch (error) {
      // The next start runs the steps again; the next sign-in drops the note.
      log.write(`The sign-out could not be noted as finished: ${failureText(error)}`);
    }
    return true;
  }

  #failed(what: string, error: unknown): SignOutFailure {
    this.#platform.log.write(`Sign out stopped, ${what}: ${failureText(error)}`);
    return new SignOutFailure(what, { cause: error });
  }

  async #driverId(): Promise<number | undefined> {
    try {
      return (await this.#session.session).driverId;
    } catch (error) {
      this.#platform.log.write(`The signing-out driver's profile could not be read: ${failureText(error)}`);
      return undefined;
    }
  }
}
