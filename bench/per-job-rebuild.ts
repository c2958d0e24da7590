import type { LatestStageRow, TaskTableHelper } from '../src/store/helper/task-table-helper';
import { type ListedTask, Task } from '../src/records/task';
import type { Log } from '../src/platform/log';

/**
 * The straightforward rebuild of one stage's job list that the batched one replaces:
 * one query for the job rows, then three per job, one after another (1 + 3N): the lists
 * hold no cartons. It leaves out what the batched rebuild leaves out, so the two can be
 * compared list for list.
 */
export async function perJobStageList(
  helper: TaskTableHelper,
  rows: readonly LatestStageRow[],
  stageId: number,
  log: Log,
): Promise<ListedTask[]> {
  if (rows.length === 0) return [];
  const jobIds: number[] = [];
  for (const row of rows) {
    if (row.status_id !== stageId) continue;
    if (typeof row.job_id === 'number' && Number.isSafeInteger(row.job_id)) jobIds.push(row.job_id);
    else log.write(`Status row ${String(row.id)} is left out of the job lists: its job id is ${String(row.job_id)}`);
  }
  const tasks: ListedTask[] = [];
  for (const reference of await helper.selectMultipleId(jobIds)) {
    try {
      tasks.push(Task.fromJson(await helper.transformReferenceToJSON(reference, { withCartons: false })));
    } catch (error) {
      log.write(`Job ${reference.row.jobId} is left out of its job list: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return tasks;
}
