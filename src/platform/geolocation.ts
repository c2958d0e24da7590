export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * 'precise' asks for the satellites' fix; 'coarse' takes what the phone can tell at once
 * (Android answers it from the mobile and Wi-Fi networks), which is what there is under a roof.
 */
export type PositionAccuracy = 'precise' | 'coarse';

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /**
   * One fix, at the best accuracy the device offers unless 'coarse' is asked for: one the
   * device already holds when it is no older than `positionMaximumAgeMs`, otherwise a fresh
   * one, failing with kind 'timeout' after `positionTimeoutMs`.
   */
  currentPosition(accuracy?: PositionAccuracy): Promise<Position>;
}

/**
 * Reads a fix and nothing else: it has no permission question to put. What the store
 * stamps its records with; the screens settle the permission before such a record.
 */
export type PositionReader = Pick<Geolocation, 'currentPosition'>;

export type PositionFailureKind = 'denied' | 'unavailable' | 'timeout';

/** A position fix that could not be had; the text is fit to show or log. */
export class PositionFailure extends Error {
  override name = 'PositionFailure';
  constructor(
    message: string,
    readonly kind: PositionFailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * How long one fix may take before it fails with kind 'timeout'. A record waits for its fix
 * with the driver's finger on the button: a few seconds, not the half minute a weak signal can take.
 */
export const positionTimeoutMs = 6_000;

/** A fix this recent still says where the truck is: a record takes it rather than waiting for a new one. */
export const positionMaximumAgeMs = 60_000;
