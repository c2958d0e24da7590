import { t } from '../../../../services/i18n/i18n';
import type { CSSProperties } from 'react';
import './bottom-bar.css';

const items = [
  { label: 'home.tab.home', icon: 'assets/home.png' },
  { label: 'home.tab.tracking', icon: 'assets/tracking.png' },
  { label: 'home.tab.history', icon: 'assets/history.png' },
] as const;

// Set inline: a url() inside a custom property would resolve against the stylesheet's folder.
const maskOf = (icon: string): CSSProperties => ({ maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` });

/** The three tabs of the home screen; the current one is drawn in the accent colour. */
export function BottomBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <nav className="bottom-bar" aria-label={t('home.tabs')}>
      {items.map((item, position) => (
        <button
          key={item.label}
          type="button"
          className="bottom-bar__item"
          aria-current={position === index ? 'page' : undefined}
          onClick={() => onSelect(position)}
        >
          {/* The PNG is used as a mask, so the icon takes the item's colour. */}
          <span className="bottom-bar__icon" style={maskOf(item.icon)} aria-hidden="true" />
          {t(item.label)}
        </button>
      ))}
    </nav>
  );
}
