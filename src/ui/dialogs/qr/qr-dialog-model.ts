import type { Log } from '../../../platform/log';
import type { QrRenderer } from '../../../platform/qr-renderer';
import { ViewModel } from '../../view-model';
import type { DialogCompleter } from '../../overlays/dialog-service';
import { failureText } from '../../../lib/failure-text';

export type QrImage = { kind: 'drawing' } | { kind: 'ready'; url: string } | { kind: 'failed' };

/** Shows a job's QR code to the driver taking it over; "0" when there is nothing to encode. */
export class QrDialogModel extends ViewModel {
  readonly payload: string;
  readonly #completer: DialogCompleter<void>;
  #image: QrImage = { kind: 'drawing' };

  constructor(completer: DialogCompleter<void>, imageText: string | undefined, facilities: { qrRenderer: QrRenderer; log: Log }) {
    super();
    this.#completer = completer;
    // An empty text is not a QR code at all, so it counts as none.
    this.payload = imageText || '0';
    void this.#draw(facilities);
  }

  get image(): QrImage {
    return this.#image;
  }

  close(): void {
    this.#completer.complete();
  }

  async #draw({ qrRenderer, log }: { qrRenderer: QrRenderer; log: Log }): Promise<void> {
    try {
      this.#image = { kind: 'ready', url: await qrRenderer.render(this.payload) };
    } catch (error) {
      log.write(`qr dialog: the code could not be drawn: ${failureText(error)}`);
      this.#image = { kind: 'failed' };
    }
    this.notifyListeners();
  }
}
