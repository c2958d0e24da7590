/*
 * Builds the React element for a requested sheet and hands the builders to the sheet service. The
 * `Record` type makes a sheet kind without a builder a compile error.
 */
import { createElement } from 'react';
import { NoticeSheet } from '../ui/bottom-sheets/notice/notice-sheet';
import { BottomSheetService, type SheetBuilder } from '../ui/overlays/bottom-sheet-service';
import type { BottomSheetType } from '../ui/overlays/enums';
import type { Locator } from '../ui/locator';

/** The view of each sheet kind. */
export const sheetBuilders: Record<BottomSheetType, SheetBuilder> = {
  notice: (request, completer) => createElement(NoticeSheet, { request, completer }),
};

export function setupBottomSheetUi(locator: Locator): void {
  locator.get(BottomSheetService).registerBuilders(sheetBuilders);
}
