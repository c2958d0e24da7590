import type { PhoneLanguages } from '../languages';

/** The browser's languages; Android's WebView reports the phone's own list there too. */
export class NavigatorLanguages implements PhoneLanguages {
  preferred(): readonly string[] {
    if (navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }

  apply(tag: string): void {
    document.documentElement.lang = tag;
  }
}
