import type { DialogService } from './overlays/dialog-service';
import type { NavigationService } from './navigation/navigation-service';
import type { OpenJob } from './navigation/open-job';
import { Routes } from './navigation/routes';
import type { JobService } from '../services/job-service';
import type { UploadCounts } from '../services/jobs/upload-queue';
import type { Platform } from '../platform/platform';
import { failureText } from '../lib/failure-text';

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "3 records (2 status changes, 1 photo)": what a sign-out would leave unsent. */
export function waitingText(waiting: UploadCounts): string {
  const parts = [
    waiting.status > 0 ? plural(waiting.status, 'status change', 'status changes') : undefined,
    waiting.signature > 0 ? plural(waiting.signature, 'signature', 'signatures') : undefined,
    waiting.attachment > 0 ? plural(waiting.attachment, 'photo', 'photos') : undefined,
  ].filter((part) => part !== undefined);
  const records = plural(waiting.total, 'record', 'records');
  return parts.length > 0 ? `${records} (${parts.join(', ')})` : records;
}

/**
 * The sign-out question, true to what "Sign Out Anyway" does: status changes not sent are
 * dropped with the jobs, while signatures and photos stay on the phone for the same driver.
 */
export function signOutQuestionText(waiting: UploadCounts): string {
  const proofs = waiting.signature + waiting.attachment;
  const kept = 'the signatures and photos stay on this phone and are sent when you sign in on it again';
  const anyway =
    waiting.status === 0
      ? `or sign out anyway: ${kept}.`
      : proofs === 0
        ? 'or sign out anyway and lose the status changes not sent.'
        : `or sign out anyway: the status changes not sent are lost; ${kept}.`;
  return `${waitingText(waiting)} still waiting to be sent. Wait for them, ${anyway}`;
}

export interface SignOutParts {
  readonly jobs: Pick<JobService, 'signOut'>;
  readonly dialogs: DialogService;
  readonly navigation: NavigationService;
  readonly openJob: OpenJob;
  readonly platform: Pick<Platform, 'log' | 'toasts'>;
}

/**
 * Signs out once what waits has been sent, then shows the login screen. When records are
 * still waiting the driver chooses: wait (they keep being sent), or sign out anyway.
 * Home's "Sign Out" comes here; "Sign in again" after an ended session keeps the store instead.
 */
export async function signOutToLogin({ jobs, dialogs, navigation, openJob, platform }: SignOutParts): Promise<void> {
  // Sending what waits may take a few seconds: a modal spinner keeps the screen still meanwhile.
  const whileSigningOut = async <T>(work: Promise<T>): Promise<T> => {
    const closeSpinner = dialogs.showLoading({ title: 'Signing out', description: 'Sending what is still waiting…' });
    try {
      return await work;
    } finally {
      closeSpinner();
    }
  };
  try {
    let outcome = await whileSigningOut(jobs.signOut());
    if (!outcome.signedOut) {
      const anyway = await dialogs.confirm({
        title: 'Records not sent yet',
        description: signOutQuestionText(outcome.waiting),
        labels: { confirm: 'Sign Out Anyway', cancel: 'Wait', prominent: 'cancel' },
      });
      if (!anyway) return;
      outcome = await whileSigningOut(jobs.signOut({ anyway: true }));
    }
    if (outcome.signedOut) {
      openJob.goHome();
      void navigation.clearStackAndShow(Routes.loginView);
    }
  } catch (error) {
    platform.log.write(`Sign out failed: ${failureText(error)}`);
    platform.toasts.show(failureText(error), 'error', { durationMs: 3_000 });
  }
}
