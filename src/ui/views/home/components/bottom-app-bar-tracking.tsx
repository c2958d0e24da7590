import { t } from '../../../../services/i18n/i18n';
import { useEffect, useRef } from 'react';
import './bottom-app-bar-tracking.css';

export const trackingTabs = ['tracking.tab.assigned', 'tracking.tab.loading', 'tracking.tab.toDeliver', 'tracking.tab.unloading', 'tracking.tab.completed'] as const;

/** Names the page of a tracking tab, so each tab can point at its page. */
export const trackingPanelId = (index: number) => `tracking-panel-${index}`;
export const trackingTabId = (index: number) => `tracking-tab-${index}`;

/** The title and the tabs of the five tracking lists; the selected tab is kept in view. */
export function BottomAppBarTracking({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const tab = bar.current?.children[selected];
    if (tab instanceof HTMLElement) tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  return (
    <div className="bottom-app-bar-tracking">
      <h1 className="bottom-app-bar-tracking__title">{t('home.tab.tracking')}</h1>
      <div className="bottom-app-bar-tracking__tabs" role="tablist" aria-label={t('tracking.stages')} ref={bar}>
        {trackingTabs.map((name, index) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={trackingTabId(index)}
            aria-selected={index === selected}
            aria-controls={trackingPanelId(index)}
            className="bottom-app-bar-tracking__tab"
            onClick={() => onSelect(index)}
          >
            {t(name)}
          </button>
        ))}
      </div>
    </div>
  );
}
