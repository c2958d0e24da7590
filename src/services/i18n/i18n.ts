import { type Messages, setupI18n } from '@lingui/core';
import type englishTexts from './messages/en.json';
import type englishScreenTexts from './messages/en.screens.json';
import english from './messages/en.json?compiled';
import type { Language } from './language-choice';

/** A text's id in the catalogue. */
export type MessageId = keyof typeof englishTexts | keyof typeof englishScreenTexts;

/** The values a text's placeholders take (`{count}`, `{reason}`, ...). */
export type MessageValues = Record<string, string | number>;

/**
 * Each language has two catalogues: the texts of the first screens a returning driver sees
 * (home, its drawer, the sending strip, what services tell), and those of the screens loaded
 * on demand, which load with them. English's first catalogue is built in, so the first
 * screen and every test have their texts at once; the rest is loaded when needed.
 */
const firstCatalogues: Record<Language, () => Promise<Messages>> = {
  en: () => Promise.resolve(english),
  ms: () => import('./messages/ms.json?compiled').then((module) => module.default),
};
const screenCatalogues: Record<Language, () => Promise<Messages>> = {
  en: () => import('./messages/en.screens.json?compiled').then((module) => module.default),
  ms: () => import('./messages/ms.screens.json?compiled').then((module) => module.default),
};

const i18n = setupI18n({ locale: 'en', messages: { en: english } });
const loading = new Map<string, Promise<void>>();
let screensWanted = false;

/** Loads one catalogue once; a failed load is tried again at the next call. */
function load(language: Language, part: 'first' | 'screens'): Promise<void> {
  const key = `${language}:${part}`;
  let pending = loading.get(key);
  if (pending === undefined) {
    pending = (part === 'first' ? firstCatalogues : screenCatalogues)[language]().then((messages) => i18n.load(language, messages));
    pending.catch(() => loading.delete(key));
    loading.set(key, pending);
  }
  return pending;
}

/** The text of `id` in the active language. */
export function t(id: MessageId, values?: MessageValues): string {
  return i18n._(id, values);
}

/** The language the texts are in now. */
export function activeLanguage(): Language {
  return i18n.locale as Language;
}

/** Loads the language's catalogues if needed and makes it the active one. */
export async function activateLanguage(language: Language): Promise<void> {
  await Promise.all([load(language, 'first'), ...(screensWanted ? [load(language, 'screens')] : [])]);
  i18n.activate(language);
}

/** The texts of the screens loaded on demand, in the active language; each such screen waits for them. */
export function loadScreenTexts(): Promise<void> {
  screensWanted = true;
  return load(activeLanguage(), 'screens');
}
