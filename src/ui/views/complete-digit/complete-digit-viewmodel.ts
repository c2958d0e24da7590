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

export const codeNotMatchText = 'Code not match!';
export const completionCodeLength = 6;
const failureToastMs = 3_000;

/** The entered code differs from the one the job demands. */
export class CodeMismatchError extends Error {
  override name = 'CodeMismatchError';
  constructor() {
    super(codeNotMatchText);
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
  #updating = false;

  constructor(locator: Locator) {
    super();
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#navigation = locator.get(NavigationService);
    this.#toasts = locator.platform.toasts;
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

  onChanged(): void {
    this.code.onChanged();
  }

  /** Checks the code when the job demands one, records the next status and goes home. */
  async verify(): Promise<void> {
    // A second tap while the first update runs would record the stage after next.
    if (this.#updating) return;
    try {
      const task = this.#openJob.currentTask;
      // Compared as entered, digits so far included: a short wrong code is reported as wrong.
      if ((task?.otpRequired ?? 0) === 1 && task?.otpCode !== this.code.text) throw new CodeMismatchError();
      if (!this.enable) return;
      this.#setUpdating(true);
      try {
        // Home alone on a fresh stack: back must not lead into the finished job's detail and proof screens,
        // and their closing clears the open job.
        if (await this.#location.whenAllowed(() => this.#jobs.updateSingleStatus(task))) void this.#navigation.clearStackAndShow(Routes.homeView);
        else this.#toasts.show(notUpdatedTitle, 'error', { description: nothingRecordedText });
      } catch (error) {
        // Completed by another tap already: home, as after this one.
        if (error instanceof JobAlreadyUpdatedError) {
          void this.#navigation.clearStackAndShow(Routes.homeView);
          return;
        }
        // A reason to read ("Could not get your position: …"): the longest a toast stays.
        this.#toasts.show(failureText(error) || nothingRecordedText, 'error', { durationMs: failureToastMs });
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

  #setUpdating(value: boolean): void {
    this.#updating = value;
    this.notifyListeners();
  }
}
