import type { DisplayContrast } from '../display-contrast';
import { followMedia, setRootLook } from './media-setting';

const query = '(prefers-contrast: more)';

/**
 * The system's wish comes from the `prefers-contrast` media feature (an Android
 * WebView reports the phone's high-contrast setting there too); the look is one
 * attribute on the root element, which switches the theme's colour variables.
 */
export class MediaDisplayContrast implements DisplayContrast {
  systemAsksMore(): boolean {
    return window.matchMedia(query).matches;
  }

  onSystemChange(listener: (more: boolean) => void): () => void {
    return followMedia(query, listener);
  }

  apply(more: boolean): void {
    setRootLook('contrast', more ? 'more' : undefined);
  }
}
