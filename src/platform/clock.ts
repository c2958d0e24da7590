export interface Clock {
  now(): Date;
  delay(ms: number): Promise<void>;
}
