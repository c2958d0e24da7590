import type { Clock } from './clock';
import type { Position, PositionFailureKind, PositionReader } from './geolocation';
import { PositionFailure, positionMaximumAgeMs, positionTimeoutMs } from './geolocation';

export const positionFailurePrefix = 'Could not get your position: ';

/** What the driver can do about each kind of failed fix. */
const reasons: Record<PositionFailureKind, string> = {
  timeout: `no fix within ${positionTimeoutMs / 1000} seconds. Move to open sky and try again.`,
  unavailable: 'the phone has no fix. Turn on location and try again.',
  denied: 'location is blocked. Allow it in Settings and try again.',
};

interface HeldFix {
  readonly position: Position;
  /** When the fix was taken, on the app's clock. */
  readonly takenAt: number;
}

/**
 * The position every record is stamped with. A fix taken within the last minute is used
 * again at once; otherwise one fresh fix is asked for, shared by every record that waits
 * for it, and given up after a few seconds on the app's own clock, whatever the platform
 * does. A precise fix that does not come (indoors the satellites may never answer) gives
 * way to a coarse one, which the phone tells from its networks. A fix that cannot be had
 * either way fails with a text the driver can act on.
 */
export class RecentFixGeolocation implements PositionReader {
  readonly #platform: PositionReader;
  readonly #clock: Clock;
  #held: HeldFix | undefined;
  #asking: Promise<Position> | undefined;

  constructor(platform: PositionReader, clock: Clock) {
    this.#platform = platform;
    this.#clock = clock;
  }

  async currentPosition(): Promise<Position> {
    const held = this.#held;
    if (held !== undefined) {
      // A clock set back makes the age negative: such a fix says nothing about now.
      const age = this.#clock.now().getTime() - held.takenAt;
      if (age >= 0 && age <= positionMaximumAgeMs) return { ...held.position };
    }
    this.#asking ??= this.#askFresh().finally(() => (this.#asking = undefined));
    return { ...(await this.#asking) };
  }

  async #askFresh(): Promise<Position> {
    let position: Position;
    try {
      position = await this.#within(this.#platform.currentPosition('precise'));
    } catch (precise) {
      // A refusal holds for any accuracy; anything else may be the roof over the phone.
      if (kindOf(precise) === 'denied') throw told(precise);
      try {
        position = await this.#within(this.#platform.currentPosition('coarse'));
      } catch (coarse) {
        throw told(coarse);
      }
    }
    const now = this.#clock.now().getTime();
    // The platform may answer with a fix it already held (up to a minute old): its age counts.
    // A stamp far behind the app's clock means the two clocks disagree: the fix counts from now.
    // A stamp ahead of it may be a fix taken before the clock was set back: used once, never again.
    const ownAge = now - position.timestamp;
    this.#held = ownAge < 0 ? undefined : { position, takenAt: ownAge <= positionMaximumAgeMs ? position.timestamp : now };
    return position;
  }

  #within(fix: Promise<Position>): Promise<Position> {
    return Promise.race([
      fix,
      this.#clock.delay(positionTimeoutMs).then(() => {
        throw new PositionFailure(`No position within ${positionTimeoutMs / 1000} seconds`, 'timeout');
      }),
    ]);
  }
}

function kindOf(error: unknown): PositionFailureKind {
  return error instanceof PositionFailure ? error.kind : 'unavailable';
}

function told(error: unknown): PositionFailure {
  const kind = kindOf(error);
  return new PositionFailure(positionFailurePrefix + reasons[kind], kind, { cause: error });
}
