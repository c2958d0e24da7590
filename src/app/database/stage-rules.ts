import { jobRawState, jobState } from '../../constant';
import type { Status } from '../model/status';

/**
 * The rules between a job's status label and the stages the status log records. A label
 * is first looked up in the servers' catalogue; the stage is the first one at or beyond it.
 */

/** A label outside the catalogue, or a stage with nowhere further to go. */
export class StageRuleError extends Error {
  override name = 'StageRuleError';
}

// "Complete" is the app's own label for the last stage, written back into job rows after
// the last advance; the catalogue calls that stage "Done".
const catalogueLabel = (label: string): string => (label === 'Complete' ? 'Done' : label);

/** The catalogue entry of a label; none, or more than one, is an error. */
function catalogueEntry(label: string): Status {
  const wanted = catalogueLabel(label);
  const matches = jobRawState.filter((entry) => entry.deliveryStatus === wanted);
  if (matches.length !== 1) {
    throw new StageRuleError(`The status "${label}" is ${matches.length === 0 ? 'not in' : 'ambiguous in'} the catalogue`);
  }
  return matches[0] as Status;
}

/**
 * The stage of a label: the first stage from Assigned on whose id is at least the label's
 * catalogue id. "Cancelled" lies beyond every stage and answers its catalogue entry.
 */
export function shortState(label: string): Status {
  const entry = catalogueEntry(label);
  return jobState.slice(1).find((stage) => stage.deliveryStatusId >= entry.deliveryStatusId) ?? entry;
}

/** The stage id a job's first status row records: the smallest stage id at or beyond the label's. */
export function getNearestStatusId(label: string): number {
  const entry = catalogueEntry(label);
  const stageIds = jobState.map((stage) => stage.deliveryStatusId).sort((a, b) => a - b);
  return stageIds.find((id) => id >= entry.deliveryStatusId) ?? 0;
}

/** The stage after the label's stage; Complete and Cancelled have none. */
export function nextStage(label: string): Status {
  const stage = shortState(label);
  const next = jobState.filter((candidate) => candidate.sortOrder === stage.sortOrder + 1);
  if (next.length !== 1) throw new StageRuleError(`A job at "${label}" has no next stage`);
  return next[0] as Status;
}
