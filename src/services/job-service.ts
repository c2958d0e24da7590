import type { Locator } from '../app/locator';
import { DialogService } from '../app/dialog-service';
import type { Log } from '../platform/log';
import { ApiService } from './api-service';

/** Everything about jobs. Downloading lands with the local store; until then there is nothing to download into. */
export class JobService {
  readonly #api: ApiService;
  readonly #dialogs: DialogService;
  readonly #log: Log;

  constructor(locator: Locator, log: Log) {
    this.#api = locator.get(ApiService);
    this.#dialogs = locator.get(DialogService);
    this.#log = log;
  }

  /** Completes normally whatever happens: failures are logged, never thrown. */
  async getJobs(): Promise<void> {
    void this.#api;
    void this.#dialogs;
    void this.#log;
  }
}
