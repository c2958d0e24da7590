import type { PermissionState } from '@capacitor/core';
import { Geolocation as Plugin } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission, Position, PositionAccuracy } from '../geolocation';
import { PositionFailure, positionMaximumAgeMs, positionTimeoutMs } from '../geolocation';
import { failureText } from '../../lib/failure-text';

// The plugin's error codes (GeolocationErrors on the native side).
const locationDisabled = 'OS-PLUG-GLOC-0007';
const failureKinds: Record<string, PositionFailure['kind']> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

/**
 * Android's location through the official plugin. Capacitor records why a
 * permission was refused: 'prompt-with-rationale' after a first refusal, when
 * Android will still ask again, and 'denied' once Android will not ask any more
 * ("don't ask again", or a second refusal), which is denied for ever.
 */
export class CapacitorGeolocation implements Geolocation {
  #lastKnown: LocationPermission | undefined;

  async checkPermission(): Promise<LocationPermission> {
    return this.#permission(() => Plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return this.#permission(() => Plugin.requestPermissions({ permissions: ['location'] }));
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Plugin.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === locationDisabled) return false;
      throw error;
    }
  }

  async currentPosition(accuracy: PositionAccuracy = 'precise'): Promise<Position> {
    try {
      const fix = await Plugin.getCurrentPosition({
        enableHighAccuracy: accuracy === 'precise',
        timeout: positionTimeoutMs,
        maximumAge: positionMaximumAgeMs,
      });
      return {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        altitude: fix.coords.altitude ?? 0,
        accuracy: fix.coords.accuracy,
        timestamp: fix.timestamp,
      };
    } catch (error) {
      const message = failureText(error);
      throw new PositionFailure(message, failureKinds[errorCode(error) ?? ''] ?? 'unavailable');
    }
  }

  async #permission(ask: () => Promise<{ location: PermissionState }>): Promise<LocationPermission> {
    try {
      const answer = toLocationPermission((await ask()).location);
      this.#lastKnown = answer;
      return answer;
    } catch (error) {
      if (errorCode(error) !== locationDisabled) throw error;
      // The plugin will not read the permission while the location service is off, nor prompt for it.
      // Answer one that sends the caller's check on to the service question, which the driver must
      // settle first; once the service is on, the permission is read (and asked for) for real.
      return this.#lastKnown === 'deniedForever' ? 'deniedForever' : 'granted';
    }
  }
}

function toLocationPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

function errorCode(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
