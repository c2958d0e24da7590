import type { Clock } from '../../platform/clock';
import type { Position, PositionReader } from '../../platform/geolocation';

/** What a record is stamped with: the time, and the position read without asking the driver anything. */
export interface RecordStamps {
  readonly geolocation: PositionReader;
  readonly clock: Clock;
}

/** Rounded to 7 decimal places, halves away from zero. */
export function roundTo7(value: number): number {
  const scaled = value * 1e7;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 1e7;
}

/**
 * The shortest decimal text that reads back as the same double, with at least one digit
 * after the point ("45.0"); exponent form below 1e-6 and from 1e21 on ("1e-7"), as
 * JavaScript writes numbers anyway.
 */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** Latitude and longitude rounded to 7 places, joined by "," with no space: 3.1390123,101.6869456. */
export function positionText({ latitude, longitude }: Pick<Position, 'latitude' | 'longitude'>): string {
  return `${decimalText(roundTo7(latitude))},${decimalText(roundTo7(longitude))}`;
}
