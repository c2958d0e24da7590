import type { DialogRequest } from '../../overlays/dialog-service';
import { ViewModel } from '../../view-model';

/** A spinner with texts; it has no completer, so only the dialog service or system back closes it. */
export class LoadingDialogModel extends ViewModel {
  readonly title: string | undefined;
  readonly description: string | undefined;

  constructor(request: DialogRequest) {
    super();
    this.title = request.title;
    this.description = request.description;
  }
}
