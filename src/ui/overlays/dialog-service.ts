import type { DialogType } from './enums';
import { dialogTypeText } from './enums';
import type { OverlayAnswer, OverlayRequest } from './overlay-service';
import { OverlayService } from './overlay-service';

export type DialogRequest = OverlayRequest<DialogType>;

export class DialogService extends OverlayService<DialogType> {
  protected describe(kind: DialogType): string {
    return dialogTypeText(kind);
  }

  showCustomDialog(request: DialogRequest): Promise<OverlayAnswer> {
    return this.show(request);
  }

  completeDialog = this.completeTop.bind(this);
}
