import type { Geolocation, LocationPermission, Position, PositionAccuracy } from '../geolocation';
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
  /** Set to make only the precise fixes never answer: indoors, where the network still tells where the phone is. */
  preciseHanging = false;
  /** Set to make only the precise fixes fail. */
  preciseFailure: PositionFailure | undefined;
  /** What a coarse fix answers; `position` when unset. */
  coarsePosition: Position | undefined;
  prompts = 0;
  fixes = 0;
  /** The accuracy of every fix asked for, in order. */
  readonly accuracies: PositionAccuracy[] = [];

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

  async currentPosition(accuracy: PositionAccuracy = 'precise'): Promise<Position> {
    this.fixes++;
    this.accuracies.push(accuracy);
    if (this.hanging || (this.preciseHanging && accuracy === 'precise')) return new Promise<Position>(() => undefined);
    if (this.fixFailure) throw this.fixFailure;
    if (this.preciseFailure && accuracy === 'precise') throw this.preciseFailure;
    if (!this.serviceEnabled) throw new PositionFailure('Location services are not enabled.', 'unavailable');
    if (this.permission !== 'granted') throw new PositionFailure('Location permission request was denied.', 'denied');
    return { ...(accuracy === 'coarse' ? (this.coarsePosition ?? this.position) : this.position) };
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
