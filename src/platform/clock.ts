export interface Clock {
  now(): Date;
  delay(ms: number): Promise<void>;
  /** Milliseconds since the app was launched: in a page, since its navigation started (`performance.timeOrigin`). */
  sinceLaunch(): number;
}
