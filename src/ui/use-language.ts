import { useSyncExternalStore } from 'react';
import type { Language } from '../services/i18n/language-choice';
import { LanguageService } from '../services/language-service';
import { useLocator } from './locator-context';

/** Redraws a memoised component when the language changes, as it does for its own props. */
export function useLanguage(): Language {
  const service = useLocator().get(LanguageService);
  useSyncExternalStore(service.subscribe, service.getVersion);
  return service.language;
}
