import { ObservableState } from '../lib/observable-state';
import type { ColorScheme } from '../platform/color-scheme';
import type { KeyValueStore, KeyValueStoreOpener } from '../platform/key-value-store';
import type { StatusBar } from '../platform/system-back';

export const lookChoiceKey = 'pref_color_scheme';

/** The driver's choice of look: as the phone is set, or always light, or always dark. */
export type LookChoice = 'phone' | 'light' | 'dark';

const choices: readonly LookChoice[] = ['phone', 'light', 'dark'];
const isChoice = (value: string | undefined): value is LookChoice => choices.includes(value as LookChoice);

/**
 * Light or night look: the phone's dark setting unless the driver chose one in the
 * drawer (kept in the preferences). The status bar's icons follow, dark on the light
 * look and light on the night one. High contrast is its own service and adds to either.
 */
export class ColorSchemeService extends ObservableState {
  readonly #scheme: ColorScheme;
  readonly #statusBar: StatusBar;
  readonly #preferences: KeyValueStoreOpener;
  #store: KeyValueStore | undefined;
  #choice: LookChoice = 'phone';
  #systemDark = false;
  #drawn: boolean | undefined;
  #started: Promise<void> | undefined;

  constructor(scheme: ColorScheme, statusBar: StatusBar, preferences: KeyValueStoreOpener) {
    super();
    this.#scheme = scheme;
    this.#statusBar = statusBar;
    this.#preferences = preferences;
  }

  /** What the driver chose ("phone" until they chose otherwise). */
  get choice(): LookChoice {
    return this.#choice;
  }

  /** Whether the app is drawn in the night look. */
  get dark(): boolean {
    return this.#choice === 'phone' ? this.#systemDark : this.#choice === 'dark';
  }

  /** Reads the driver's choice, draws the look, and follows the phone's setting from then on. */
  start(): Promise<void> {
    return (this.#started ??= this.#start());
  }

  async #start(): Promise<void> {
    this.#systemDark = this.#scheme.systemPrefersDark();
    this.#scheme.onSystemChange((dark) => {
      this.#systemDark = dark;
      this.#draw();
    });
    // The phone's setting is drawn before the stored choice is read, as the splash was.
    this.#draw();
    this.#store = await this.#preferences.open();
    const kept = this.#store.get(lookChoiceKey);
    if (isChoice(kept)) this.#choice = kept;
    this.#draw();
  }

  /** The drawer's choice. */
  async setChoice(choice: LookChoice): Promise<void> {
    await this.start();
    this.#choice = choice;
    this.#draw();
    await this.#store?.set(lookChoiceKey, choice);
  }

  #draw(): void {
    const dark = this.dark;
    this.#scheme.apply(dark);
    if (dark !== this.#drawn) {
      this.#drawn = dark;
      // A status bar the platform cannot style (a browser without one) changes nothing else.
      this.#statusBar.setStyle({ darkBrightness: !dark, darkIcons: !dark }).catch(() => undefined);
    }
    this.notifyListeners();
  }
}
