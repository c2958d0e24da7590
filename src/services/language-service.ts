import { ObservableState } from '../lib/observable-state';
import type { KeyValueStore, KeyValueStoreOpener } from '../platform/key-value-store';
import type { PhoneLanguages } from '../platform/languages';
import { activateLanguage } from './i18n/i18n';
import { type Language, isLanguage, languageForPhone } from './i18n/language-choice';

export const languageChoiceKey = 'pref_language';

/**
 * The language of the screens: the phone's own until the driver chooses one in the
 * drawer (kept in the preferences); a choice applies at once, and the page declares it.
 */
export class LanguageService extends ObservableState {
  readonly #phone: PhoneLanguages;
  readonly #preferences: KeyValueStoreOpener;
  #store: KeyValueStore | undefined;
  #language: Language = 'en';
  #started: Promise<void> | undefined;

  constructor(phone: PhoneLanguages, preferences: KeyValueStoreOpener) {
    super();
    this.#phone = phone;
    this.#preferences = preferences;
  }

  get language(): Language {
    return this.#language;
  }

  /** Reads the driver's choice, or the phone's languages, and loads that language's texts. */
  start(): Promise<void> {
    return (this.#started ??= this.#start());
  }

  async #start(): Promise<void> {
    this.#store = await this.#preferences.open();
    const kept = this.#store.get(languageChoiceKey);
    await this.#apply(isLanguage(kept) ? kept : languageForPhone(this.#phone.preferred()));
  }

  /** The drawer's choice. */
  async setLanguage(language: Language): Promise<void> {
    await this.start();
    await this.#apply(language);
    await this.#store?.set(languageChoiceKey, language);
  }

  async #apply(language: Language): Promise<void> {
    await activateLanguage(language);
    this.#language = language;
    this.#phone.apply(language);
    this.notifyListeners();
  }
}
