import type { Geolocation, LocationPermission, Position } from '../geolocation';
import { PositionFailure, positionTimeoutMs } from '../geolocation';

export const fakePosition: Position = { latitude: 3.139, longitude: 101.6869, altitude: 42.5, accuracy: 10, timestamp: Date.UTC(2026, 0, 15, 1, 30) };

/**
 * A scriptable location service. The permission starts granted, the service
 * on, and every fix answers `position`. `promptAnswer` is what the driver
 * answers when asked; left unset, a prompt is refused (and may be asked again).
 */
export class FakeGeolocation implements Geolocation {
  permission: LocationPermission = 'granted';
  promptAnswer: LocationPermission | undefined;
  serviceEnabled = true;
  position: Position = fakePosition;
  /** Set to make the next fixes fail, as the platform would. */
  fixFailure: PositionFailure | undefined;
  /** Set to make the next fixes never answer, as a phone under a roof may. */
  hanging = false;
  prompts = 0;
  fixes = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    // Android shows no prompt once the driver chose never to be asked again.
    if (this.permission === 'granted' || this.permission === 'deniedForever') return this.permission;
    this.prompts++;
    this.permission = this.promptAnswer ?? 'denied';
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async currentPosition(): Promise<Position> {
    this.fixes++;
    if (this.hanging) return new Promise<Position>(() => undefined);
    if (this.fixFailure) throw this.fixFailure;
    if (!this.serviceEnabled) throw new PositionFailure('Location services are not enabled.', 'unavailable');
    if (this.permission !== 'granted') throw new PositionFailure('Location permission request was denied.', 'denied');
    return { ...this.position };
  }

  failFixes(message = 'There was an error trying to obtain the location.'): this {
    this.fixFailure = new PositionFailure(message, 'unavailable');
    return this;
  }

  timeOutFixes(): this {
    this.fixFailure = new PositionFailure(`No position within ${positionTimeoutMs / 1000} seconds`, 'timeout');
    return this;
  }

  hangFixes(): this {
    this.hanging = true;
    return this;
  }
}
