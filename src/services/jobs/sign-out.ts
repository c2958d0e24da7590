import type { Profile } from '../../app/model/profile';
import type { Log } from '../../platform/log';
import type { UploadCounts, UploadQueue } from './upload-queue';

/** The session side of a sign-out: `AuthenticationService`. */
export interface SignOutSession {
  readonly session: Promise<Profile>;
  dispose(): void;
}

/** The jobs side of a sign-out: clears the jobs and the status log. */
export interface SignOutJobs {
  dispose(): void | Promise<void>;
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

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Signing out without silently losing what the servers have not received: first a
 * short, bounded attempt to send it; if records remain, the caller learns how many
 * and signs out only when asked to `anyway`. The queue stops before the session is
 * cleared, so no record is ever sent with the next driver's session.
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
    const left = await this.#queue.signOff(driverId);
    if (left.setAside > 0 || left.statusRows > 0) {
      this.#log.write(
        `Signed out with records not sent: ${left.statusRows} status rows dropped, ` +
          `${left.setAside} signatures and photos kept for driver ${driverId ?? 'unknown'}`,
      );
    }
    try {
      await this.#jobs.dispose();
    } finally {
      // The queue is closed already: the session can end whatever became of the clearing.
      this.#session.dispose();
    }
    return { signedOut: true, setAside: left.setAside, statusRowsLost: left.statusRows };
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
