import { ObservableState } from '../lib/observable-state';
import type { DisplayContrast } from '../platform/display-contrast';
import type { KeyValueStore, KeyValueStoreOpener } from '../platform/key-value-store';

export const highContrastKey = 'pref_high_contrast';

/**
 * The app's look: high contrast when the system asks for more contrast or the
 * driver turned "High contrast" on (kept in the preferences), the default look
 * otherwise. The driver's switch only adds contrast: it never overrides the system.
 */
export class DisplayContrastService extends ObservableState {
  readonly #contrast: DisplayContrast;
  readonly #preferences: KeyValueStoreOpener;
  #store: KeyValueStore | undefined;
  #driverChoice = false;
  #systemAsksMore = false;
  #started: Promise<void> | undefined;

  constructor(contrast: DisplayContrast, preferences: KeyValueStoreOpener) {
    super();
    this.#contrast = contrast;
    this.#preferences = preferences;
  }

  /** Whether the driver turned "High contrast" on. */
  get driverChoice(): boolean {
    return this.#driverChoice;
  }

  /** Whether the system asks for more contrast (the driver's switch then changes nothing). */
  get systemAsksMore(): boolean {
    return this.#systemAsksMore;
  }

  /** Whether the app is drawn in the high-contrast look. */
  get highContrast(): boolean {
    return this.#driverChoice || this.#systemAsksMore;
  }

  /** Reads the driver's choice, draws the look, and follows the system's wish from then on. */
  start(): Promise<void> {
    return (this.#started ??= this.#start());
  }

  async #start(): Promise<void> {
    this.#systemAsksMore = this.#contrast.systemAsksMore();
    this.#contrast.onSystemChange((more) => {
      this.#systemAsksMore = more;
      this.#draw();
    });
    // The system's wish is drawn before the stored choice is read, so the first screen never flashes the default look.
    this.#draw();
    this.#store = await this.#preferences.open();
    this.#driverChoice = this.#store.get(highContrastKey) === 'true';
    this.#draw();
  }

  /** The drawer's switch. */
  async setDriverChoice(on: boolean): Promise<void> {
    await this.start();
    this.#driverChoice = on;
    this.#draw();
    await this.#store?.set(highContrastKey, String(on));
  }

  #draw(): void {
    this.#contrast.apply(this.highContrast);
    this.notifyListeners();
  }
}
