import type { Log } from '../log';

export class ConsoleLog implements Log {
  write(line: string): void {
    console.info(line);
  }
}
