import type { StatusBar } from '../system-back';

/** A browser has no status bar; the theme colour tints the browser's own bar where it has one. */
export class BrowserStatusBar implements StatusBar {
  async setStyle(style: { darkBrightness: boolean; darkIcons: boolean }): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // Dark icons are meant to sit on a light bar.
    meta.content = style.darkIcons ? '#ffffff' : '#000000';
  }
}
