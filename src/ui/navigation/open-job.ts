import type { ListedTask } from '../../records/task';

/**
 * The job the driver has opened, for the screens that show it: the home screen sets it
 * before it opens the job detail or moves a job on; the detail, proof, signature, photo
 * and completion code screens read it to know which job they show, and hand it to the
 * job operations they call. The routes take no arguments, so this is how the job travels.
 */
export class OpenJob {
  /** As a list holds it (without cartons) until the job detail screen takes the stored job. */
  currentTask: ListedTask | undefined = undefined;

  /** The job detail screen closed, or the driver signed out: no job is open. */
  goHome(): void {
    this.currentTask = undefined;
  }
}
