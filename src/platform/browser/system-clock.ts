import type { Clock } from '../clock';

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  // `performance.now()` counts from `performance.timeOrigin`, the navigation's start, on a monotonic clock.
  sinceLaunch(): number {
    return performance.now();
  }
}
