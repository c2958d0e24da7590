import type { PlatformType } from '../../overlays/enums';
import { ViewModel } from '../../view-model';
import type { OverlayCompleter } from '../../dialogs/overlay-completer';

export interface NoticeEntry {
  label: string;
  platform: PlatformType;
}

/** The navigation apps offered, in the order the sheet lists them. */
export const noticeEntries: readonly NoticeEntry[] = [
  { label: 'Open with Waze', platform: 'waze' },
  { label: 'Open with Google Maps', platform: 'google' },
];

/** Asks which navigation app opens the drop-off; dismissing the sheet chooses none. */
export class NoticeSheetModel extends ViewModel {
  readonly entries = noticeEntries;
  readonly #completer: OverlayCompleter;

  constructor(completer: OverlayCompleter) {
    super();
    this.#completer = completer;
  }

  choose(platform: PlatformType): void {
    this.#completer.complete({ confirmed: true, data: platform });
  }
}
