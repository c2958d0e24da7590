import type { JsonValue } from '../../records/json';
import { isJsonObject } from '../../records/json';
import type { ApiService } from '../api-service';
import { endpoints } from '../api-service';
import type { Log } from '../../platform/log';
import { failureText } from '../../lib/failure-text';

/** The store operation the refresh writes through. */
export interface CompletionCodeStore {
  /** Writes the completion code the server sent for the stored job. */
  setCompletionCode(jobId: number, code: string): Promise<void>;
}

/** Whether the job demands a completion code that the phone does not hold. */
export function completionCodeMissing(job: { readonly otpRequired?: number; readonly otpCode?: string } | undefined): boolean {
  return (job?.otpRequired ?? 0) === 1 && (job?.otpCode ?? '').trim() === '';
}

/**
 * Fetches the current job list again for one job whose completion code never came: the
 * download stores new jobs only, so a code the office filled in later would never reach
 * a job already stored. Only a code that is there is written; nothing else of the job changes.
 */
export class CompletionCodeRefresh {
  constructor(
    private readonly _store: CompletionCodeStore,
    private readonly _api: Pick<ApiService, 'getMethod'>,
    private readonly _log: Log,
  ) {}

  /** True when the server now sends the job's code and it was stored; fails when the list could not be had. */
  async refresh(jobId: number): Promise<boolean> {
    let items: readonly JsonValue[];
    try {
      const data = (await this._api.getMethod(endpoints.currentJobs))['data'];
      const jobs = isJsonObject(data) ? data['jobs'] : undefined;
      if (!Array.isArray(jobs)) throw new Error('The job list reply has no "data.jobs" list');
      items = jobs;
    } catch (error) {
      this._log.write(`The completion code of job ${jobId} could not be fetched: ${failureText(error)}`);
      throw error;
    }
    const item = items.find((candidate) => isJsonObject(candidate) && candidate['jobId'] === jobId);
    const code = isJsonObject(item) ? item['otpCode'] : undefined;
    // A text, as the job download reads it.
    const text = typeof code === 'string' ? code : '';
    if (text.trim() === '') {
      this._log.write(`Job ${jobId}: the server still sends no completion code`);
      return false;
    }
    await this._store.setCompletionCode(jobId, text);
    return true;
  }
}
