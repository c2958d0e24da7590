import type { DialogService } from '../overlays/dialog-service';
import type { LocationPermission } from '../../platform/geolocation';
import type { Platform } from '../../platform/platform';
import { failureText } from '../../lib/failure-text';

export const locationDeniedMessage = 'Location permissions are denied';
export const locationDisabledMessage = 'Location services are disabled. Please enable location and try again';
export type LocationMessage = typeof locationDeniedMessage | typeof locationDisabledMessage;

const locationRequestTitle = 'Location Request';
const tryAgainText = 'Please try again';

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

  /** Runs the action once the check passed; otherwise runs nothing and answers false. */
  async whenAllowed(action: () => Promise<boolean>): Promise<boolean> {
    return (await this.checkLocation()) ? action() : false;
  }

  /** True when the position may be read; otherwise the driver is asked to fix it and the answer is false. */
  checkLocation(): Promise<boolean> {
    return this.#logFailure('checkLocation', async () => {
      const geolocation = this.#platform.geolocation;
      let permission = await geolocation.checkPermission();
      if (mayAsk(permission)) permission = await geolocation.requestPermission();
      let message: LocationMessage | undefined;
      if (mayAsk(permission)) message = locationDeniedMessage;
      else if (!(await geolocation.isServiceEnabled())) message = locationDisabledMessage;
      else if (permission === 'deniedForever') message = locationDeniedMessage;
      if (message === undefined) return true;
      await this.requestEnableLocation(message);
      return false;
    });
  }

  /**
   * Asks the driver to fix the location and, on confirmation, opens the settings screen that
   * fixes it. Does not wait for the driver to come back: the action has already answered false.
   */
  requestEnableLocation(message: LocationMessage): Promise<void> {
    return this.#logFailure('requestEnableLocation', async () => {
      const enable = await this.#dialogs.askPermission({ title: locationRequestTitle, description: message });
      if (!enable) return;
      if (message === locationDisabledMessage) {
        await this.#platform.systemSettings.openLocationSettings();
      } else {
        await this.#platform.systemSettings.openAppSettings();
        this.#platform.toasts.show(tryAgainText, 'info', { durationMs: 2_000 });
      }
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
