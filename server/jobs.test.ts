import { addDays, format } from 'date-fns';
import { parse } from 'lossless-json';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secondDriver } from './fixture';
import { ServersTestKit } from './servers-test-kit';
import type { JobJson } from './wire-types';

let kit: ServersTestKit;
let demoToken: string;
let secondToken: string;
const startedAt = new Date();

beforeAll(async () => {
  kit = await ServersTestKit.start();
  demoToken = await kit.register();
  secondToken = await kit.register(secondDriver);
});
afterAll(() => kit.close());
beforeEach(async () => {
  kit.now = startedAt;
  await kit.reset();
});

async function jobList(list: 'current' | 'history', token = demoToken): Promise<{ reply: { data: { jobs: JobJson[] } }; text: string }> {
  const response = await kit.api(`joblist/${list}.json`, { headers: kit.headers(token) });
  expect(response.status).toBe(200);
  const text = await response.text();
  return { reply: JSON.parse(text) as { data: { jobs: JobJson[] } }, text };
}

function numbersWrittenWithFraction(text: string): string[] {
  const found: string[] = [];
  parse(text, null, (source) => {
    if (!/^-?\d+$/.test(source)) found.push(source);
    return Number(source);
  });
  return found;
}

const statusOf = (jobs: JobJson[]) => Object.fromEntries(jobs.map((job) => [job.jobId, job.status]));

function postStatus(orderDeliveryId: number, statusId: number, options: { token?: string; headerOrderDeliveryId?: string; body?: Record<string, unknown> } = {}) {
  const body = { id: 1, latitude: '3.139', longitude: '101.6869', altitude: '45.0', locationTime: '2024-08-05 14:30:00', statusId, oDelivId: orderDeliveryId, driverId: 7, jobId: 0, uploaded: false, ...options.body };
  return kit.tracking('mobile/updateJobStatus', {
    method: 'POST',
    headers: kit.headers(options.token ?? demoToken, { 'Content-Type': 'application/json', oDelivId: options.headerOrderDeliveryId ?? String(orderDeliveryId), statusId: String(statusId) }),
    body: JSON.stringify(body),
  });
}

describe('job lists', () => {
  it('lists the demo driver’s current jobs, today, with whole numbers and texts where the app expects them', async () => {
    const { reply, text } = await jobList('current');
    const jobs = reply.data.jobs;
    expect(statusOf(jobs)).toEqual({
      1001: 'Assigned',
      1002: 'Assigned',
      1003: 'At pick up',
      1004: 'Start delivery',
      1005: 'At drop off',
      1006: 'Done',
    });
    // No number in the reply carries a fraction or an exponent: the app refuses 3.0 for an integer.
    expect(numbersWrittenWithFraction(text)).toEqual([]);
    const today = format(startedAt, 'dd-MM-yyyy');
    for (const job of jobs) {
      for (const value of [job.jobId, job.driverId, job.orderDeliveryId, job.otpRequired]) expect(Number.isInteger(value)).toBe(true);
      expect(job.driverId).toBe(7);
      expect(job.truckPlateNumber).toBe('WXY 1234');
      expect(job.delivery.doNumber).toBe(`DO-${job.jobId}`);
      expect(typeof job.geofenceEnable).toBe('boolean');
      for (const place of [job.pickUp, job.dropOff]) {
        expect(place.date).toMatch(new RegExp(`^${today} (0[1-9]|1[0-2]):[0-5]\\d (AM|PM)$`));
        expect(typeof place.latitude).toBe('string');
        expect(Math.abs(Number(place.latitude))).toBeLessThanOrEqual(90);
        expect(Math.abs(Number(place.longitude))).toBeLessThanOrEqual(180);
      }
      expect(job.cartons.length).toBeGreaterThanOrEqual(1);
      expect(job.cartons.length).toBeLessThanOrEqual(3);
      for (const carton of job.cartons) {
        expect(carton).toMatchObject({ id: expect.any(Number), jobId: job.jobId, tag: expect.any(String), packageName: expect.any(String) });
      }
    }
    expect(jobs.find((job) => job.jobId === 1005)).toMatchObject({ otpRequired: 1, otpCode: '482913' });
  });

  it('lists jobs done before today as history, and keeps other drivers’ jobs apart', async () => {
    const history = (await jobList('history')).reply.data.jobs;
    expect(statusOf(history)).toEqual({ 901: 'Done', 902: 'Done' });
    const today = format(startedAt, 'dd-MM-yyyy');
    for (const job of history) expect(job.pickUp.date.startsWith(today)).toBe(false);

    const second = (await jobList('current', secondToken)).reply.data.jobs;
    expect(second.map((job) => [job.jobId, job.status, job.truckPlateNumber, job.delivery.doNumber])).toEqual([[2001, 'Assigned', 'JKL 8899', 'DO-2001']]);
  });

  it('serves the two preferred companies', async () => {
    const response = await kit.api('preferedCompany.json', { headers: kit.headers(demoToken) });
    const reply = (await response.json()) as { message: unknown; data: unknown };
    expect(typeof reply.message).toBe('string');
    expect(reply.data).toEqual([
      { id: 1, name: expect.any(String) },
      { id: 2, name: expect.any(String) },
    ]);
  });
});

describe('status posts', () => {
  it('moves the server’s copy of the job and records the post with its headers', async () => {
    const response = await postStatus(5001, 4);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: true });
    expect(statusOf((await jobList('current')).reply.data.jobs)[1001]).toBe('Loading');

    const record = (await kit.requests('tracking')).findLast((entry) => entry.path === 'mobile/updateJobStatus');
    expect(record).toMatchObject({
      method: 'POST',
      status: 200,
      fault: false,
      headers: { odelivid: '5001', statusid: '4', 'content-type': 'application/json' },
      body: { oDelivId: 5001, statusId: 4, altitude: '45.0' },
    });
  });

  it('keeps a job done today in the current list until the day is over', async () => {
    await postStatus(5001, 10);
    expect(statusOf((await jobList('current')).reply.data.jobs)[1001]).toBe('Done');

    kit.now = addDays(startedAt, 1);
    expect(Object.keys(statusOf((await jobList('current')).reply.data.jobs))).toEqual(['1002', '1003', '1004', '1005']);
    expect(Object.keys(statusOf((await jobList('history')).reply.data.jobs))).toEqual(['901', '902', '1001', '1006']);
  });

  it.each([
    ['another driver’s job', () => postStatus(6001, 4), 'Job 2001 is not assigned to you'],
    ['an unknown delivery order', () => postStatus(9999, 4), 'Delivery order 9999 does not exist'],
    ['a status id outside the catalogue', () => postStatus(5001, 12), 'Unknown status id 12'],
    ['header and body naming different orders', () => postStatus(5001, 4, { headerOrderDeliveryId: '5002' }), expect.stringContaining('oDelivId')],
    ['a status id sent as text in the body', () => postStatus(5001, 4, { body: { statusId: '4' } }), expect.stringContaining('statusId')],
  ])('refuses %s with 400 and a message, leaving the job as it was', async (_, post, message) => {
    const response = await post();
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message });
    expect(statusOf((await jobList('current')).reply.data.jobs)[1001]).toBe('Assigned');
    expect(statusOf((await jobList('current', secondToken)).reply.data.jobs)[2001]).toBe('Assigned');
  });
});

describe('reassignment', () => {
  const reassign = (body: Record<string, unknown>, token = demoToken) =>
    kit.tracking('reassign.json', {
      method: 'POST',
      headers: kit.headers(token, { 'Content-Type': 'application/json' }),
      body: JSON.stringify({ jobs: [2001], driverId: 7, truckPlate: 'wxy 1234', shipperId: 1, ...body }),
    });

  it('moves job 2001 to the asking driver, on the plate typed', async () => {
    const response = await reassign({});
    expect(response.status).toBe(200);
    const mine = (await jobList('current')).reply.data.jobs.find((job) => job.jobId === 2001);
    expect(mine).toMatchObject({ driverId: 7, status: 'Assigned', truckPlateNumber: 'wxy 1234' });
    expect((await jobList('current', secondToken)).reply.data.jobs).toEqual([]);
  });

  it.each([
    ['for another driver', { driverId: 8 }],
    ['of an unknown job', { jobs: [9999] }],
    ['of a job already done', { jobs: [901] }],
    ['for an unknown company', { shipperId: 3 }],
    ['without a plate', { truckPlate: '' }],
  ])('refuses a reassignment %s with a message', async (_, body) => {
    const response = await reassign(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message: expect.any(String) });
    expect((await jobList('current', secondToken)).reply.data.jobs.map((job) => job.jobId)).toEqual([2001]);
  });
});

describe('the office', () => {
  it('finishes, cancels, hands over and deletes jobs from its desk; a finished job stays listed for the day', async () => {
    expect((await kit.office({ jobId: 1001, status: 'Done' })).status).toBe(200);
    expect((await kit.office({ jobId: 1002, status: 'Cancelled' })).status).toBe(200);
    expect((await kit.office({ jobId: 1003, driverId: 8 })).status).toBe(200);
    expect((await kit.office({ jobId: 1004, deleted: true })).status).toBe(200);

    const current = (await jobList('current')).reply.data.jobs;
    expect(statusOf(current)).toEqual({ 1001: 'Done', 1002: 'Cancelled', 1005: 'At drop off', 1006: 'Done' });
    expect((await jobList('current', secondToken)).reply.data.jobs.map((job) => job.jobId)).toEqual([1003, 2001]);
  });

  it.each([
    ['an unknown job', { jobId: 9999, status: 'Done' }],
    ['an unknown status', { jobId: 1001, status: 'Lost' }],
    ['a driver that is no number', { jobId: 1001, driverId: 'eight' }],
  ])('refuses %s', async (_, change) => {
    const response = await kit.office(change);
    expect(response.status).toBe(400);
    expect(statusOf((await jobList('current')).reply.data.jobs)[1001]).toBe('Assigned');
  });
});
