import type { Profile } from '../../records/profile';
import type { Log } from '../../platform/log';
import type { UploadCounts, UploadQueue } from './upload-queue';
import { failureText } from '../../lib/failure-text';

/** The session side of a sign-out: `AuthenticationService`. */
export interface SignOutSession {
  readonly session: Promise<Profile>;
  /** Removes the stored session; fails when it could not. */
  endSession(): Promise<void>;
}

/** The jobs side of a sign-out: clears the driver's jobs, status log and accepted proofs; fails when it could not. */
export interface SignOutJobs {
  dispose(): Promise<void>;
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

export const defaultSignOutDrainMs = 5_000;

/**
 * Signing out without silently losing what the servers have not received: first a
 * short, bounded attempt to send it; if records remain, the caller learns how many
 * and signs out only when asked to `anyway`. The queue stops, then the store is
 * cleared, then the session: a step that fails stops the sign-out with the driver still
 * signed in and the queue open again, so no record is ever sent with the next driver's session.
 */
export class SignOutService {
  readonly #queue: UploadQueue;
  readonly #jobs: SignOutJobs;
  readonly #session: SignOutSession;
  readonly #log: Log;
  readonly #drainMs: number;
  #running: Promise<SignOutOutcome> | undefined;

  constructor(queue: UploadQueue, jobs: SignOutJobs, session: SignOutSession, log: Log, options: SignOutOptions = {}) {
    this.#queue = queue;
    this.#jobs = jobs;
    this.#session = session;
    this.#log = log;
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

  async #signOut(anyway: boolean): Promise<SignOutOutcome> {
    if (!anyway) {
      const waiting = await this.#queue.flush(this.#drainMs);
      if (waiting.total > 0) return { signedOut: false, waiting };
    }
    const driverId = await this.#driverId();
    let left;
    try {
      left = await this.#queue.signOff(driverId);
    } catch (error) {
      // The queue has opened its lanes again by itself.
      throw this.#failed('the records still waiting could not be kept aside', error);
    }
    try {
      // The store first: once the session is gone the next driver's may follow, and it must
      // find none of this driver's status rows waiting.
      await this.#jobs.dispose();
      await this.#session.endSession();
    } catch (error) {
      await this.#queue.reopen();
      throw this.#failed('this phone could not be cleared of your jobs and session', error);
    }
    if (left.setAside > 0 || left.statusRows > 0) {
      this.#log.write(
        `Signed out with records not sent: ${left.statusRows} status rows dropped, ` +
          `${left.setAside} signatures and photos kept for driver ${driverId ?? 'unknown'}`,
      );
    }
    return { signedOut: true, setAside: left.setAside, statusRowsLost: left.statusRows };
  }

  #failed(what: string, error: unknown): SignOutFailure {
    this.#log.write(`Sign out stopped, ${what}: ${failureText(error)}`);
    return new SignOutFailure(what, { cause: error });
  }

  async #driverId(): Promise<number | undefined> {
    try {
      return (await this.#session.session).driverId;
    } catch (error) {
      this.#log.write(`The signing-out driver's profile could not be read: ${failureText(error)}`);
      return undefined;
    }
  }
}
