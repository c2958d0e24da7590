import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { TermsViewModel } from './terms-viewmodel';
import { testSettings as settings } from '../../../testing/test-settings';


async function setUp() {
  const locator = await prepareApp(createFakePlatform(), settings);
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithLoginView();
  void navigation.navigateToTermsView();
  const viewModel = new TermsViewModel(locator);
  const routes = () => navigation.stack.map((entry) => entry.route);
  return { viewModel, routes };
}

describe('TermsViewModel', () => {
  it('"Allow" does nothing until the list is scrolled to its very end, and again after scrolling up', async () => {
    const { viewModel, routes } = await setUp();
    viewModel.login();
    viewModel.onScroll({ offset: 1200, maxOffset: 2400 });
    viewModel.login();
    expect(viewModel.reachedEnd).toBe(false);
    expect(routes()).toEqual([Routes.loginView, Routes.termsView]);

    viewModel.onScroll({ offset: 2400, maxOffset: 2400 });
    expect(viewModel.reachedEnd).toBe(true);
    viewModel.onScroll({ offset: 2396, maxOffset: 2400 });
    expect(viewModel.reachedEnd).toBe(false);
    viewModel.login();
    expect(routes()).toEqual([Routes.loginView, Routes.termsView]);
  });

  it('at the end (allowing for sub-pixel offsets) opens the verification screen above itself', async () => {
    const { viewModel, routes } = await setUp();
    viewModel.onScroll({ offset: 2399.6, maxOffset: 2400 });
    viewModel.login();
    expect(routes()).toEqual([Routes.loginView, Routes.termsView, Routes.verificationView]);
  });

  it('counts a notice that fits without scrolling as read to its end', async () => {
    const { viewModel } = await setUp();
    viewModel.onScroll({ offset: 0, maxOffset: 0 });
    expect(viewModel.reachedEnd).toBe(true);
  });
});
