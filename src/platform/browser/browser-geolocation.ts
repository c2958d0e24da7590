import type { Geolocation, LocationPermission, Position, PositionAccuracy } from '../geolocation';
import { PositionFailure, positionMaximumAgeMs, positionTimeoutMs } from '../geolocation';

/**
 * The browser's geolocation. A site the driver has blocked cannot ask again
 * (only the site settings can undo it), so the browser's 'denied' is 'deniedForever';
 * a prompt the driver dismissed leaves 'prompt', which after asking is 'denied'.
 */
export class BrowserGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    const state = await this.#queryState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    return 'prompt';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition();
      return 'granted';
    } catch (error) {
      // A fix that failed for another reason than permission says nothing about the answer: ask the browser.
      if (!(error instanceof PositionFailure && error.kind === 'denied')) return this.checkPermission();
    }
    const state = await this.#queryState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async isServiceEnabled(): Promise<boolean> {
    // A browser cannot tell whether the device's location service is on; a fix failure will tell.
    return true;
  }

  currentPosition(accuracy: PositionAccuracy = 'precise'): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new PositionFailure('This browser cannot give a position', 'unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            altitude: fix.coords.altitude ?? 0,
            accuracy: fix.coords.accuracy,
            timestamp: fix.timestamp,
          }),
        (error) => reject(positionFailure(error)),
        { enableHighAccuracy: accuracy === 'precise', timeout: positionTimeoutMs, maximumAge: positionMaximumAgeMs },
      );
    });
  }

  async #queryState(): Promise<PermissionState | 'unknown'> {
    if (!navigator.permissions) return 'unknown';
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  }
}

function positionFailure(error: GeolocationPositionError): PositionFailure {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new PositionFailure('Location permissions are denied', 'denied');
    case error.TIMEOUT:
      return new PositionFailure(`No position within ${positionTimeoutMs / 1000} seconds`, 'timeout');
    default:
      return new PositionFailure(`The position is unavailable: ${error.message}`, 'unavailable');
  }
}
