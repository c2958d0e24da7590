import type { ColorScheme } from '../color-scheme';

const query = '(prefers-color-scheme: dark)';

/**
 * The phone's setting comes from the `prefers-color-scheme` media feature (an
 * Android WebView reports the phone's dark setting there, the app's theme being a
 * day-night one); the look is one attribute on the root element, which switches
 * the theme's colour variables.
 */
export class MediaColorScheme implements ColorScheme {
  systemPrefersDark(): boolean {
    return window.matchMedia(query).matches;
  }

  onSystemChange(listener: (dark: boolean) => void): () => void {
    const media = window.matchMedia(query);
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener('change', changed);
    return () => media.removeEventListener('change', changed);
  }

  apply(dark: boolean): void {
    if (dark) document.documentElement.dataset.theme = 'dark';
    else delete document.documentElement.dataset.theme;
  }
}
