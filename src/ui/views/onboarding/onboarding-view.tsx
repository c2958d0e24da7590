import { useLocator } from '../../locator-context';
import { useViewModel } from '../../use-view-model';
import { t } from '../../../services/i18n/i18n';
import { DotIndicator } from './dot-indicator';
import { OnBoardContent } from './on-board-content';
import { OnboardingViewModel } from './onboarding-viewmodel';
import { Pager } from './pager';
import './onboarding-view.css';

export function OnboardingView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new OnboardingViewModel(locator));
  const { pages } = viewModel;
  return (
    <main className="onboarding-view">
      {/* Each page's title is its own heading; the screen's one top-level heading is for screen readers only. */}
      <h1 className="visually-hidden">{t('onboarding.heading')}</h1>
      <Pager controller={viewModel.pageController} label={t('onboarding.heading')}>
        {pages.map((page, index) => (
          <OnBoardContent key={index} page={page} />
        ))}
      </Pager>
      <div className="onboarding-view__bar">
        <div className="onboarding-view__dots" role="img" aria-label={t('onboarding.page', { page: viewModel.newIndex + 1, pages: pages.length })}>
          {pages.map((_page, index) => (
            <DotIndicator key={index} lit={viewModel.isDotLit(index)} />
          ))}
        </div>
        <button type="button" className="onboarding-view__button" onClick={() => viewModel.login()}>
          {viewModel.buttonText}
        </button>
      </div>
    </main>
  );
}
