import { setupI18n } from '@lingui/core';
import type englishTexts from './messages/en.json';
import english from './messages/en.json?compiled';
import type { Language } from './language-choice';

/** A text's id in the catalogue. */
export type MessageId = keyof typeof englishTexts;

/** The values a text's placeholders take (`{count}`, `{code}`, ...). */
export type MessageValues = Record<string, string | number>;

/**
 * English is built in, so the first screen and every test have their texts at once;
 * Malay is loaded when it is chosen.
 */
const i18n = setupI18n({ locale: 'en', messages: { en: english } });
const loaded = new Set<Language>(['en']);

/** The text of `id` in the active language. */
export function t(id: MessageId, values?: MessageValues): string {
  return i18n._(id, values);
}

/** The language the texts are in now. */
export function activeLanguage(): Language {
  return i18n.locale as Language;
}

/** Loads the language's catalogue if needed and makes it the active one. */
export async function activateLanguage(language: Language): Promise<void> {
  if (!loaded.has(language)) {
    const messages = (await import('./messages/ms.json?compiled')).default;
    i18n.load(language, messages);
    loaded.add(language);
  }
  i18n.activate(language);
}
