/*
 * Exercises the navigation stack, its waiting for screen code, and the back action across overlays
 * and screens. Each case builds fresh services, then checks the routes on the stack, the open
 * overlays or the answers callers got. A push settles only when its screen leaves the stack, so
 * cases that don't check the answer discard the promise with `void` instead of awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { BottomSheetService } from '../overlays/bottom-sheet-service';
import { DialogService } from '../overlays/dialog-service';
import { NavigationService } from './navigation-service';
import { type RouteName, Routes } from './routes';
import { systemBackAction } from './system-back-action';

const routesOf = (navigation: NavigationService) => navigation.stack.map((entry) => entry.route);

describe('NavigationService', () => {
  it('answers a push with the value its screen closed with, and undefined for the back button', async () => {
    const navigation = new NavigationService();
    navigation.start(Routes.homeView);
    const signature = navigation.navigateToSignatureView();
    // The value passed here settles the promise of the screen being closed, so `signature` answers
    // true, while the bare call further down gives undefined.
    navigation.back(true);
    expect(await signature).toBe(true);
    const info = navigation.navigateToInfoView();
    navigation.back();
    expect(await info).toBeUndefined();
    expect(routesOf(navigation)).toEqual([Routes.homeView]);
  });

  it('keeps the screens below the one a replacement removes (activation leaves terms below home)', () => {
    const navigation = new NavigationService();
    navigation.start(Routes.startupView);
    void navigation.replaceWithOnboardingView();
    void navigation.navigateToLoginView();
    void navigation.navigateToTermsView();
    void navigation.navigateToVerificationView();
    // Four screens stand here: onboarding, login, terms, verification. The replacement drops just
    // the last, so home lands on top of terms.
    void navigation.replaceWithHomeView();
    expect(routesOf(navigation)).toEqual([Routes.onboardingView, Routes.loginView, Routes.termsView, Routes.homeView]);
  });

  it('never goes back to the start-up screen once it was replaced, nor past the last screen', () => {
    const navigation = new NavigationService();
    navigation.start(Routes.startupView);
    void navigation.replaceWithHomeView();
    // Replacing a lone screen leaves a stack of one again, and the last screen is not closed, so
    // the answer is false.
    expect(navigation.back()).toBe(false);
    expect(routesOf(navigation)).toEqual([Routes.homeView]);
  });

  it('clears the whole stack for logout and completes every removed screen', async () => {
    const navigation = new NavigationService();
    navigation.start(Routes.homeView);
    const info = navigation.navigateToInfoView();
    void navigation.clearStackAndShow(Routes.loginView);
    // This await would hang if the cleared screens were dropped without completing them.
    expect(await info).toBeUndefined();
    expect(routesOf(navigation)).toEqual([Routes.loginView]);
    expect(navigation.back()).toBe(false);
  });
});

describe('screens whose code loads on demand', () => {
  /** Screen code the test lets arrive by hand, one route at a time. */
  function onDemand(...routes: RouteName[]) {
    const loaded = new Set<RouteName>();
    const waiting = new Map<RouteName, () => void>();
    return {
      // Undefined means drawable now, which holds for unlisted routes and for arrived ones. A
      // second ask before arrival replaces the stored resolver, so the earlier promise would stay
      // pending.
      code: (route: RouteName) =>
        routes.includes(route) && !loaded.has(route) ? new Promise<void>((resolve) => waiting.set(route, resolve)) : undefined,
      arrive: async (route: RouteName) => {
        // Marked before the promise settles, so that a later ask gets undefined rather than a new
        // promise.
        loaded.add(route);
        waiting.get(route)?.();
        // A timer turn runs after the pending microtasks, so the queued stack change and the
        // clearing of the wait are done when this returns.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  it('keeps the screen the driver left until the next one can be drawn, then shows it', async () => {
    const navigation = new NavigationService();
    const screens = onDemand(Routes.proofView);
    navigation.waitForScreens(screens.code);
    navigation.start(Routes.homeView);
    void navigation.navigateToInfoView();
    void navigation.navigateToProofView();
    expect(routesOf(navigation)).toEqual([Routes.homeView, Routes.infoView]);
    await screens.arrive(Routes.proofView);
    expect(routesOf(navigation)).toEqual([Routes.homeView, Routes.infoView, Routes.proofView]);
    // Its code is there now: the next visit shows it at once.
    navigation.back();
    void navigation.navigateToProofView();
    expect(routesOf(navigation)).toEqual([Routes.homeView, Routes.infoView, Routes.proofView]);
  });

  it('applies the navigations asked while one waits in their order, back included', async () => {
    const navigation = new NavigationService();
    const screens = onDemand(Routes.onboardingView);
    navigation.waitForScreens(screens.code);
    navigation.start(Routes.startupView);
    void navigation.replaceWithOnboardingView();
    void navigation.navigateToInfoView();
    // True although the stack holds only the start-up screen: the step is queued behind the two
    // navigations and closes info once it is shown.
    expect(navigation.back()).toBe(true);
    expect(routesOf(navigation)).toEqual([Routes.startupView]);
    await screens.arrive(Routes.onboardingView);
    expect(routesOf(navigation)).toEqual([Routes.onboardingView]);
  });
});

describe('the system back action', () => {
  const setUp = () => {
    const dialogs = new DialogService();
    const sheets = new BottomSheetService();
    dialogs.registerBuilders({ remark: () => 'remark view' });
    sheets.registerBuilders({ notice: () => 'notice view' });
    const navigation = new NavigationService();
    navigation.start(Routes.homeView);
    void navigation.navigateToInfoView();
    return { dialogs, sheets, navigation, back: () => systemBackAction(dialogs, sheets, navigation) };
  };

  it('closes the newest overlay first with no answer, then the top screen, then leaves the app', async () => {
    const { dialogs, sheets, navigation, back } = setUp();
    // The sheet opens before the dialog, so the dialog has the higher order and must go first.
    const sheet = sheets.showCustomSheet({ variant: 'notice' });
    const dialog = dialogs.askRemark({ title: 'Remark', description: '' });
    expect(back()).toBe(true);
    expect(await dialog).toBeUndefined();
    expect(sheets.open).toHaveLength(1);
    expect(back()).toBe(true);
    expect(await sheet).toBeUndefined();
    expect(back()).toBe(true);
    expect(navigation.currentRoute).toBe(Routes.homeView);
    expect(back()).toBe(false);
  });

  it('gives the caller the answer of the dialog, once', async () => {
    const { dialogs } = setUp();
    const answer = dialogs.askRemark({ title: '', description: '' });
    dialogs.completeTop('Damaged box');
    // The question is already answered, so this second completion must not change the result, even
    // though an empty string is a valid remark.
    dialogs.completeTop('');
    expect(await answer).toBe('Damaged box');
    await Promise.resolve();
    expect(dialogs.open).toHaveLength(0);
  });

  it('refuses a kind that has no view, naming it', async () => {
    const { dialogs } = setUp();
    // `setUp` registers a dialog view for remarks only, so the QR request rejects with the kind's
    // name in its message.
    await expect(dialogs.showQr({ title: '', description: '' })).rejects.toThrow('DialogType.qr');
  });
});
