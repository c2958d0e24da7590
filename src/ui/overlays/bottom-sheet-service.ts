import type { BottomSheetType } from './enums';
import { bottomSheetTypeText } from './enums';
import type { OverlayAnswer, OverlayRequest } from './overlay-service';
import { OverlayService } from './overlay-service';

export type SheetRequest = OverlayRequest<BottomSheetType>;

export class BottomSheetService extends OverlayService<BottomSheetType> {
  protected describe(kind: BottomSheetType): string {
    return bottomSheetTypeText(kind);
  }

  showCustomSheet(request: SheetRequest): Promise<OverlayAnswer> {
    return this.show(request);
  }

  completeSheet = this.completeTop.bind(this);
}
