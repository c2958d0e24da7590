import type { Log } from './log';

const mask = '[hidden]';
// Shorter values would mask ordinary digits and words all over the log.
const shortestSecret = 4;
// A shorter piece of an encoding could stand for ordinary text by chance.
const shortestForm = 8;

/** Hides secrets in a text that may echo them: a server's message shown on a screen or logged. */
export interface SecretMasker {
  mask(text: string): string;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The pieces of base64 a secret leaves in any text encoded with it: a server may encode the
 * secret alone or inside a longer text (a header, "Bearer …"), where it starts at any of the
 * three offsets of a base64 group; only the groups made of the secret's own bytes are fixed.
 */
function base64Forms(bytes: Uint8Array): string[] {
  const whole = base64(bytes);
  const forms = [whole, whole.replace(/=+$/, '')];
  for (let offset = 0; offset < 3; offset++) {
    const shifted = new Uint8Array(offset + bytes.length);
    shifted.set(bytes, offset);
    const encoded = base64(shifted);
    const start = offset === 0 ? 0 : 4;
    const end = Math.floor(shifted.length / 3) * 4;
    if (end - start >= shortestForm) forms.push(encoded.slice(start, end));
  }
  return forms.flatMap((form) => [form, form.replaceAll('+', '-').replaceAll('/', '_')]);
}

/** Every form in which a reply may carry the secret: as sent, percent-encoded, JSON-escaped, hex, base64. */
export function secretForms(secret: string): string[] {
  const bytes = utf8(secret);
  const percent = encodeURIComponent(secret);
  const json = JSON.stringify(secret).slice(1, -1);
  const forms = [
    secret,
    percent,
    percent.replaceAll('%20', '+'),
    json,
    // PHP's json_encode writes "/" as "\/".
    json.replaceAll('/', '\\/'),
    [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(''),
    ...base64Forms(bytes),
  ];
  return [...new Set(forms)].filter((form) => form.length >= Math.min(shortestForm, secret.length));
}

/**
 * The writer every log line goes through, and the masker for a server's message on a
 * screen. It masks the values of the protected store (the session token, the transporter
 * code) wherever a text carries them, in any case and in the encodings a server may echo
 * them in: a server may echo the token it refused inside the message that an upload or a
 * download logs, and no caller can be trusted to remember that.
 */
export class SecretMaskingLog implements Log, SecretMasker {
  readonly #sink: Log;
  readonly #secrets = new Set<string>();
  #pattern: RegExp | undefined;

  constructor(sink: Log) {
    this.#sink = sink;
  }

  /**
   * Kept for the process's life, so a token echoed after sign-out is still masked. The
   * protected store tells it each value it hands out or takes: a secret that was never
   * read cannot have been sent, so it cannot come back in a reply.
   */
  hide(secret: string): void {
    if (secret.length < shortestSecret || this.#secrets.has(secret)) return;
    this.#secrets.add(secret);
    const forms = [...new Set([...this.#secrets].flatMap(secretForms))].sort((a, b) => b.length - a.length);
    this.#pattern = new RegExp(forms.map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'gi');
  }

  mask(text: string): string {
    return this.#pattern === undefined ? text : text.replace(this.#pattern, mask);
  }

  write(line: string): void {
    this.#sink.write(this.mask(line));
  }
}
