import type { StatusBar } from '../system-back';

export class FakeStatusBar implements StatusBar {
  readonly styles: { darkBrightness: boolean; darkIcons: boolean }[] = [];

  async setStyle(style: { darkBrightness: boolean; darkIcons: boolean }): Promise<void> {
    this.styles.push({ ...style });
  }

  get style(): { darkBrightness: boolean; darkIcons: boolean } | undefined {
    return this.styles.at(-1);
  }
}
