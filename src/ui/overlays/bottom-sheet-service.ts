/*
 * Gives bottom sheets their own kinds, builders and kind names on top of the shared overlay
 * service, which supplies the open list and the dismissal.
 */
import type { Completer } from '../../lib/completer';
import type { BottomSheetType } from './enums';
import { bottomSheetTypeText } from './enums';
import type { OverlayAnswer, OverlayRequest, OverlayResponse } from './overlay-service';
import { OverlayService } from './overlay-service';

export type SheetRequest = OverlayRequest<BottomSheetType>;

/** Makes the view of one sheet kind. */
export type SheetBuilder = (request: SheetRequest, completer: Completer<OverlayAnswer>) => unknown;

/**
 * Every sheet kind answers with the same response type. Builders are partial, so a kind may have
 * no view registered.
 */
export class BottomSheetService extends OverlayService<SheetRequest, Record<BottomSheetType, OverlayResponse>, Partial<Record<BottomSheetType, SheetBuilder>>> {
  protected describe(kind: BottomSheetType): string {
    return bottomSheetTypeText(kind);
  }

  showCustomSheet(request: SheetRequest): Promise<OverlayAnswer> {
    return this.show(request);
  }
}
