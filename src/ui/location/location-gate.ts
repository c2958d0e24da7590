import type { DialogService } from '../overlays/dialog-service';
import type { LocationPermission } from '../../platform/geolocation';
import type { Platform } from '../../platform/platform';
import { failureText } from '../../lib/failure-text';
import { locationPermissionSteps, locationServiceSteps } from '../permission-steps';
import { t } from '../../services/i18n/i18n';

export const locationDeniedMessage = 'Location permissions are denied';
export const locationDisabledMessage = 'Location services are disabled. Please enable location and try again';
export type LocationMessage = typeof locationDeniedMessage | typeof locationDisabledMessage;

const locationRequestTitle = 'Location Request';
const tryAgainText = 'Please try again';
const enableLabel = 'Enable It';
/** What "Skip" leaves the driver with: the reason nothing was recorded. */
export const positionNeededText = 'Not recorded: this record needs your position. Allow location, then try again.';

/** The driver chose "Skip": the record was not made, for want of the position. */
export class PositionNeeded extends Error {
  override name = 'PositionNeeded';
  constructor() {
    super(positionNeededText);
  }
}

/** How the question ended: settings opened (the driver comes back and tries again), check again, or skipped. */
export type EnableAnswer = 'settings' | 'retry' | 'skipped';

/** Refused or not yet asked: Android and the browser may still show the prompt. */
const mayAsk = (permission: LocationPermission) => permission === 'denied' || permission === 'prompt';

/** What the gate takes from the platform. */
export type LocationGatePlatform = Pick<Platform, 'geolocation' | 'systemSettings' | 'toasts' | 'log'>;

/**
 * The screens' check before a record stamped with the position (a status change, a
 * signature, a photo): the permission is asked for when Android may still ask, and a
 * driver whose permission or location service stands in the way is asked to fix it.
 * The job operations themselves never talk to the driver.
 */
export class LocationGate {
  readonly #dialogs: DialogService;
  readonly #platform: LocationGatePlatform;
  // A failure inside another step (the dialog inside the check) is logged once.
  readonly #logged = new WeakSet<object>();

  constructor(dialogs: DialogService, platform: LocationGatePlatform) {
    this.#dialogs = dialogs;
    this.#platform = platform;
  }

  /**
   * Runs the action once the check passed. Settings opened for the driver: runs nothing and
   * answers false. "Skip": runs nothing and fails with `PositionNeeded`, whose text says why.
   */
  async whenAllowed(action: () => Promise<boolean>): Promise<boolean> {
    const settled = await this.#settle();
    if (settled === 'skipped') throw new PositionNeeded();
    return settled === 'allowed' ? action() : false;
  }

  /** True when the position may be read; otherwise the driver is asked to fix it and the answer is false. */
  async checkLocation(): Promise<boolean> {
    return (await this.#settle()) === 'allowed';
  }

  /** Asks until the position may be read or the driver leaves the question (settings, "Skip"). */
  #settle(): Promise<'allowed' | Exclude<EnableAnswer, 'retry'>> {
    return this.#logFailure('checkLocation', async () => {
      for (;;) {
        const message = await this.#problem();
        if (message === undefined) return 'allowed';
        const answer = await this.requestEnableLocation(message);
        if (answer !== 'retry') return answer;
      }
    });
  }

  async #problem(): Promise<LocationMessage | undefined> {
    const geolocation = this.#platform.geolocation;
    let permission = await geolocation.checkPermission();
    if (mayAsk(permission)) permission = await geolocation.requestPermission();
    if (mayAsk(permission)) return locationDeniedMessage;
    if (!(await geolocation.isServiceEnabled())) return locationDisabledMessage;
    if (permission === 'deniedForever') return locationDeniedMessage;
    return undefined;
  }

  /**
   * Asks the driver to fix the location, with the steps for this phone. Where the app can open
   * the settings screen that fixes it, "Enable It" does, without waiting for the driver to come
   * back; a browser cannot, so its button checks again once the driver followed the steps.
   */
  requestEnableLocation(message: LocationMessage): Promise<EnableAnswer> {
    return this.#logFailure('requestEnableLocation', async () => {
      const settings = this.#platform.systemSettings;
      const label = settings.opensSettings ? enableLabel : t('common.tryAgain');
      const steps = message === locationDisabledMessage ? locationServiceSteps(settings.opensSettings, label) : locationPermissionSteps(settings.opensSettings, label);
      const enable = await this.#dialogs.askPermission({ title: locationRequestTitle, description: message, steps, enableLabel: label });
      if (!enable) return 'skipped';
      if (!settings.opensSettings) return 'retry';
      if (message === locationDisabledMessage) {
        await settings.openLocationSettings();
      } else {
        await settings.openAppSettings();
        this.#platform.toasts.show(tryAgainText, 'info', { durationMs: 2_000 });
      }
      return 'settings';
    });
  }

  /** The caller gets the failure unchanged; the log gets its text, once. */
  async #logFailure<T>(step: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (typeof error !== 'object' || error === null || !this.#logged.has(error)) {
        this.#platform.log.write(`${step} failed: ${failureText(error)}`);
        if (typeof error === 'object' && error !== null) this.#logged.add(error);
      }
      throw error;
    }
  }
}
