import type { Platform } from '../platform/platform';
import { setupBottomSheetUi } from './bottomsheets';
import { BottomSheetService } from '../ui/overlays/bottom-sheet-service';
import { DialogService } from '../ui/overlays/dialog-service';
import { setupDialogUi } from './dialogs';
import { Locator } from '../ui/locator';
import { NavigationService } from '../ui/navigation/navigation-service';
import { highImportanceChannel, onDidReceiveNotificationResponse, showForegroundMessage, smallIcon } from './notifications';
import { Routes } from '../ui/navigation/routes';
import type { AppSettings } from '../config/settings';
import { setupLocator } from './setup-locator';
import { DisplayContrastService } from '../services/display-contrast-service';
import { ColorSchemeService } from '../services/color-scheme-service';
import { LanguageService } from '../services/language-service';
import { systemBackAction } from '../ui/navigation/system-back-action';
import { failureText } from '../lib/failure-text';
import { DatabaseService } from '../store/database-service';

/**
 * Keyed by the permission answers, so the answer itself picks the line; the start-up tests expect
 * these exact texts.
 */
const permissionLines = {
  authorized: 'User granted permission',
  provisional: 'User granted provisional permission',
  denied: 'User declined or has not accepted permission',
} as const;

/**
 * Everything before the UI shows, in order. A platform step that fails (push in a
 * browser without it, say) is logged and start-up goes on, so the UI always shows.
 */
export async function prepareApp(platform: Platform, settings: AppSettings): Promise<Locator> {
  const { log, push, notifications } = platform;
  const step = async (name: string, run: () => Promise<void> | void) => {
    try {
      await run();
    } catch (error) {
      log.write(`start-up: ${name} failed: ${failureText(error)}`);
    }
  };

  await step('push messaging', () => push.initialize());
  const locator = new Locator(platform);
  await setupLocator(locator, platform, settings);
  // The store's engine takes a good part of the splash's second to load on a slow phone: it opens and
  // reads the stored job lists now, off the main thread, while the rest of start-up and the splash run.
  // The start-up screen waits for the same read and tells its failure.
  locator.get(DatabaseService).stageListsReady().catch(() => undefined);
  await step('display contrast', () => locator.get(DisplayContrastService).start());
  // Sets the status bar's style as well: dark icons on the light look, light ones at night.
  await step('colour scheme', () => locator.get(ColorSchemeService).start());
  // Before the first screen, so it is drawn in the driver's language; English stays if Malay cannot load.
  await step('language', () => locator.get(LanguageService).start());
  setupDialogUi(locator);
  setupBottomSheetUi(locator);
  await step('notification permission', async () => log.write(permissionLines[await push.requestPermission()]));
  await step('foreground presentation', () => push.setForegroundPresentation({ alert: true, badge: true, sound: true }));
  await step('notification channel', () => notifications.createChannel?.(highImportanceChannel));
  await step('local notifications', () =>
    notifications.initialize({ smallIcon, onTap: (response) => onDidReceiveNotificationResponse(response, log) }),
  );
  await step('foreground messages', () => {
    push.onForegroundMessage((message) => {
      showForegroundMessage(message, notifications).catch((error: unknown) =>
        log.write(`push: showing a notification failed: ${failureText(error)}`),
      );
    });
  });

  const navigation = locator.get(NavigationService);
  const dialogs = locator.get(DialogService);
  const sheets = locator.get(BottomSheetService);
  platform.systemBack.onBack(() => systemBackAction(dialogs, sheets, navigation));
  navigation.subscribe(() => {
    if (navigation.currentRoute) platform.systemBack.showRoute(navigation.currentRoute);
  });
  navigation.start(Routes.startupView);
  platform.systemBack.showRoute(Routes.startupView);
  return locator;
}
