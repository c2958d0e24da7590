import { BottomSheetService } from './bottom-sheet-service';
import type { BottomSheetType } from './enums';
import type { Locator } from './locator';
import type { OverlayBuilder } from './overlay-service';

/** The view of each sheet kind. */
export const sheetBuilders: Partial<Record<BottomSheetType, OverlayBuilder<BottomSheetType>>> = {};

export function setupBottomSheetUi(locator: Locator): void {
  locator.get(BottomSheetService).registerBuilders(sheetBuilders);
}
