import { t } from '../../../../services/i18n/i18n';
import { useEffect, useRef } from 'react';
import type { TextInput } from '../../../components/text-input';
import './bottom-app-bar-home.css';

/** The driver's initials (opening the drawer) and the search by delivery order number. */
export function BottomAppBarHome({ intial, search, onAvatar }: { intial: string; search: TextInput; onAvatar: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const hasFocus = search.hasFocus;

  // The view model takes the focus away on a tab change; the field follows it.
  useEffect(() => {
    const element = input.current;
    if (element && !hasFocus && element.ownerDocument.activeElement === element) element.blur();
  }, [hasFocus]);

  return (
    <div className="bottom-app-bar-home">
      <button type="button" className="bottom-app-bar-home__avatar" aria-label={intial === '' ? t('home.openMenu') : t('home.openMenuOf', { initial: intial })} onClick={onAvatar}>
        {intial}
      </button>
      <label className="bottom-app-bar-home__search">
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" strokeWidth="2.2" />
          <path d="M16.5 16.5L21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
        <input
          ref={input}
          type="search"
          className="bottom-app-bar-home__input"
          placeholder={t('home.search')}
          aria-label={t('home.search')}
          value={search.text}
          onChange={(event) => search.setText(event.target.value)}
          onFocus={() => search.setFocus(true)}
          onBlur={() => search.setFocus(false)}
          autoComplete="off"
          enterKeyHint="search"
        />
      </label>
    </div>
  );
}
