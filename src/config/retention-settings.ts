import { SettingsError } from './settings-error';

/** How long the phone keeps what the servers already have. */
export interface RetentionSettings {
  /** Days a sent signature or photo file stays after the servers accepted it. */
  proofKeepDays: number;
  /** Days a finished, fully sent job stays after its last status change. */
  finishedJobKeepDays: number;
}

interface RetentionEnvironment {
  VITE_PROOF_KEEP_DAYS?: string;
  VITE_FINISHED_JOB_KEEP_DAYS?: string;
}

export const defaultRetention: RetentionSettings = { proofKeepDays: 7, finishedJobKeepDays: 30 };

function days(env: RetentionEnvironment, name: keyof RetentionEnvironment, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Zero would let a proof go the moment it is sent: one day is the least that makes sense.
  if (!Number.isInteger(value) || value < 1) throw new SettingsError(`${name} must be a whole number of days, at least 1: ${text}`);
  return value;
}

/** Optional build settings; a build that sets neither keeps the defaults. */
export function readRetentionSettings(env: RetentionEnvironment): RetentionSettings {
  return {
    proofKeepDays: days(env, 'VITE_PROOF_KEEP_DAYS', defaultRetention.proofKeepDays),
    finishedJobKeepDays: days(env, 'VITE_FINISHED_JOB_KEEP_DAYS', defaultRetention.finishedJobKeepDays),
  };
}
