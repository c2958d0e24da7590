import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { OnboardingViewModel } from './onboarding-viewmodel';
import type { PagerController } from './pager-controller';
import { testSettings as settings } from '../../../testing/test-settings';


async function setUp() {
  const locator = await prepareApp(createFakePlatform(), settings);
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithOnboardingView();
  const viewModel = new OnboardingViewModel(locator);
  const routes = () => navigation.stack.map((entry) => entry.route);
  return { viewModel, routes };
}

/** Runs the pager's animation to its end at 60 frames a second; answers the positions it passed. */
function runFrames(pager: PagerController, untilMs = 10_000): number[] {
  const positions: number[] = [];
  for (let elapsed = 0; pager.isAnimating && elapsed < untilMs; elapsed += 16) {
    pager.advance(16);
    positions.push(pager.position);
  }
  return positions;
}

function swipe(pager: PagerController, pages: number, pagesPerSecond = 0) {
  pager.dragStart();
  pager.dragUpdate(pages);
  pager.dragEnd(pagesPerSecond);
  runFrames(pager);
}

const litDots = (viewModel: OnboardingViewModel) => viewModel.pages.map((_, index) => viewModel.isDotLit(index));

describe('OnboardingViewModel', () => {
  it('on the first page reads "Next", which springs to the last page within moments and stays there', async () => {
    const { viewModel, routes } = await setUp();
    expect(viewModel.buttonText).toBe('Next');
    expect(litDots(viewModel)).toEqual([true, false]);
    viewModel.login();
    const positions = runFrames(viewModel.pageController, 400);
    expect(viewModel.newIndex).toBe(1);
    expect(viewModel.buttonText).toBe('Get Started');
    // The spring aims past the last page: the pager rests on it for the rest of the five seconds.
    expect(viewModel.pageController.isAnimating).toBe(true);
    const rest = runFrames(viewModel.pageController);
    expect(Math.min(...rest)).toBe(1);
    expect(Math.max(...positions, ...rest)).toBe(1);
    expect(viewModel.pageController.isAnimating).toBe(false);
    expect(routes()).toEqual([Routes.onboardingView]);
  });

  it('on the second page opens the login screen above itself', async () => {
    const { viewModel, routes } = await setUp();
    swipe(viewModel.pageController, 0.7);
    viewModel.login();
    expect(routes()).toEqual([Routes.onboardingView, Routes.loginView]);
  });

  it('swiping by hand to the second page lights both dots; swiping back lights only the first', async () => {
    const { viewModel } = await setUp();
    swipe(viewModel.pageController, 0.6);
    expect([viewModel.newIndex, viewModel.buttonText, litDots(viewModel)]).toEqual([1, 'Get Started', [true, true]]);
    swipe(viewModel.pageController, -0.6);
    expect([viewModel.newIndex, viewModel.buttonText, litDots(viewModel)]).toEqual([0, 'Next', [true, false]]);
  });

  it.each([
    ['a short drag springs back', 0.3, 0, 0],
    ['a drag past half a page turns it', 0.55, 0, 1],
    ['a short flick turns it', 0.15, 1.2, 1],
    ['a flick against the drag keeps the page', 0.6, -1.2, 0],
    ['a drag before the first page stays on it', -0.8, -2, 0],
  ])('%s', async (_, pages, velocity, expected) => {
    const { viewModel } = await setUp();
    swipe(viewModel.pageController, pages, velocity);
    expect(viewModel.pageController.position).toBe(expected);
    expect(viewModel.newIndex).toBe(expected);
  });

  it('a drag during the "Next" spring stops it where the finger holds the pages', async () => {
    const { viewModel } = await setUp();
    viewModel.login();
    viewModel.pageController.advance(16);
    swipe(viewModel.pageController, -1);
    expect(viewModel.newIndex).toBe(0);
    expect(viewModel.pageController.isAnimating).toBe(false);
  });
});
