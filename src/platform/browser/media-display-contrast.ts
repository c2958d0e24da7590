import type { DisplayContrast } from '../display-contrast';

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
    const media = window.matchMedia(query);
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener('change', changed);
    return () => media.removeEventListener('change', changed);
  }

  apply(more: boolean): void {
    if (more) document.documentElement.dataset.contrast = 'more';
    else delete document.documentElement.dataset.contrast;
  }
}
