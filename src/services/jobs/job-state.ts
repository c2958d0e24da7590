import type { Task } from '../../app/model/task';

/** What the job screens and the job operations share: the job the driver has opened or is acting on. */
export class JobState {
  currentTask: Task | undefined = undefined;
}
