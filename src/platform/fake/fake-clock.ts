import type { Clock } from '../clock';

/** A clock that moves only when told; delays resolve as time passes them. */
export class FakeClock implements Clock {
  #now: number;
  #waiting: { at: number; resolve: () => void }[] = [];

  constructor(start = new Date(2026, 0, 15, 9, 30, 0)) {
    this.#now = start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#waiting.push({ at: this.#now + ms, resolve }));
  }

  /** Moves time on and lets every delay that has passed resolve. */
  async advance(ms: number): Promise<void> {
    this.#now += ms;
    const due = this.#waiting.filter((w) => w.at <= this.#now);
    this.#waiting = this.#waiting.filter((w) => w.at > this.#now);
    for (const w of due) w.resolve();
    await Promise.resolve();
  }

  get pendingDelays(): number {
    return this.#waiting.length;
  }
}
