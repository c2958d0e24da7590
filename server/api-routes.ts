import type { JobStore } from './job-store';
import { isObject, ok, refused, wholeNumber } from './route';
import type { Route } from './route';
import type { SessionStore } from './session-store';

/** The API server's endpoints, under "/api/v1-0/". */
export function apiRoutes(sessions: SessionStore, jobs: JobStore): Route[] {
  return [
    {
      method: 'GET',
      path: 'joblist/current.json',
      auth: 'standard',
      body: 'none',
      handle: ({ driverId, now }) => ok('Success', { data: { jobs: jobs.currentJobs(driverId, now) } }),
    },
    {
      method: 'GET',
      path: 'joblist/history.json',
      auth: 'standard',
      body: 'none',
      handle: ({ driverId, now }) => ok('Success', { data: { jobs: jobs.historyJobs(driverId, now) } }),
    },
    {
      method: 'GET',
      path: 'preferedCompany.json',
      auth: 'standard',
      body: 'none',
      handle: () => ok('Success', { data: jobs.companies() }),
    },
    {
      method: 'GET',
      path: 'profile.json',
      auth: 'profile',
      body: 'none',
      handle: ({ driverId }) => {
        const profile = sessions.profile(driverId);
        return profile ? ok('Success', { data: { info: profile } }) : refused('Driver not found');
      },
    },
    {
      method: 'POST',
      path: 'mobile/validActivation',
      auth: 'appKey',
      body: 'none',
      handle: ({ headers }) => {
        const idNumber = headers.idnumber;
        const mobilePhone = headers.mobilephone;
        if (idNumber === undefined || mobilePhone === undefined) return refused('The idNumber and mobilePhone headers are required');
        return sessions.findDriver(idNumber, mobilePhone) === undefined
          ? refused('Your phone number or IC number is not registered')
          : ok('Activation is valid');
      },
    },
    {
      // The app's copy of each status post and its reply; the request log keeps it.
      method: 'POST',
      path: 'updateStatus.json',
      auth: 'standard',
      body: 'json',
      handle: ({ json }) => (isObject(json) ? ok('Logged') : refused('The log record must be a JSON object')),
    },
    {
      method: 'POST',
      path: 'esigning/create',
      auth: 'standard',
      body: 'multipart',
      handle: ({ driverId, fields, files, now }) => {
        const image = files.find((file) => file.field === 'image');
        if (!image) return refused('The signature image (form part "image") is missing');
        const jobId = wholeNumber(fields.jobId);
        const job = jobId === undefined ? undefined : jobs.job(jobId);
        if (!job) return refused(`Job ${fields.jobId ?? ''} does not exist`);
        if (job.driverId !== driverId) return refused(`Job ${job.jobId} is not assigned to you`);
        jobs.addSignature(
          { jobId: job.jobId, remark: fields.remark ?? null, date: fields.date ?? null, gps: fields.gps ?? null, status: fields.status ?? null, file: image.storedAs },
          now,
        );
        return ok('Signature received');
      },
    },
  ];
}
