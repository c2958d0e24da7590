import type { Completer } from '../../lib/completer';
import type { BottomSheetType } from './enums';
import { bottomSheetTypeText } from './enums';
import type { OverlayAnswer, OverlayRequest, OverlayResponse } from './overlay-service';
import { OverlayService } from './overlay-service';

export type SheetRequest = OverlayRequest<BottomSheetType>;

/** Makes the view of one sheet kind. */
export type SheetBuilder = (request: SheetRequest, completer: Completer<OverlayAnswer>) => unknown;

export class BottomSheetService extends OverlayService<SheetRequest, OverlayResponse> {
  #builders: Partial<Record<BottomSheetType, SheetBuilder>> = {};

  protected describe(kind: BottomSheetType): string {
    return bottomSheetTypeText(kind);
  }

  registerBuilders(builders: Partial<Record<BottomSheetType, SheetBuilder>>): void {
    for (const [kind, builder] of Object.entries(builders) as [BottomSheetType, SheetBuilder | undefined][]) {
      if (!builder) continue;
      this.#builders = { ...this.#builders, [kind]: builder };
      this.setView(kind, (overlay) => builder(overlay.request, overlay.completer));
    }
  }

  builderFor(kind: BottomSheetType): SheetBuilder | undefined {
    return this.#builders[kind];
  }

  showCustomSheet(request: SheetRequest): Promise<OverlayAnswer> {
    return this.show(request);
  }

  completeSheet = this.completeTop.bind(this);
}
