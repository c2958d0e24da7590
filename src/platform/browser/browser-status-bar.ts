import type { StatusBar } from '../system-back';

/** A browser has no status bar; the theme colour tints the browser's own bar where it has one. */
export class BrowserStatusBar implements StatusBar {
  async setStyle(style: { darkBrightness: boolean; darkIcons: boolean }): Promise<void> {
    // The page's own colours from now on: a meta that follows the phone's setting would contradict the driver's choice.
    for (const stale of document.querySelectorAll('meta[name="theme-color"][media]')) stale.remove();
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // Dark icons are meant to sit on a light bar; light ones on the night look's surface.
    meta.content = style.darkIcons ? '#ffffff' : '#1c1f26';
  }
}
