import type { ReleasableProof, RetentionTableHelper } from '../../store/helper/retention-table-helper';
import { localTimeText } from '../../store/helper/local-time';
import type { RetentionSettings } from '../../config/retention-settings';
import type { Platform } from '../../platform/platform';
import { failureText } from '../../lib/failure-text';
import { removeUnnamedFiles } from './unnamed-files';
import { thumbnailPathOf } from '../../platform/file-path';

/** What one clean-up let go. */
export interface CleanUpReport {
  readonly proofFiles: number;
  readonly proofBytes: number;
  readonly jobs: number;
  readonly jobFiles: number;
  readonly jobBytes: number;
  /** Files no row named (pictures never recorded, files of a run that stopped). */
  readonly unnamedFiles: number;
  /** The longest time one of its transactions held the store, in milliseconds. */
  readonly longestHoldMs: number;
}

export type CleanUpPlatform = Pick<Platform, 'files' | 'clock' | 'log' | 'preferences'>;

const dayMs = 24 * 60 * 60 * 1000;
export const lastCleanUpKey = 'pref_last_clean_up';
// Small steps: each transaction holds the driver's writes for a frame or two at most.
const proofsPerStep = 25;
const jobsPerStep = 10;
/** A file no row names is left this long: its screen may still be about to record it. */
const unnamedFileAgeMs = dayMs;

/**
 * Lets go what the servers already have: proof files a while after they were accepted
 * (their rows stay), and finished jobs whose every record was accepted, a while after
 * their last status change. Anything still waiting to be sent, or set apart, has
 * `uploaded` 0 and so is never touched. Runs at most once a day, in the background.
 */
export class StoreCleanUp {
  #running: Promise<CleanUpReport | undefined> | undefined;

  constructor(
    private readonly _retention: RetentionTableHelper,
    private readonly _platform: CleanUpPlatform,
    private readonly _settings: RetentionSettings,
  ) {}

  /** Runs when the last run is a day old or more; answers undefined when it did not run. */
  runIfDue(): Promise<CleanUpReport | undefined> {
    return (this.#running ??= this.#runIfDue().finally(() => {
      this.#running = undefined;
    }));
  }

  async #runIfDue(): Promise<CleanUpReport | undefined> {
    const preferences = await this._platform.preferences.open();
    const now = this._platform.clock.now().getTime();
    const last = Number(preferences.get(lastCleanUpKey));
    if (Number.isFinite(last) && now - last >= 0 && now - last < dayMs) return undefined;
    const report = await this.run();
    await preferences.set(lastCleanUpKey, String(now));
    return report;
  }

  async run(): Promise<CleanUpReport> {
    const now = this._platform.clock.now();
    const holds: number[] = [];
    const timed = async <T>(step: () => Promise<T>): Promise<T> => {
      const started = performance.now();
      try {
        return await step();
      } finally {
        holds.push(performance.now() - started);
      }
    };

    await timed(() => this._retention.receiptsForEarlierUploads(now.getTime()));
    // Jobs first: their files then count with the job they went with.
    const jobs = await this.#removeJobs(localTimeText(new Date(now.getTime() - this._settings.finishedJobKeepDays * dayMs)), timed);
    const proofs = await this.#releaseProofs(now.getTime() - this._settings.proofKeepDays * dayMs, now.getTime(), timed);
    const unnamedFiles = await this.#removeUnnamedFiles(now.getTime() - unnamedFileAgeMs);
    const report: CleanUpReport = { ...proofs, ...jobs, unnamedFiles, longestHoldMs: Math.max(0, ...holds) };
    this._platform.log.write(
      `Clean-up let go ${report.proofFiles} sent proof files (${report.proofBytes} bytes) and ` +
        `${report.jobs} finished jobs with ${report.jobFiles} files (${report.jobBytes} bytes), and ${unnamedFiles} files no record named`,
    );
    return report;
  }

  async #releaseProofs(acceptedBefore: number, now: number, timed: <T>(step: () => Promise<T>) => Promise<T>) {
    let proofFiles = 0;
    let proofBytes = 0;
    for (;;) {
      const proofs = await this._retention.releasableProofs(acceptedBefore, proofsPerStep);
      if (proofs.length === 0) break;
      const released: ReleasableProof[] = [];
      for (const proof of proofs) {
        const bytes = await this.#removeFile(proof.path);
        if (bytes === undefined) continue;
        released.push(proof);
        proofFiles += bytes > 0 ? 1 : 0;
        proofBytes += bytes;
      }
      // A file that could not be removed stays noted as kept and is tried again next time;
      // when none of a step could be removed, stop rather than pick the same ones for ever.
      if (released.length === 0) break;
      await timed(() => this._retention.markReleased(released, now));
    }
    return { proofFiles, proofBytes };
  }

  async #removeJobs(changedBefore: string, timed: <T>(step: () => Promise<T>) => Promise<T>) {
    let jobs = 0;
    let jobFiles = 0;
    let jobBytes = 0;
    const tried = new Set<number>();
    for (;;) {
      const candidates = (await this._retention.removableJobs(changedBefore, jobsPerStep + tried.size)).filter(
        (job) => !tried.has(job.jobId),
      );
      if (candidates.length === 0) break;
      for (const job of candidates) {
        tried.add(job.jobId);
        let removed: boolean;
        try {
          removed = await timed(() => this._retention.removeJob(job.jobId));
        } catch (error) {
          this._platform.log.write(`Clean-up kept job ${job.jobId}: ${failureText(error)}`);
          continue;
        }
        if (!removed) continue;
        jobs += 1;
        // The rows are gone: the files go after them, so a failed removal never leaves a row without its file.
        for (const path of job.paths) {
          const bytes = await this.#removeFile(path);
          if (bytes !== undefined && bytes > 0) {
            jobFiles += 1;
            jobBytes += bytes;
          }
        }
      }
    }
    return { jobs, jobFiles, jobBytes };
  }

  async #removeUnnamedFiles(writtenBefore: number): Promise<number> {
    try {
      return await removeUnnamedFiles(() => this._retention.namedFilePaths(), this._platform.files, this._platform.log, writtenBefore);
    } catch (error) {
      this._platform.log.write(`Clean-up could not look for files no record names: ${failureText(error)}`);
      return 0;
    }
  }

  /**
   * Removes the file, and a photo's thumbnail with it, and answers the size of both (0 when
   * they were gone already), or undefined when they could not be removed.
   */
  async #removeFile(path: string): Promise<number | undefined> {
    const { files } = this._platform;
    try {
      let bytes = 0;
      for (const file of [path, thumbnailPathOf(path)]) {
        bytes += (await files.size(file)) ?? 0;
        await files.remove(file);
      }
      return bytes;
    } catch (error) {
      this._platform.log.write(`Clean-up could not remove ${path}: ${failureText(error)}`);
      return undefined;
    }
  }
}
