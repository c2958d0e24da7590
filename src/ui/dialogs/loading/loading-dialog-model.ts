import type { DialogTexts } from '../../overlays/dialog-service';
import { ViewModel } from '../../view-model';

/** A spinner with texts; it has no completer, so only the dialog service or system back closes it. */
export class LoadingDialogModel extends ViewModel {
  readonly title: string;
  readonly description: string;

  constructor(request: DialogTexts) {
    super();
    this.title = request.title;
    this.description = request.description;
  }
}
