import { createElement } from 'react';
import { NoticeSheet } from '../ui/bottom-sheets/notice/notice-sheet';
import { BottomSheetService } from '../ui/overlays/bottom-sheet-service';
import type { BottomSheetType } from '../ui/overlays/enums';
import type { Locator } from '../ui/locator';
import type { OverlayBuilder } from '../ui/overlays/overlay-service';

/** The view of each sheet kind. */
export const sheetBuilders: Record<BottomSheetType, OverlayBuilder<BottomSheetType>> = {
  notice: (request, completer) => createElement(NoticeSheet, { request, completer }),
};

export function setupBottomSheetUi(locator: Locator): void {
  locator.get(BottomSheetService).registerBuilders(sheetBuilders);
}
