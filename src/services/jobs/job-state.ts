import type { ListedTask } from '../../records/task';

/**
 * What the job screens and the job operations share: the job the driver has opened or is
 * acting on, as a list holds it (without cartons; `updateTaskFromDatabase` reads them).
 */
export class JobState {
  currentTask: ListedTask | undefined = undefined;
}
