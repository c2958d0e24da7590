/*
 * Answers driver registration, status posts, photo uploads and job takeovers by checking each
 * request against the session and job stores. The handlers work through their checks from top to
 * bottom and return `refused` with a message at the first failure. The store is changed only after
 * the last check, so a refused request leaves the jobs as they were. Registration issues the
 * token; the other routes rely on the request's `driverId` to decide whose job may be touched.
 */
import type { JobStore } from './job-store';
import { isObject, ok, refused, wholeNumber } from './route';
import type { Reply, Route, RouteRequest } from './route';
import type { SessionStore } from './session-store';
import { cancelledLabel, doneLabel, statusCatalogue } from './status-catalogue';

/** The tracking server's endpoints, under "/corvel/v0_1/". */
export function trackingRoutes(sessions: SessionStore, jobs: JobStore): Route[] {
  return [
    {
      method: 'POST',
      path: 'mobile/registerDriver',
      auth: 'none',
      body: 'none',
      // Header names arrive in lower case, so the code reads `idnumber` where the message says
      // `idNumber`. A missing `ostype` does not refuse the registration.
      handle: ({ headers, now }) => {
        const { idnumber: idNumber, mobilephone: mobilePhone, pinnumber: pinNumber, macaddress: deviceId, ostype: osType } = headers;
        if (idNumber === undefined || mobilePhone === undefined || pinNumber === undefined || deviceId === undefined) {
          return refused('The idNumber, mobilePhone, pinNumber and macAddress headers are required');
        }
        const driverId = sessions.findDriverWithCode(idNumber, mobilePhone, pinNumber);
        if (driverId === undefined) return refused('Your 6-digit code is invalid');
        return ok('Driver registered', { data: sessions.issueToken(driverId, deviceId, osType ?? '', now) });
      },
    },
    {
      method: 'POST',
      path: 'mobile/updateJobStatus',
      auth: 'standard',
      body: 'json',
      handle: (request) => updateJobStatus(jobs, request),
    },
    {
      method: 'POST',
      path: 'mobile/uploadFile',
      auth: 'standard',
      body: 'multipart',
      handle: ({ driverId, fields, files, now }) => {
        // The part is chosen by its form name, so a picture sent as "image" counts as missing.
        const photo = files.find((file) => file.field === 'file');
        if (!photo) return refused('The photo (form part "file") is missing');
        const orderDeliveryId = wholeNumber(fields.oDelivId);
        const job = orderDeliveryId === undefined ? undefined : jobs.jobByOrderDelivery(orderDeliveryId);
        if (!job) return refused(`Delivery order ${fields.oDelivId ?? ''} does not exist`);
        if (job.driverId !== driverId) return refused(`Job ${job.jobId} is not assigned to you`);
        // A status id that is absent or not a whole number is recorded as null; it does not refuse
        // the photo.
        jobs.addAttachment({ jobId: job.jobId, statusId: wholeNumber(fields.statusId) ?? null, date: fields.date ?? null, file: photo.storedAs }, now);
        return ok('File uploaded');
      },
    },
    {
      method: 'POST',
      path: 'reassign.json',
      auth: 'standard',
      body: 'json',
      handle: (request) => reassign(jobs, request),
    },
  ];
}

/** The status row as the app stores it, with "oDelivId" and "statusId" also in headers. */
function updateJobStatus(jobs: JobStore, { driverId, headers, json, now }: RouteRequest): Reply {
  if (!isObject(json)) return refused('The status must be a JSON object');
  const orderDeliveryId = agreed(headers.odelivid, json.oDelivId);
  const statusId = agreed(headers.statusid, json.statusId);
  if (orderDeliveryId === undefined) return refused('oDelivId is missing, not a whole number, or differs between header and body');
  if (statusId === undefined) return refused('statusId is missing, not a whole number, or differs between header and body');
  // The label is looked up before the job and handed on with the id: status 4 moves the job to
  // "Loading".
  const label = statusCatalogue.get(statusId);
  if (label === undefined) return refused(`Unknown status id ${statusId}`);
  const job = jobs.jobByOrderDelivery(orderDeliveryId);
  if (!job) return refused(`Delivery order ${orderDeliveryId} does not exist`);
  if (job.driverId !== driverId) return refused(`Job ${job.jobId} is not assigned to you`);
  jobs.moveToStatus(
    { jobId: job.jobId, statusId, latitude: text(json.latitude), longitude: text(json.longitude), altitude: text(json.altitude), locationTime: text(json.locationTime) },
    label,
    now,
  );
  return ok('Status updated');
}

/** Hands the scanned jobs to the asking driver; the app sends that driver's own id. */
function reassign(jobs: JobStore, { driverId, json }: RouteRequest): Reply {
  if (!isObject(json)) return refused('The reassignment must be a JSON object');
  const { jobs: jobIds, driverId: receiver, truckPlate, shipperId } = json;
  // `every` is true for an empty list, hence the separate length test. Ids sent as texts or
  // fractions are refused, which the `number[]` casts below depend on.
  if (!Array.isArray(jobIds) || jobIds.length === 0 || !jobIds.every((id) => Number.isSafeInteger(id))) {
    return refused('"jobs" must be a list of job ids');
  }
  if (!Number.isSafeInteger(receiver)) return refused('"driverId" must be a whole number');
  // The token names the asking driver; a job can only be taken over for oneself.
  if (receiver !== driverId) return refused('You can only receive a job for yourself');
  if (typeof truckPlate !== 'string' || truckPlate.trim().length === 0) return refused('Please provide the plate number');
  if (!Number.isSafeInteger(shipperId) || !jobs.companyExists(shipperId as number)) return refused('Please select a known preferred company');
  // This pass checks the whole list first, so one unknown, done or cancelled job refuses the
  // request before any job has changed hands.
  for (const jobId of jobIds as number[]) {
    const job = jobs.job(jobId);
    if (!job) return refused(`Job ${jobId} does not exist`);
    if (job.status === doneLabel || job.status === cancelledLabel) return refused(`Job ${jobId} is ${job.status.toLowerCase()} and cannot be received`);
  }
  jobs.reassign(jobIds as number[], driverId, truckPlate, shipperId as number);
  return ok('Job received');
}

/** The value of a member sent both as a header and in the body; undefined when missing, malformed or contradictory. */
function agreed(header: string | undefined, member: unknown): number | undefined {
  const fromHeader = header === undefined ? undefined : wholeNumber(header);
  const fromBody = member === undefined || member === null ? undefined : wholeNumber(member);
  // Only an absent copy may be replaced by the other one; a header that is present but malformed
  // spoils the pair even when the body is good.
  if (header !== undefined && fromHeader === undefined) return undefined;
  // The `typeof` test refuses a number sent as text: header "5003" with body "5003" gives
  // undefined, with body 5003 it gives 5003. Null counts as absent.
  if (member !== undefined && member !== null && (fromBody === undefined || typeof member !== 'number')) return undefined;
  if (fromHeader !== undefined && fromBody !== undefined && fromHeader !== fromBody) return undefined;
  return fromHeader ?? fromBody;
}

/**
 * A position value of another type, such as a JSON number, becomes null and does not refuse the
 * status.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
