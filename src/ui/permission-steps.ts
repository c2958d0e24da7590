/**
 * How the driver allows the camera or the location on this phone. The Android app opens its
 * own settings page; a browser cannot, so its own steps (the site settings) are given instead.
 */
export const openSettingsLabel = 'Open settings';
export const tryAgainLabel = 'Try again';

const siteSettings = 'Tap the icon left of the web address, open Permissions (or Site settings)';

export function cameraSteps(opensSettings: boolean): string {
  return opensSettings
    ? `Tap "${openSettingsLabel}", open Permissions, then Camera, and choose Allow. Then tap "${tryAgainLabel}".`
    : `${siteSettings} and set Camera to Allow. Then tap "${tryAgainLabel}".`;
}

/** The location permission refused; `enableLabel` is the button that opens the app's settings. */
export function locationPermissionSteps(opensSettings: boolean, enableLabel: string): string {
  return opensSettings
    ? `Tap "${enableLabel}", open Permissions, then Location, and choose Allow. Then try again.`
    : `${siteSettings} and set Location to Allow. Then tap "${tryAgainLabel}".`;
}

/** The phone's location switched off. */
export function locationServiceSteps(opensSettings: boolean, enableLabel: string): string {
  return opensSettings
    ? `Tap "${enableLabel}" and switch Location on. Then try again.`
    : `Swipe down from the top of the screen and switch Location on. Then tap "${tryAgainLabel}".`;
}
