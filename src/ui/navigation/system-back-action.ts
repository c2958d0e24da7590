import type { BottomSheetService } from '../overlays/bottom-sheet-service';
import type { DialogService } from '../overlays/dialog-service';
import type { NavigationService } from './navigation-service';

/**
 * The system back action (browser or Android back button): closes the top dialog
 * or sheet with no answer, else what the screen itself holds open (the drawer),
 * else the top screen. False means the app should be left.
 */
export function systemBackAction(dialogs: DialogService, sheets: BottomSheetService, navigation: NavigationService): boolean {
  const dialog = dialogs.top;
  const sheet = sheets.top;
  if (dialog && (!sheet || dialog.order > sheet.order)) return dialogs.dismissTop();
  if (sheet) return sheets.dismissTop();
  if (navigation.handleBackInScreen()) return true;
  return navigation.back();
}
