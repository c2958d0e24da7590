import type { Locator } from '../../../app/locator';
import { NavigationService } from '../../../app/navigation-service';
import { AuthenticationService } from '../../../services/authentication-service';
import { DatabaseService } from '../../../services/database-service';
import { JobService } from '../../../services/job-service';
import { ViewModel } from '../../view-model';

export class StartupViewModel extends ViewModel {
  readonly #navigation: NavigationService;
  readonly #authentication: AuthenticationService;
  readonly #jobs: JobService;
  readonly #database: DatabaseService;
  #started = false;

  constructor(locator: Locator) {
    super();
    this.#navigation = locator.get(NavigationService);
    this.#authentication = locator.get(AuthenticationService);
    this.#jobs = locator.get(JobService);
    this.#database = locator.get(DatabaseService);
  }

  /** Picks the first real screen, once per start-up screen. */
  async runStartupLogic(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    if (await this.#authentication.isFirstTime) {
      void this.#navigation.replaceWithOnboardingView();
      return;
    }
    if (!(await this.#authentication.validateSession())) {
      void this.#navigation.replaceWithLoginView();
      return;
    }
    // The stored job lists are read while the download is on its way, so the home screen
    // finds them ready; a download that stores something makes them follow at once.
    void this.#database.loadStatus();
    await this.#jobs.getJobs();
    void this.#navigation.replaceWithHomeView();
  }
}
