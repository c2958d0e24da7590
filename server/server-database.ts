import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type ServerDatabase = Database.Database;

const schema = `
  CREATE TABLE IF NOT EXISTS drivers (
    driver_id INTEGER PRIMARY KEY,
    id_number TEXT NOT NULL UNIQUE,
    mobile_phone TEXT NOT NULL,
    pin_code TEXT NOT NULL,
    profile TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    os_type TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (driver_id, device_id)
  );
  CREATE TABLE IF NOT EXISTS companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS jobs (
    job_id INTEGER PRIMARY KEY,
    order_delivery_id INTEGER NOT NULL UNIQUE,
    driver_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    done_at INTEGER,
    truck_plate_number TEXT NOT NULL,
    shipper_id INTEGER,
    detail TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS status_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    job_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    latitude TEXT,
    longitude TEXT,
    altitude TEXT,
    location_time TEXT,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS signatures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    job_id INTEGER NOT NULL,
    remark TEXT,
    date TEXT,
    gps TEXT,
    status TEXT,
    file TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS attachments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    job_id INTEGER NOT NULL,
    status_id INTEGER,
    date TEXT,
    file TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    server TEXT NOT NULL,
    record TEXT NOT NULL
  );
`;

/** Opens (and on first use creates) the servers' database: a file in the data folder, or in memory. */
export function openServerDatabase(dataDir: string | null): ServerDatabase {
  let db: ServerDatabase;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'servers.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.exec(schema);
  return db;
}
