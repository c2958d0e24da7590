/*
 * Tells the locator how to build each shared service, handing over the platform, the settings or
 * other services as each one needs. Nothing is built here: a factory runs when its service is
 * first requested, so the order of registration is free even where one service depends on another.
 * Start-up waits for this before its first lookup and does not catch a failure here, unlike its
 * platform steps.
 */
import type { Platform } from '../platform/platform';
import { ApiService } from '../services/api-service';
import { AuthenticationService } from '../services/authentication-service';
import { DatabaseService } from '../store/database-service';
import { DisplayContrastService } from '../services/display-contrast-service';
import { ColorSchemeService } from '../services/color-scheme-service';
import { LanguageService } from '../services/language-service';
import { JobService } from '../services/job-service';
import { BottomSheetService } from '../ui/overlays/bottom-sheet-service';
import { DialogService } from '../ui/overlays/dialog-service';
import { LocationGate } from '../ui/location/location-gate';
import type { Locator } from '../ui/locator';
import { NavigationService } from '../ui/navigation/navigation-service';
import { OpenJob } from '../ui/navigation/open-job';
import type { AppSettings } from '../config/settings';

/** Registers the long-lived services; each is made on its first request. */
export async function setupLocator(locator: Locator, platform: Platform, settings: AppSettings): Promise<void> {
  locator.registerLazySingleton(BottomSheetService, () => new BottomSheetService());
  locator.registerLazySingleton(DialogService, () => new DialogService());
  // Start-up, the back handling and the root component must share this one instance, as it holds
  // the stack of screens.
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(AuthenticationService, () => new AuthenticationService(platform, settings));
  // Its database and API are registered further down, which works because these lookups wait until
  // JobService is first requested.
  locator.registerLazySingleton(
    JobService,
    () =>
      new JobService({
        database: locator.get(DatabaseService),
        api: locator.get(ApiService),
        // Passed as a function, so the authentication service is looked up when the session is
        // needed and not while JobService is being built.
        session: () => locator.get(AuthenticationService),
        platform,
        settings,
      }),
  );
  locator.registerLazySingleton(ApiService, () => new ApiService(platform, settings));
  locator.registerLazySingleton(DatabaseService, () => new DatabaseService(platform));
  locator.registerLazySingleton(DisplayContrastService, () => new DisplayContrastService(platform.contrast, platform.preferences));
  // It takes the status bar too, since starting it also sets the style of the bar's icons.
  locator.registerLazySingleton(
    ColorSchemeService,
    () => new ColorSchemeService(platform.colorScheme, platform.statusBar, platform.preferences),
  );
  locator.registerLazySingleton(LanguageService, () => new LanguageService(platform.languages, platform.preferences));
  locator.registerLazySingleton(OpenJob, () => new OpenJob());
  locator.registerLazySingleton(LocationGate, () => new LocationGate(locator.get(DialogService), platform));
}
