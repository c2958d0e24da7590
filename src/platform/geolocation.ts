export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** One fix at the best accuracy the device offers. */
  currentPosition(): Promise<Position>;
}

export type PositionFailureKind = 'denied' | 'unavailable' | 'timeout';

/** A position fix that could not be had; the text is fit to show or log. */
export class PositionFailure extends Error {
  override name = 'PositionFailure';
  constructor(
    message: string,
    readonly kind: PositionFailureKind,
  ) {
    super(message);
  }
}

/** How long one fix may take before it fails with kind 'timeout'. */
export const positionTimeoutMs = 30_000;
