/** Plain text lines, no levels. Never give it a session token, transporter code or push token. */
export interface Log {
  write(line: string): void;
}
