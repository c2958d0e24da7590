import type { PlatformType } from '../../overlays/enums';
import { ViewModel } from '../../view-model';
import { t } from '../../../services/i18n/i18n';
import type { OverlayCompleter } from '../../dialogs/overlay-completer';

export interface NoticeEntry {
  readonly label: string;
  readonly platform: PlatformType;
}

/** The navigation apps offered, in the order the sheet lists them; each label in the language of the moment. */
export const noticeEntries: readonly NoticeEntry[] = [
  {
    get label() {
      return t('sheet.waze');
    },
    platform: 'waze',
  },
  {
    get label() {
      return t('sheet.googleMaps');
    },
    platform: 'google',
  },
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
