import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { DatabaseOpenElsewhere } from '../../../platform/database-errors';
import type { Platform } from '../../../platform/platform';
import { AuthenticationService } from '../../../services/authentication-service';
import { DatabaseService } from '../../../store/database-service';
import { JobService } from '../../../services/job-service';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';
import { t } from '../../../services/i18n/i18n';

/** The first real screen the start-up picks. */
export type StartupOutcome = 'onboarding' | 'login' | 'home';

/** Why the app cannot go on from this tab: what the driver reads, and what to do about it. */
export interface StoreUnavailable {
  readonly title: string;
  readonly message: string;
}


/** How often a tab kept out of the database tries again by itself. */
export const retryEveryMs = 2_000;
/**
 * The longest the splash waits, beyond its second, for the stored lists to be read. A
 * list that is merely slow to build must not keep the driver on the splash: home then
 * shows its loading state until the lists arrive.
 */
export const listsWaitMs = 2_000;

/** A failure to read the store that means nothing can be read or recorded from this tab. */
function unavailable(error: unknown): StoreUnavailable {
  if (error instanceof DatabaseOpenElsewhere) return { title: t('startup.openElsewhere'), message: error.message };
  return { title: t('startup.cannotOpen'), message: failureText(error) };
}

/**
 * Picks the first screen once per start-up screen: onboarding on the very first run,
 * login without a usable session, otherwise home. The work of a start runs while the
 * splash shows its second: the database opens and the stored job lists are read, and
 * for a signed-in driver the uploads start and home is laid out, so home draws the
 * stored jobs at once; the download begins as home shows, so the network never holds the splash.
 */
export class StartupViewModel extends ViewModel {
  readonly #navigation: NavigationService;
  readonly #authentication: AuthenticationService;
  readonly #jobs: JobService;
  readonly #database: DatabaseService;
  readonly #platform: Pick<Platform, 'clock' | 'log' | 'lifecycle'>;
  #started = false;
  /** Set once the start-up has shown something other than the splash (or has been left). */
  #decided = false;
  #outcome: StartupOutcome | undefined;
  #unavailable: StoreUnavailable | undefined;
  #attempt: Promise<void> | undefined;
  #stopResume: (() => void) | undefined;

  constructor(locator: Locator) {
    super();
    this.#navigation = locator.get(NavigationService);
    this.#authentication = locator.get(AuthenticationService);
    this.#jobs = locator.get(JobService);
    this.#database = locator.get(DatabaseService);
    this.#platform = locator.platform;
  }

  /** Set when the database cannot be opened from this tab: the screen says why instead of the logo. */
  get unavailable(): StoreUnavailable | undefined {
    return this.#unavailable;
  }

  /** Picks the first real screen, once per start-up screen; never stays on the splash for good. */
  async runStartupLogic(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const store = this.#readStore();
    const session = this.#validSession();
    void this.#prepareHome(session, store);

    const outcome: StartupOutcome = (await this.#firstTime()) ? 'onboarding' : (await session) ? 'home' : 'login';
    const failure = await Promise.race([store, this.#platform.clock.delay(listsWaitMs).then(() => undefined)]);
    if (failure !== undefined) {
      this.#outcome = outcome;
      this.#showUnavailable(failure);
      return;
    }
    this.#go(outcome);
  }

  /** "Try again", and the tab's own retries: opens the database and goes on where the start-up stopped. */
  tryAgain(): Promise<void> {
    return (this.#attempt ??= this.#tryOpen().finally(() => (this.#attempt = undefined)));
  }

  override dispose(): void {
    this.#stopResume?.();
    super.dispose();
  }

  async #tryOpen(): Promise<void> {
    const outcome = this.#outcome;
    if (outcome === undefined || this.#unavailable === undefined || this.isDisposed) return;
    const failure = await this.#readStore();
    if (this.isDisposed || this.#unavailable === undefined) return;
    if (failure !== undefined) {
      this.#unavailable = unavailable(failure);
      this.notifyListeners();
      return;
    }
    this.#unavailable = undefined;
    this.#stopResume?.();
    if (outcome === 'home') this.#startUploads();
    this.#go(outcome);
  }

  #showUnavailable(failure: unknown): void {
    this.#decided = true;
    this.#navigation.discardPrepared();
    this.#unavailable = unavailable(failure);
    this.#platform.log.write(`start-up: the job database is unavailable: ${failureText(failure)}`);
    // Coming back to this tab after closing the other one is the usual way out.
    this.#stopResume = this.#platform.lifecycle.onResume(() => void this.tryAgain());
    this.notifyListeners();
    void this.#retryByItself();
  }

  async #retryByItself(): Promise<void> {
    while (this.#unavailable !== undefined && !this.isDisposed) {
      await this.#platform.clock.delay(retryEveryMs);
      await this.tryAgain();
    }
  }

  #go(outcome: StartupOutcome): void {
    if (this.isDisposed) return;
    this.#decided = true;
    if (outcome !== 'home') this.#navigation.discardPrepared();
    if (outcome === 'onboarding') void this.#navigation.replaceWithOnboardingView();
    else if (outcome === 'login') void this.#navigation.replaceWithLoginView();
    else {
      void this.#navigation.replaceWithHomeView();
      // Once home shows: the reply is megabytes read on this thread, which on a slow phone held home's first layout.
      void this.#jobs.getJobs();
    }
  }

  /** Opens the database and reads the stored job lists; answers the failure, if any, instead of failing. */
  async #readStore(): Promise<unknown> {
    try {
      await this.#database.stageListsReady();
      return undefined;
    } catch (error) {
      return error ?? new Error('the job database could not be read');
    }
  }

  /**
   * For a driver who will see home (past the first run, with a session), while the splash
   * still shows: home is laid out once the stored lists are read. The download waits until
   * home shows: a year of jobs is megabytes of reply read on this thread, and on a slow
   * phone reading it held home's lists and layout past the splash. The uploads read what
   * waits and start once the store is open, so nothing is sent from a tab that cannot read it.
   */
  async #prepareHome(session: Promise<boolean>, store: Promise<unknown>): Promise<void> {
    try {
      if (await this.#authentication.isLoginFirstTime) return;
      if (!(await session)) return;
      const failure = await store;
      if (failure !== undefined) return;
      this.#startUploads();
      // Home's first layout, the costliest part of showing it, is done under the splash.
      if (!this.#decided && !this.isDisposed) this.#navigation.prepare(Routes.homeView);
    } catch (error) {
      this.#platform.log.write(`start-up: the uploads were not started early: ${failureText(error)}`);
    }
  }

  #startUploads(): void {
    this.#jobs.setStreamer().catch((error: unknown) => this.#platform.log.write(`The uploads could not be started: ${failureText(error)}`));
  }

  /** The first-run flag after the splash's second; a flag that cannot be read counts as a later run. */
  async #firstTime(): Promise<boolean> {
    try {
      return await this.#authentication.isFirstTime;
    } catch (error) {
      this.#platform.log.write(`start-up: the first-run flag could not be read: ${failureText(error)}`);
      return false;
    }
  }

  async #validSession(): Promise<boolean> {
    try {
      // A sign-out cut short by a kill ends before its session could be used again.
      if (!(await this.#jobs.finishSignOut())) return false;
      return await this.#authentication.validateSession();
    } catch (error) {
      this.#platform.log.write(`start-up: the session could not be checked: ${failureText(error)}`);
      return false;
    }
  }
}
