import { startOfDay } from 'date-fns';
import type { Fixture } from './fixture';
import type { ServerDatabase } from './server-database';
import { cancelledLabel, doneLabel, statusCatalogue } from './status-catalogue';
import type { JobDetail, JobJson } from './wire-types';

interface JobRow {
  job_id: number;
  order_delivery_id: number;
  driver_id: number;
  status: string;
  done_at: number | null;
  truck_plate_number: string;
  detail: string;
}

export interface StoredJob {
  jobId: number;
  orderDeliveryId: number;
  driverId: number;
  status: string;
}

export interface StatusEvent {
  jobId: number;
  statusId: number;
  latitude: string | null;
  longitude: string | null;
  altitude: string | null;
  locationTime: string | null;
}

export interface ProofFile {
  jobId: number;
  date: string | null;
  /** Where the file store keeps the received file. */
  file: string;
}

const jobColumns = 'job_id, order_delivery_id, driver_id, status, done_at, truck_plate_number, detail';

/** The company's copy of every job, the preferred companies, and the proofs received. */
export class JobStore {
  readonly #db: ServerDatabase;

  constructor(db: ServerDatabase) {
    this.#db = db;
  }

  /** Puts the fixture back, dropping every job, proof and status received since. */
  seed(fixture: Fixture): void {
    const db = this.#db;
    db.transaction(() => {
      for (const table of ['drivers', 'companies', 'jobs', 'status_events', 'signatures', 'attachments']) db.exec(`DELETE FROM ${table}`);
      const driver = db.prepare('INSERT INTO drivers (driver_id, id_number, mobile_phone, pin_code, profile) VALUES (?, ?, ?, ?, ?)');
      for (const seed of fixture.drivers) driver.run(seed.driverId, seed.idNumber, seed.mobilePhone, seed.pinCode, JSON.stringify(seed.profile));
      const company = db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)');
      for (const seed of fixture.companies) company.run(seed.id, seed.name);
      const job = db.prepare(`INSERT INTO jobs (${jobColumns}) VALUES (?, ?, ?, ?, ?, ?, ?)`);
      for (const seed of fixture.jobs) {
        job.run(seed.jobId, seed.orderDeliveryId, seed.driverId, seed.status, seed.doneAt?.getTime() ?? null, seed.truckPlateNumber, JSON.stringify(seed.detail));
      }
    })();
  }

  /** The driver's jobs not done, or done today. */
  currentJobs(driverId: number, now: Date): JobJson[] {
    const rows = this.#db
      .prepare(`SELECT ${jobColumns} FROM jobs WHERE driver_id = ? AND (done_at IS NULL OR done_at >= ?) ORDER BY job_id`)
      .all(driverId, startOfDay(now).getTime()) as JobRow[];
    return rows.map(toJobJson);
  }

  /** The driver's jobs done before today. */
  historyJobs(driverId: number, now: Date): JobJson[] {
    const rows = this.#db
      .prepare(`SELECT ${jobColumns} FROM jobs WHERE driver_id = ? AND done_at < ? ORDER BY job_id`)
      .all(driverId, startOfDay(now).getTime()) as JobRow[];
    return rows.map(toJobJson);
  }

  job(jobId: number): StoredJob | undefined {
    const row = this.#db.prepare(`SELECT ${jobColumns} FROM jobs WHERE job_id = ?`).get(jobId) as JobRow | undefined;
    return row && toStoredJob(row);
  }

  jobByOrderDelivery(orderDeliveryId: number): StoredJob | undefined {
    const row = this.#db.prepare(`SELECT ${jobColumns} FROM jobs WHERE order_delivery_id = ?`).get(orderDeliveryId) as JobRow | undefined;
    return row && toStoredJob(row);
  }

  /** Moves the job to a status and keeps the position and time the driver reported with it. */
  moveToStatus(event: StatusEvent, label: string, now: Date): void {
    this.#db.transaction(() => {
      this.#db
        .prepare('UPDATE jobs SET status = ?, done_at = ? WHERE job_id = ?')
        .run(label, label === doneLabel ? now.getTime() : null, event.jobId);
      this.#db
        .prepare('INSERT INTO status_events (job_id, status_id, latitude, longitude, altitude, location_time, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(event.jobId, event.statusId, event.latitude, event.longitude, event.altitude, event.locationTime, now.getTime());
    })();
  }

  /** Hands the jobs to a driver, on the truck and for the company the receiving driver chose. */
  reassign(jobIds: readonly number[], driverId: number, truckPlate: string, shipperId: number): void {
    const move = this.#db.prepare('UPDATE jobs SET driver_id = ?, truck_plate_number = ?, shipper_id = ? WHERE job_id = ?');
    this.#db.transaction(() => {
      for (const jobId of jobIds) move.run(driverId, truckPlate, shipperId, jobId);
    })();
  }

  /**
   * What the office does to a job from its own desk (for tests): sets its status (a finished
   * one from now), hands it to another driver, or deletes it. Answers why it could not.
   */
  officeChange(change: unknown, now: Date): string | undefined {
    if (typeof change !== 'object' || change === null) return 'The change must be a JSON object';
    const { jobId, status, driverId, deleted } = change as Record<string, unknown>;
    if (typeof jobId !== 'number' || this.job(jobId) === undefined) return `Job ${String(jobId)} does not exist`;
    if (status !== undefined && (typeof status !== 'string' || ![...statusCatalogue.values()].includes(status))) return `Unknown status ${String(status)}`;
    if (driverId !== undefined && !Number.isSafeInteger(driverId)) return '"driverId" must be a whole number';
    this.#db.transaction(() => {
      if (typeof status === 'string') {
        const finished = status === doneLabel || status === cancelledLabel;
        this.#db.prepare('UPDATE jobs SET status = ?, done_at = ? WHERE job_id = ?').run(status, finished ? now.getTime() : null, jobId);
      }
      if (typeof driverId === 'number') this.#db.prepare('UPDATE jobs SET driver_id = ? WHERE job_id = ?').run(driverId, jobId);
      if (deleted === true) this.#db.prepare('DELETE FROM jobs WHERE job_id = ?').run(jobId);
    })();
    return undefined;
  }

  companies(): { id: number; name: string }[] {
    return this.#db.prepare('SELECT id, name FROM companies ORDER BY id').all() as { id: number; name: string }[];
  }

  companyExists(id: number): boolean {
    return this.#db.prepare('SELECT 1 FROM companies WHERE id = ?').get(id) !== undefined;
  }

  addSignature(proof: ProofFile & { remark: string | null; gps: string | null; status: string | null }, now: Date): void {
    this.#db
      .prepare('INSERT INTO signatures (job_id, remark, date, gps, status, file, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(proof.jobId, proof.remark, proof.date, proof.gps, proof.status, proof.file, now.getTime());
  }

  addAttachment(proof: ProofFile & { statusId: number | null }, now: Date): void {
    this.#db
      .prepare('INSERT INTO attachments (job_id, status_id, date, file, received_at) VALUES (?, ?, ?, ?, ?)')
      .run(proof.jobId, proof.statusId, proof.date, proof.file, now.getTime());
  }
}

function toStoredJob(row: JobRow): StoredJob {
  return { jobId: row.job_id, orderDeliveryId: row.order_delivery_id, driverId: row.driver_id, status: row.status };
}

function toJobJson(row: JobRow): JobJson {
  const detail = JSON.parse(row.detail) as JobDetail;
  return {
    ...detail,
    driverId: row.driver_id,
    jobId: row.job_id,
    orderDeliveryId: row.order_delivery_id,
    status: row.status,
    truckPlateNumber: row.truck_plate_number,
  };
}
