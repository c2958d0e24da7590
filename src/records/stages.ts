import { type Status, StatusBuilder } from './status';

/**
 * The servers' status catalogue, the app's stages, and the rules between a job's status
 * label and its stage. A label is first looked up in the catalogue; the stage is the first
 * one at or beyond it.
 */

function status(deliveryStatusId: number, deliveryStatus: string, sortOrder: number): Status {
  const builder = new StatusBuilder();
  builder.deliveryStatusId = deliveryStatusId;
  builder.deliveryStatus = deliveryStatus;
  builder.sortOrder = sortOrder;
  return builder.build();
}

/** The servers' full status catalogue; a job's label is looked up here first. */
export const jobRawState: readonly Status[] = Object.freeze([
  status(1, 'Assigned', 1),
  status(2, 'Start job', 2),
  status(3, 'At pick up', 3),
  status(4, 'Loading', 4),
  status(5, 'Loading complete', 5),
  status(6, 'Start delivery', 6),
  status(7, 'At drop off', 7),
  status(8, 'Unloading', 8),
  status(9, 'Unloading complete', 9),
  status(10, 'Done', 10),
  status(11, 'Cancelled', 11),
]);

/**
 * The stages the app works with; `sortOrder` is the stage's position. The last stage is
 * labelled "Complete" although the catalogue calls id 10 "Done".
 */
export const jobState: readonly Status[] = Object.freeze([
  status(11, 'Cancelled', 0),
  status(1, 'Assigned', 1),
  status(4, 'Loading', 2),
  status(6, 'Start delivery', 3),
  status(8, 'Unloading', 4),
  status(10, 'Complete', 5),
]);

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

const assigned = jobState[1] as Status;

/**
 * The stage of a job's status label. "Complete" is the app's own label for the last stage,
 * which the catalogue calls "Done". A label outside the catalogue counts as Assigned, like
 * "Cancelled", so a stray label from a server shows the job at its start rather than failing.
 */
export function stageOf(status: string | undefined): Status {
  const label = catalogueLabel(status ?? '');
  const entry = jobRawState.find((s) => s.deliveryStatus === label);
  if (entry === undefined) return assigned;
  return jobState.slice(1).find((stage) => stage.deliveryStatusId >= entry.deliveryStatusId) ?? assigned;
}

/** The label of the button that advances a job at this stage; none at Complete. */
export function actionOf(stage: Status): string | undefined {
  if (stage.sortOrder === 5) return undefined;
  if (stage.sortOrder === 1) return 'Verify Truck';
  return jobState.find((s) => s.sortOrder === stage.sortOrder + 1)?.deliveryStatus;
}
