import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import { LocationGate } from '../../location/location-gate';
import { Routes } from '../../navigation/routes';
import type { Toasts } from '../../../platform/toasts';
import { JobService } from '../../../services/job-service';
import { DigitCells } from '../../components/digit-cells';
import type { TextInput } from '../../components/text-input';
import { nothingRecordedText, notUpdatedTitle } from '../../dialogs/complete/complete-dialog-model';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';
import { JobAlreadyUpdatedError } from '../../../services/jobs/job-actions';
import { completionCodeMissing } from '../../../services/jobs/completion-code';
import { AuthenticationService } from '../../../services/authentication-service';
import { type LinkLauncher, phoneLink } from '../../../platform/links';
import { t } from '../../../services/i18n/i18n';

export const completionCodeLength = 6;
const failureToastMs = 3_000;

/** The entered code differs from the one the job demands. */
export class CodeMismatchError extends Error {
  override name = 'CodeMismatchError';
  constructor() {
    super(t('code.notMatch'));
  }
}

/**
 * The last step of a delivery: the recipient's confirmation code, checked
 * against the job's when the job demands one, then the job's next status.
 */
export class CompleteDigitViewModel extends ViewModel {
  readonly code: DigitCells;
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #location: LocationGate;
  readonly #navigation: NavigationService;
  readonly #toasts: Toasts;
  readonly #links: LinkLauncher;
  #updating = false;
  #refreshing = false;
  #supportPhone: string | undefined;

  constructor(locator: Locator) {
    super();
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#navigation = locator.get(NavigationService);
    this.#toasts = locator.platform.toasts;
    this.#links = locator.platform.links;
    if (this.codeMissing) void this.#loadSupportPhone(locator.get(AuthenticationService));
    this.code = new DigitCells(completionCodeLength, () => this.notifyListeners());
    // The keyboard opens on the first cell, ready for the code.
    this.code.focusCell(0);
  }

  get cells(): readonly TextInput[] {
    return this.code.cells;
  }

  /** True exactly when all six cells hold a character. */
  get enable(): boolean {
    return this.code.complete;
  }

  /** A status update started by "Verify" is still running. */
  get isUpdating(): boolean {
    return this.#updating;
  }

  /** The job demands a code the phone never received: nothing can be verified until it comes. */
  get codeMissing(): boolean {
    return completionCodeMissing(this.#openJob.currentTask);
  }

  /** What the driver can do about a missing code. */
  get codeMissingHelp(): string {
    const phone = this.#supportPhone;
    return phone ? t('code.missingHelpPhone', { phone }) : t('code.missingHelp');
  }

  /** The company's support number, once the profile was read. */
  get supportPhone(): string | undefined {
    return this.#supportPhone;
  }

  get isRefreshing(): boolean {
    return this.#refreshing;
  }

  onChanged(): void {
    this.code.onChanged();
  }

  /** Asks the server again for the missing code; the screen shows the cells once it is stored. */
  async refreshJobs(): Promise<void> {
    const task = this.#openJob.currentTask;
    const jobId = task?.jobId;
    if (this.#refreshing || jobId === undefined) return;
    this.#refreshing = true;
    this.notifyListeners();
    try {
      if (await this.#jobs.refreshCompletionCode(jobId)) {
        const stored = await this.#jobs.updateTaskFromDatabase(task);
        if (stored !== undefined && this.#openJob.currentTask?.jobId === jobId) this.#openJob.currentTask = stored;
        this.#toasts.show(t('code.received'), 'info', { durationMs: 2_000 });
      } else {
        this.#toasts.show(t('code.stillMissing'), 'error', { durationMs: failureToastMs });
      }
    } catch {
      // Logged by the job service.
      this.#toasts.show(t('code.refreshFailed'), 'error', { durationMs: failureToastMs });
    } finally {
      this.#refreshing = false;
      this.notifyListeners();
    }
  }

  async callSupport(): Promise<void> {
    const link = this.#supportPhone === undefined ? undefined : phoneLink(this.#supportPhone);
    if (link === undefined) return;
    const opened = await this.#links.open(link).catch(() => false);
    if (!opened) this.#toasts.show(t('code.cannotCall'), 'error', { durationMs: failureToastMs });
  }

  /** Checks the code when the job demands one, records the next status and goes home. */
  async verify(): Promise<void> {
    // A second tap while the first update runs would record the stage after next.
    if (this.#updating) return;
    try {
      const task = this.#openJob.currentTask;
      // A code that never came cannot be matched: the screen says so instead of "The code does not match".
      if (this.codeMissing) return;
      // Compared as entered, digits so far included: a short wrong code is reported as wrong.
      if ((task?.otpRequired ?? 0) === 1 && task?.otpCode !== this.code.text) throw new CodeMismatchError();
      if (!this.enable) return;
      this.#setUpdating(true);
      try {
        // Home alone on a fresh stack: back must not lead into the finished job's detail and proof screens,
        // and their closing clears the open job.
        if (await this.#location.whenAllowed(() => this.#jobs.updateSingleStatus(task))) void this.#navigation.clearStackAndShow(Routes.homeView);
        else this.#toasts.show(notUpdatedTitle(), 'error', { description: nothingRecordedText() });
      } catch (error) {
        // Completed by another tap already: home, as after this one.
        if (error instanceof JobAlreadyUpdatedError) {
          void this.#navigation.clearStackAndShow(Routes.homeView);
          return;
        }
        // A reason to read ("Could not get your position: …"): the longest a toast stays.
        this.#toasts.show(failureText(error) || nothingRecordedText(), 'error', { durationMs: failureToastMs });
      } finally {
        this.#setUpdating(false);
      }
    } catch (error) {
      this.#toasts.show(failureText(error));
    }
  }

  back(): void {
    this.#navigation.back();
  }

  async #loadSupportPhone(authentication: AuthenticationService): Promise<void> {
    try {
      const phone = (await authentication.session).contactUs?.trim();
      if (!phone || this.isDisposed) return;
      this.#supportPhone = phone;
      this.notifyListeners();
    } catch {
      // No profile to hand: the help names support without a number.
    }
  }

  #setUpdating(value: boolean): void {
    this.#updating = value;
    this.notifyListeners();
  }
}
