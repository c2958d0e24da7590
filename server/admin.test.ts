import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServersTestKit } from './servers-test-kit';

let kit: ServersTestKit;
let token: string;
beforeAll(async () => {
  kit = await ServersTestKit.start();
  token = await kit.register();
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/** Moves job 1001 (delivery order 5001) to "Loading", as the app's status post does. */
const postLoading = (signal?: AbortSignal) =>
  kit.tracking('mobile/updateJobStatus', {
    method: 'POST',
    headers: kit.headers(token, { 'Content-Type': 'application/json', oDelivId: '5001', statusId: '4' }),
    body: JSON.stringify({ id: 1, statusId: 4, oDelivId: 5001, driverId: 7, jobId: 1001, uploaded: false }),
    ...(signal ? { signal } : {}),
  });

async function statusOf1001(): Promise<string | undefined> {
  const response = await kit.api('joblist/current.json', { headers: kit.headers(token) });
  const reply = (await response.json()) as { data: { jobs: { jobId: number; status: string }[] } };
  return reply.data.jobs.find((job) => job.jobId === 1001)?.status;
}

async function lastStatusRecord() {
  return (await kit.requests('tracking')).findLast((record) => record.path === 'mobile/updateJobStatus');
}

describe('fault injection', () => {
  it('answers with the fault’s status and raw body, without carrying the request out', async () => {
    await kit.injectFaults('tracking', [{ path: 'mobile/updateJobStatus', status: 500, body: '<html>oops</html>' }]);
    const response = await postLoading();
    expect([response.status, await response.text()]).toEqual([500, '<html>oops</html>']);
    expect(await statusOf1001()).toBe('Assigned');
    expect(await lastStatusRecord()).toMatchObject({ fault: true, status: 500 });
  });

  it('answers only the next `times` requests, then serves normally', async () => {
    await kit.injectFaults('tracking', [{ path: 'mobile/updateJobStatus', times: 2, status: 503, body: 'busy' }]);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await postLoading()).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await kit.requests('tracking')).filter((r) => r.path === 'mobile/updateJobStatus').map((r) => r.fault)).toEqual([true, true, false]);
    expect(await statusOf1001()).toBe('Loading');
  });

  it('replaces only the status when no body is given, and the request is carried out', async () => {
    await kit.injectFaults('tracking', [{ path: 'mobile/updateJobStatus', status: 500 }]);
    const response = await postLoading();
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ success: true });
    expect(await statusOf1001()).toBe('Loading');
  });

  it('drops the connection', async () => {
    await kit.injectFaults('tracking', [{ path: 'mobile/updateJobStatus', drop: true }]);
    await expect(postLoading()).rejects.toThrow();
    expect(await statusOf1001()).toBe('Assigned');
    const record = await lastStatusRecord();
    expect(record?.fault).toBe(true);
    expect(record).not.toHaveProperty('status');
  });

  it('holds a request past the client’s time-out, and forgets it when the client gives up', async () => {
    await kit.injectFaults('tracking', [{ path: 'mobile/updateJobStatus', delayMs: 400 }]);
    await expect(postLoading(AbortSignal.timeout(100))).rejects.toThrow(/abort|time/i);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await statusOf1001()).toBe('Assigned');
    expect((await lastStatusRecord())?.fault).toBe(true);
  });

  it('answers normally after a short delay', async () => {
    await kit.injectFaults('tracking', [{ path: 'mobile/updateJobStatus', delayMs: 150 }]);
    const started = Date.now();
    expect((await postLoading()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await statusOf1001()).toBe('Loading');
  });

  it('keeps each server’s faults to itself, and clears them on DELETE', async () => {
    await kit.injectFaults('api', [{ path: 'joblist/current.json', status: 500, body: 'down', times: 5 }]);
    expect((await postLoading()).status).toBe(200);
    expect((await kit.api('joblist/current.json', { headers: kit.headers(token) })).status).toBe(500);
    await kit.clearFaults('api');
    expect(await statusOf1001()).toBe('Loading');
  });

  it('applies a rule with a header filter only to requests carrying those values: names in any case, values exact', async () => {
    await kit.injectFaults('tracking', [
      { path: 'mobile/updateJobStatus', header: { OdelivID: '5002', statusId: '4' }, times: 5, status: 500, body: '{"success":false,"message":"choked"}' },
    ]);
    const post = (oDelivId: string, jobId: number) =>
      kit.tracking('mobile/updateJobStatus', {
        method: 'POST',
        headers: kit.headers(token, { 'Content-Type': 'application/json', oDelivId, statusId: '4' }),
        body: JSON.stringify({ id: 1, statusId: 4, oDelivId: Number(oDelivId), driverId: 7, jobId, uploaded: false }),
      });
    expect((await post('5002', 1002)).status).toBe(500);
    // Another job's record, and a value that only looks alike, are served as usual.
    expect((await postLoading()).status).toBe(200);
    expect((await post('50021', 1002)).status).not.toBe(500);
    expect((await post('5002', 1002)).status).toBe(500);
    const pending = (await (await kit.injectFaults('tracking', [])).json()) as { faults: { times: number; header: unknown }[] };
    expect(pending.faults).toEqual([expect.objectContaining({ times: 3, header: { odelivid: '5002', statusid: '4' } })]);
  });

  it.each([
    ['a rule that is not in a list', { path: 'x', status: 500 }],
    ['a rule without a path', [{ status: 500 }]],
    ['a status that is not a whole number', [{ path: 'x', status: '500' }]],
    ['zero times', [{ path: 'x', times: 0 }]],
    ['a negative delay', [{ path: 'x', delayMs: -1 }]],
    ['a Content-Type without a body', [{ path: 'x', contentType: 'application/json' }]],
    ['a header filter that is not an object', [{ path: 'x', header: 'statusId: 6' }]],
    ['a header filter with a number', [{ path: 'x', header: { statusId: 6 } }]],
  ])('refuses %s', async (_, rules) => {
    const response = await kit.injectFaults('tracking', rules as never);
    expect(response.status).toBe(400);
    expect((await postLoading()).status).toBe(200);
  });
});

describe('CORS', () => {
  const appHeaders = 'app-key,token,app-token,content-type,odelivid,statusid,idnumber,mobilephone,pinnumber,macaddress,devicetoken,ostype,id,uploaded,path,jobid,gps,remark,status,date';

  it.each(['http://localhost:5173', 'http://127.0.0.1:5173', 'capacitor://localhost', 'http://localhost'])(
    'allows every header the app sends from %s',
    async (origin) => {
      const response = await kit.tracking('mobile/uploadFile', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': appHeaders },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      expect(response.headers.get('access-control-allow-headers')?.split(',')).toEqual(appHeaders.split(','));
    },
  );

  it('lets the app read replies, and refuses other origins', async () => {
    const reply = await kit.api('joblist/current.json', { headers: { ...kit.headers(token), Origin: 'http://localhost:5173' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');

    const preflight = await kit.api('joblist/current.json', {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const request = await kit.api('joblist/current.json', { headers: { ...kit.headers(token), Origin: 'http://elsewhere.example' } });
    expect(request.status).toBe(403);
  });
});

describe('reset', () => {
  it('re-seeds the jobs and clears the requests and faults of both servers, keeping sessions', async () => {
    await postLoading();
    await kit.injectFaults('api', [{ path: 'joblist/current.json', status: 500, body: 'down' }]);
    await kit.reset('tracking');

    expect(await kit.requests('api')).toEqual([]);
    expect(await kit.requests('tracking')).toEqual([]);
    expect(await statusOf1001()).toBe('Assigned');
  });
});
