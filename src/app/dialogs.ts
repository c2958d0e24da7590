import { DialogService } from './dialog-service';
import type { DialogType } from './enums';
import type { Locator } from './locator';
import type { OverlayBuilder } from './overlay-service';

/** The view of each dialog kind. */
export const dialogBuilders: Partial<Record<DialogType, OverlayBuilder<DialogType>>> = {};

export function setupDialogUi(locator: Locator): void {
  locator.get(DialogService).registerBuilders(dialogBuilders);
}
