import type { Log } from './log';

const mask = '[hidden]';
// Shorter values would mask ordinary digits and words all over the log.
const shortestSecret = 4;

/**
 * The writer every log line goes through. It masks the values of the protected store
 * (the session token, the transporter code) wherever a line carries them: a server may
 * echo the token it refused inside the message that an upload or a download logs, and
 * no caller can be trusted to remember that.
 */
export class SecretMaskingLog implements Log {
  readonly #sink: Log;
  readonly #secrets = new Set<string>();

  constructor(sink: Log) {
    this.#sink = sink;
  }

  /**
   * Kept for the process's life, so a token echoed after sign-out is still masked. The
   * protected store tells it each value it hands out or takes: a secret that was never
   * read cannot have been sent, so it cannot come back in a reply.
   */
  hide(secret: string): void {
    if (secret.length < shortestSecret) return;
    this.#secrets.add(secret);
    // Header copies of a value are percent-encoded, and a server may echo that form.
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) this.#secrets.add(encoded);
  }

  write(line: string): void {
    let masked = line;
    for (const secret of this.#secrets) masked = masked.replaceAll(secret, mask);
    this.#sink.write(masked);
  }
}
