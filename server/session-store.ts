import type { ServerDatabase } from './server-database';
import { newSessionToken, secretsEqual, tokenDigest } from './secrets';
import type { ProfileJson } from './wire-types';

interface DriverRow {
  driver_id: number;
  mobile_phone: string;
  pin_code: string;
  profile: string;
}

/** The drivers the company knows, and the session tokens issued to their devices. */
export class SessionStore {
  readonly #db: ServerDatabase;

  constructor(db: ServerDatabase) {
    this.#db = db;
  }

  /** The driver with this identification number and phone, or undefined. */
  findDriver(idNumber: string, mobilePhone: string): number | undefined {
    const row = this.#driverRow(idNumber);
    if (!row || !secretsEqual(mobilePhone, row.mobile_phone)) return undefined;
    return row.driver_id;
  }

  /** As findDriver, and the 6-digit code must match too. */
  findDriverWithCode(idNumber: string, mobilePhone: string, code: string): number | undefined {
    const row = this.#driverRow(idNumber);
    if (!row) return undefined;
    // Both are checked whatever the first answers, so the reply time does not tell which one was wrong.
    const phoneMatches = secretsEqual(mobilePhone, row.mobile_phone);
    const codeMatches = secretsEqual(code, row.pin_code);
    return phoneMatches && codeMatches ? row.driver_id : undefined;
  }

  profile(driverId: number): ProfileJson | undefined {
    const row = this.#db.prepare('SELECT profile FROM drivers WHERE driver_id = ?').get(driverId) as { profile: string } | undefined;
    return row ? (JSON.parse(row.profile) as ProfileJson) : undefined;
  }

  /** A new token for the driver on this device; the device's earlier token stops working. */
  issueToken(driverId: number, deviceId: string, osType: string, now: Date): string {
    const token = newSessionToken();
    this.#db
      .prepare(
        `INSERT INTO sessions (token_hash, driver_id, device_id, os_type, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (driver_id, device_id) DO UPDATE SET token_hash = excluded.token_hash, os_type = excluded.os_type, created_at = excluded.created_at`,
      )
      .run(tokenDigest(token), driverId, deviceId, osType, now.getTime());
    return token;
  }

  /** The driver a token was issued to, or undefined for an unknown token. */
  driverForToken(token: string): number | undefined {
    // Looked up by digest: an attacker controls the digest's input, not its bytes, so the lookup leaks nothing useful.
    const row = this.#db.prepare('SELECT driver_id FROM sessions WHERE token_hash = ?').get(tokenDigest(token)) as { driver_id: number } | undefined;
    return row?.driver_id;
  }

  #driverRow(idNumber: string): DriverRow | undefined {
    return this.#db.prepare('SELECT driver_id, mobile_phone, pin_code, profile FROM drivers WHERE id_number = ?').get(idNumber) as DriverRow | undefined;
  }
}
