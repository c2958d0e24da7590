import type { Clock } from '../clock';

/** A clock that moves only when told; delays resolve as time passes them. */
export class FakeClock implements Clock {
  #now: number;
  readonly #launch: number;
  #waiting: { at: number; resolve: () => void }[] = [];

  constructor(start = new Date(2026, 0, 15, 9, 30, 0)) {
    this.#now = start.getTime();
    this.#launch = this.#now;
  }

  now(): Date {
    return new Date(this.#now);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#waiting.push({ at: this.#now + ms, resolve }));
  }

  /** The app launched when the clock was made. */
  sinceLaunch(): number {
    return this.#now - this.#launch;
  }

  /** Moves time on and lets every delay that has passed resolve. */
  async advance(ms: number): Promise<void> {
    this.#now += ms;
    const due = this.#waiting.filter((w) => w.at <= this.#now);
    this.#waiting = this.#waiting.filter((w) => w.at > this.#now);
    for (const w of due) w.resolve();
    await Promise.resolve();
  }

  /**
   * Waits for `action` while moving time on in steps, so the timers it waits for (a
   * dialog's completed view, a toast) pass; gives up moving time after `steps` steps.
   */
  async runUntilSettled<T>(action: Promise<T>, stepMs = 2_000, steps = 200): Promise<T> {
    let settled = false;
    const watched = action.finally(() => (settled = true));
    for (let step = 0; step < steps && !settled; step += 1) {
      await this.advance(stepMs);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return watched;
  }

  get pendingDelays(): number {
    return this.#waiting.length;
  }
}
