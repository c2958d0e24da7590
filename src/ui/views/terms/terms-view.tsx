import { useEffect, useRef } from 'react';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { useViewModel } from '../../use-view-model';
import { TermsViewModel } from './terms-viewmodel';
import { t } from '../../../services/i18n/i18n';
import './terms-view.css';
import { BackButton } from '../../components/back-button';

function metricsOf(element: HTMLElement) {
  return { offset: element.scrollTop, maxOffset: element.scrollHeight - element.clientHeight };
}

export function TermsView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new TermsViewModel(locator));
  const listRef = useRef<HTMLDivElement>(null);

  // A size change (rotation, a tablet, larger text) can make the notice fit, or stop fitting.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const observer = new ResizeObserver(() => viewModel.onScroll(metricsOf(list)));
    observer.observe(list);
    const content = list.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [viewModel]);

  return (
    <main className="terms-view">
      <header className="terms-view__bar">
        <BackButton className="terms-view__back" onClick={() => viewModel.back()} />
      </header>
      <div className="terms-view__heading">
        <h1 className="terms-view__title">{t('terms.title')}</h1>
        <p className="terms-view__updated">{t('terms.updated')}</p>
      </div>
      <div
        ref={listRef}
        className="terms-view__list"
        role="region"
        aria-label={t('terms.region')}
        tabIndex={0}
        onScroll={(event) => viewModel.onScroll(metricsOf(event.currentTarget))}
      >
        <div className="terms-view__content">
          <p className="terms-view__note">{t('terms.locationNote')}</p>
          <p className="terms-view__note">{t('terms.locationOff')}</p>
          <h2 className="terms-view__legal-heading">{t('terms.notice.heading')}</h2>
          <p className="terms-view__legal">{t('terms.notice.body')}</p>
        </div>
      </div>
      <div className="terms-view__actions">
        <AppButton looksEnabled={viewModel.reachedEnd} onClick={() => viewModel.login()}>
          {t('terms.allow')}
        </AppButton>
      </div>
    </main>
  );
}
