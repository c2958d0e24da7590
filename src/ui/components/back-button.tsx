import { BackArrowIcon } from './icons';
import './icon-button.css';
import { t } from '../../services/i18n/i18n';

/** The back arrow of a screen's top bar; `className` places it in that bar. */
export function BackButton({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <button type="button" className={className === undefined ? 'icon-button' : `icon-button ${className}`} aria-label={t('common.back')} onClick={onClick}>
      <BackArrowIcon />
    </button>
  );
}
