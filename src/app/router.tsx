import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import type { Log } from '../platform/log';
import { HistoryView } from '../ui/views/history/history-view';
import { HomeView } from '../ui/views/home/home-view';
import { ScreenUnavailableView } from '../ui/views/screen-unavailable/screen-unavailable-view';
import { ShipmentView } from '../ui/views/shipment/shipment-view';
import { StartupView } from '../ui/views/startup/startup-view';
import { TrackingView } from '../ui/views/tracking/tracking-view';
import { LazyScreen } from '../ui/navigation/lazy-screen';
import { loadScreenTexts } from '../services/i18n/i18n';
import type { RouteName } from '../ui/navigation/routes';
import { Routes } from '../ui/navigation/routes';

export type ScreenKind =
  | 'HomeView'
  | 'StartupView'
  | 'OnboardingView'
  | 'LoginView'
  | 'VerificationView'
  | 'TermsView'
  | 'TrackingView'
  | 'InfoView'
  | 'ProofView'
  | 'HistoryView'
  | 'ShipmentView'
  | 'SignatureView'
  | 'CompleteDigitView'
  | 'AttachmentView'
  | 'ScanJobView'
  | 'WaitingView';

export interface RouteDefinition {
  path: RouteName;
  screen: ScreenKind;
}

export interface RouteSettings {
  name: RouteName;
}

export type PageBuilder = (settings: RouteSettings) => ComponentType;

/**
 * Everything a returning driver does not see first loads on demand: the sign-in screens,
 * the job detail and the proof screens (with the drawing pad and the camera behind them).
 */
/** A screen loaded on demand comes with its texts. */
const withScreenTexts = <T,>(code: Promise<T>): Promise<T> => Promise.all([code, loadScreenTexts()]).then(([module]) => module);

const onDemand = {
  OnboardingView: () => withScreenTexts(import('../ui/views/onboarding/onboarding-view')).then((module) => module.OnboardingView),
  LoginView: () => withScreenTexts(import('../ui/views/login/login-view')).then((module) => module.LoginView),
  TermsView: () => withScreenTexts(import('../ui/views/terms/terms-view')).then((module) => module.TermsView),
  VerificationView: () => withScreenTexts(import('../ui/views/verification/verification-view')).then((module) => module.VerificationView),
  InfoView: () => withScreenTexts(import('../ui/views/info/info-view')).then((module) => module.InfoView),
  ProofView: () => withScreenTexts(import('../ui/views/proof/proof-view')).then((module) => module.ProofView),
  SignatureView: () => withScreenTexts(import('../ui/views/signature/signature-view')).then((module) => module.SignatureView),
  AttachmentView: () => withScreenTexts(import('../ui/views/attachment/attachment-view')).then((module) => module.AttachmentView),
  CompleteDigitView: () => withScreenTexts(import('../ui/views/complete-digit/complete-digit-view')).then((module) => module.CompleteDigitView),
  ScanJobView: () => withScreenTexts(import('../ui/views/scan-job/scan-job-view')).then((module) => module.ScanJobView),
  WaitingView: () => withScreenTexts(import('../ui/views/waiting/waiting-view')).then((module) => module.WaitingView),
} satisfies Partial<Record<ScreenKind, () => Promise<ComponentType>>>;

type OnDemandKind = keyof typeof onDemand;
const isOnDemand = (screen: ScreenKind): screen is OnDemandKind => screen in onDemand;

/** The screens of the first start and of home, part of the entry script: every screen not loaded on demand. */
const screens: Record<Exclude<ScreenKind, OnDemandKind>, ComponentType> = { HomeView, TrackingView, HistoryView, ShipmentView, StartupView };

/** The page of a screen loaded on demand: the screen once its code is there, or why it is not. */
function onDemandPage(screen: ScreenKind, code: LazyScreen): ComponentType {
  const Page = () => {
    useSyncExternalStore(code.subscribe, code.getVersion);
    const state = code.code;
    useEffect(() => {
      // Navigation waits for the code before it shows the page; a page built out of sight may not have.
      if (code.code.kind === 'unloaded') void code.load();
    }, []);
    if (state.kind === 'ready') return <state.Screen />;
    if (state.kind === 'failed') return <ScreenUnavailableView onTryAgain={() => void code.load()} />;
    return null;
  };
  Page.displayName = screen;
  return Page;
}

/** The route table; built once by the root app, never changed. */
export class AppRouter {
  readonly routes: readonly RouteDefinition[] = [
    { path: Routes.homeView, screen: 'HomeView' },
    { path: Routes.startupView, screen: 'StartupView' },
    { path: Routes.onboardingView, screen: 'OnboardingView' },
    { path: Routes.loginView, screen: 'LoginView' },
    { path: Routes.verificationView, screen: 'VerificationView' },
    { path: Routes.termsView, screen: 'TermsView' },
    { path: Routes.trackingView, screen: 'TrackingView' },
    { path: Routes.infoView, screen: 'InfoView' },
    { path: Routes.proofView, screen: 'ProofView' },
    { path: Routes.historyView, screen: 'HistoryView' },
    { path: Routes.shipmentView, screen: 'ShipmentView' },
    { path: Routes.signatureView, screen: 'SignatureView' },
    { path: Routes.completeDigitView, screen: 'CompleteDigitView' },
    { path: Routes.attachmentView, screen: 'AttachmentView' },
    { path: Routes.scanJobView, screen: 'ScanJobView' },
    { path: Routes.waitingView, screen: 'WaitingView' },
  ];

  readonly pages: ReadonlyMap<ScreenKind, PageBuilder>;
  readonly #onDemand = new Map<ScreenKind, LazyScreen>();

  constructor(log: Log) {
    const pages = new Map<ScreenKind, PageBuilder>();
    for (const { screen } of this.routes) {
      if (!isOnDemand(screen)) {
        const Screen = screens[screen];
        pages.set(screen, () => Screen);
        continue;
      }
      const code = new LazyScreen(onDemand[screen]);
      code.subscribe(() => {
        if (code.code.kind === 'failed') log.write(`The screen ${screen} could not be loaded: ${code.code.reason}`);
      });
      this.#onDemand.set(screen, code);
      const Page = onDemandPage(screen, code);
      pages.set(screen, () => Page);
    }
    this.pages = pages;
  }

  /** The screen for a route name; the app only ever asks for names in the table. */
  screenFor(name: RouteName): ComponentType {
    const build = this.pages.get(this.#kindOf(name));
    if (!build) throw new Error(`No route named ${name}`);
    return build({ name });
  }

  /**
   * Fetches the code of a route's screen when it is not there yet, so the navigation
   * shows the screen drawn instead of a blank page first; undefined when there is
   * nothing to wait for. Settles also when the fetch failed: the page then says so.
   */
  screenCode(name: RouteName): Promise<void> | undefined {
    const code = this.#onDemand.get(this.#kindOf(name));
    return code === undefined || code.code.kind === 'ready' ? undefined : code.load();
  }

  /** Fetches every screen loaded on demand, one after another, each when `idle` lets it. */
  async prefetch(idle: () => Promise<void>): Promise<void> {
    for (const code of this.#onDemand.values()) {
      if (code.code.kind === 'ready') continue;
      await idle();
      await code.load();
    }
  }

  #kindOf(name: RouteName): ScreenKind {
    const definition = this.routes.find((route) => route.path === name);
    if (!definition) throw new Error(`No route named ${name}`);
    return definition.screen;
  }
}
