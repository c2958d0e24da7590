/**
 * Maps each screen's name to the path string that the navigation stack stores.
 */
export const Routes = {
  homeView: '/home-view',
  startupView: '/startup-view',
  onboardingView: '/onboarding-view',
  loginView: '/login-view',
  verificationView: '/verification-view',
  termsView: '/terms-view',
  trackingView: '/tracking-view',
  infoView: '/info-view',
  proofView: '/proof-view',
  historyView: '/history-view',
  shipmentView: '/shipment-view',
  signatureView: '/signature-view',
  completeDigitView: '/complete-digit-view',
  attachmentView: '/attachment-view',
  scanJobView: '/scan-job-view',
  waitingView: '/waiting-view',
} as const;

/**
 * A union of the path strings, not the keys; without `as const` it would widen to string.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];
