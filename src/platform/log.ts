/**
 * Plain text lines, no levels. The platform's writer masks every value of the protected
 * store (session token, transporter code); the push token it does not know, so never
 * give it that.
 */
export interface Log {
  write(line: string): void;
}
