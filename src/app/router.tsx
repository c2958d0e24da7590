import type { ComponentType } from 'react';
import { AttachmentView } from '../ui/views/attachment/attachment-view';
import { CompleteDigitView } from '../ui/views/complete-digit/complete-digit-view';
import { EmptyView } from '../ui/views/empty/empty-view';
import { HistoryView } from '../ui/views/history/history-view';
import { HomeView } from '../ui/views/home/home-view';
import { InfoView } from '../ui/views/info/info-view';
import { LoginView } from '../ui/views/login/login-view';
import { OnboardingView } from '../ui/views/onboarding/onboarding-view';
import { ProofView } from '../ui/views/proof/proof-view';
import { ScanJobView } from '../ui/views/scan-job/scan-job-view';
import { ShipmentView } from '../ui/views/shipment/shipment-view';
import { SignatureView } from '../ui/views/signature/signature-view';
import { StartupView } from '../ui/views/startup/startup-view';
import { TermsView } from '../ui/views/terms/terms-view';
import { TrackingView } from '../ui/views/tracking/tracking-view';
import { VerificationView } from '../ui/views/verification/verification-view';
import { WaitingView } from '../ui/views/waiting/waiting-view';
import type { RouteName } from './routes';
import { Routes } from './routes';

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

/** Screens that exist so far; the others show an empty page. */
const screens: Partial<Record<ScreenKind, ComponentType>> = { HomeView, TrackingView, HistoryView, ShipmentView, StartupView, OnboardingView, LoginView, VerificationView, TermsView, ScanJobView, ProofView, CompleteDigitView, SignatureView, AttachmentView, InfoView, WaitingView };

const placeholder = (screen: ScreenKind): ComponentType => {
  const Screen = () => <EmptyView name={screen} />;
  Screen.displayName = screen;
  return Screen;
};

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

  constructor() {
    this.pages = new Map(
      this.routes.map(({ screen }) => {
        const Screen = screens[screen] ?? placeholder(screen);
        return [screen, () => Screen] as const;
      }),
    );
  }

  /** The screen for a route name; the app only ever asks for names in the table. */
  screenFor(name: RouteName): ComponentType {
    const definition = this.routes.find((route) => route.path === name);
    const build = definition && this.pages.get(definition.screen);
    if (!build) throw new Error(`No route named ${name}`);
    return build({ name });
  }
}
