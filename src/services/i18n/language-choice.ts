/** The languages the screens are written in. */
export type Language = 'en' | 'ms';

export const languages: readonly Language[] = ['en', 'ms'];

export const isLanguage = (value: string | undefined): value is Language => languages.includes(value as Language);

/**
 * The language a phone opens in before the driver chooses one: Malay when the phone's
 * first language is Malay (`ms`, `ms-MY`, ...), English otherwise. Indonesian (`id`) is a
 * language of its own, and a phone that puts English first is answered in English even
 * when Malay comes second.
 */
export function languageForPhone(preferred: readonly string[]): Language {
  const first = preferred[0]?.toLowerCase() ?? '';
  return first === 'ms' || first.startsWith('ms-') ? 'ms' : 'en';
}
