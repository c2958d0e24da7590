import type { ColorScheme } from '../color-scheme';
import { followMedia, setRootLook } from './media-setting';

const query = '(prefers-color-scheme: dark)';

/**
 * The phone's setting comes from the `prefers-color-scheme` media feature (an
 * Android WebView reports the phone's dark setting there, the app's theme being a
 * day-night one); the look is one attribute on the root element, as for contrast.
 */
export class MediaColorScheme implements ColorScheme {
  systemPrefersDark(): boolean {
    return window.matchMedia(query).matches;
  }

  onSystemChange(listener: (dark: boolean) => void): () => void {
    return followMedia(query, listener);
  }

  apply(dark: boolean): void {
    setRootLook('theme', dark ? 'dark' : undefined);
  }
}
