import { SecretMaskingLog } from '../secret-masking-log';

/** The lines as the app's log writer leaves them, secrets masked. */
export class FakeLog extends SecretMaskingLog {
  readonly lines: string[];

  constructor() {
    const lines: string[] = [];
    super({ write: (line) => void lines.push(line) });
    this.lines = lines;
  }

  /** Every line joined, for checks that a secret never appears anywhere. */
  get text(): string {
    return this.lines.join('\n');
  }
}
