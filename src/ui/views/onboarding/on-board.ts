import { t } from '../../../services/i18n/i18n';

/** One introduction page; its texts are read in the language of the moment. */
export interface OnBoard {
  readonly image: string;
  readonly title: string;
  readonly description: string;
}

export const onBoardPages: readonly OnBoard[] = Object.freeze([
  {
    image: 'assets/image_1.png',
    get title() {
      return t('onboarding.fast.title');
    },
    get description() {
      return t('onboarding.fast.description');
    },
  },
  {
    image: 'assets/image_1.png',
    get title() {
      return t('onboarding.track.title');
    },
    get description() {
      return t('onboarding.track.description');
    },
  },
]);
