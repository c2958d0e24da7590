import { useLocator } from '../../locator-context';
import { useViewModel } from '../../use-view-model';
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
      <h1 className="visually-hidden">Introduction</h1>
      <Pager controller={viewModel.pageController} label="Introduction">
        {pages.map((page) => (
          <OnBoardContent key={page.title} page={page} />
        ))}
      </Pager>
      <div className="onboarding-view__bar">
        <div className="onboarding-view__dots" role="img" aria-label={`Page ${viewModel.newIndex + 1} of ${pages.length}`}>
          {pages.map((page, index) => (
            <DotIndicator key={page.title} lit={viewModel.isDotLit(index)} />
          ))}
        </div>
        <button type="button" className="onboarding-view__button" onClick={() => viewModel.login()}>
          {viewModel.buttonText}
        </button>
      </div>
    </main>
  );
}
