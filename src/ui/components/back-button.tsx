import { BackArrowIcon } from './icons';
import './icon-button.css';

/** The back arrow of a screen's top bar; `className` places it in that bar. */
export function BackButton({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <button type="button" className={className === undefined ? 'icon-button' : `icon-button ${className}`} aria-label="Back" onClick={onClick}>
      <BackArrowIcon />
    </button>
  );
}
