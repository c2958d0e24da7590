import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../system-back';

export class CapacitorStatusBar implements StatusBar {
  async setStyle(style: { darkBrightness: boolean; darkIcons: boolean }): Promise<void> {
    // The brightness half is iOS's; on Android only the icons' colour can be chosen.
    // Capacitor names styles by background: Light means dark icons on a light bar.
    await Plugin.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
  }
}
