import type { Log } from '../log';

export class FakeLog implements Log {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  /** Every line joined, for checks that a secret never appears anywhere. */
  get text(): string {
    return this.lines.join('\n');
  }
}
