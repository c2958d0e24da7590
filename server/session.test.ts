import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDriver, secondDriver } from './fixture';
import { ServersTestKit } from './servers-test-kit';

let kit: ServersTestKit;
beforeAll(async () => {
  kit = await ServersTestKit.start();
});
afterAll(() => kit.close());

describe('activation and registration', () => {
  it('activates, registers and serves the profile of the demo driver', async () => {
    const activation = await kit.api('mobile/validActivation', {
      method: 'POST',
      headers: { 'app-key': kit.appKey, idNumber: demoDriver.idNumber, mobilePhone: demoDriver.mobilePhone },
    });
    expect(await activation.json()).toMatchObject({ success: true, code: 200 });

    const token = await kit.register();
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const profile = await kit.api('profile.json', { headers: { 'app-key': kit.appKey, 'app-token': token, 'Content-Type': 'application/json' } });
    const info = ((await profile.json()) as { data: { info: Record<string, unknown> } }).data.info;
    expect(info).toMatchObject({ idNumber: demoDriver.idNumber, phone: demoDriver.mobilePhone, name: 'Demo Driver', driverId: 7 });
    // Texts that look numeric travel as strings; the app refuses a number for them.
    expect(typeof info.companyId).toBe('string');
    expect(typeof info.contactUs).toBe('string');
    expect(typeof info.emailUs).toBe('string');
    expect(info.android).toEqual({ version: expect.any(String), update: false, support: 1 });
  });

  it.each([
    ['an unknown phone number', { idNumber: demoDriver.idNumber, mobilePhone: '0000000000' }],
    ['another driver’s phone number', { idNumber: demoDriver.idNumber, mobilePhone: secondDriver.mobilePhone }],
    ['an unknown IC number', { idNumber: '000000-00-0000', mobilePhone: demoDriver.mobilePhone }],
    ['a wrong app key', { 'app-key': 'x'.repeat(64), idNumber: demoDriver.idNumber, mobilePhone: demoDriver.mobilePhone }],
  ])('refuses activation with %s', async (_, headers: Record<string, string>) => {
    const response = await kit.api('mobile/validActivation', { method: 'POST', headers: { 'app-key': kit.appKey, ...headers } });
    expect(await response.json()).not.toMatchObject({ success: true, code: 200 });
  });

  it('refuses registration with a wrong code and issues no token', async () => {
    const response = await kit.tracking('mobile/registerDriver', {
      method: 'POST',
      headers: { idNumber: demoDriver.idNumber, mobilePhone: demoDriver.mobilePhone, pinNumber: secondDriver.pinCode, macAddress: 'd', deviceToken: '', osType: '0' },
    });
    const reply = (await response.json()) as { data?: unknown; message?: unknown };
    expect(reply.data).toBeUndefined();
    expect(reply.message).toBe('Your 6-digit code is invalid');
  });

  it('never shows the session token, the 6-digit code or the app key in the request log', async () => {
    const token = await kit.register(demoDriver, 'log-device');
    await kit.api('joblist/current.json', { headers: kit.headers(token) });
    const records = [...(await kit.requests('api')), ...(await kit.requests('tracking'))];
    const logged = JSON.stringify(records);
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(kit.appKey);
    const get = records.findLast((record) => record.path === 'joblist/current.json');
    expect(get?.headers).toMatchObject({ token: '[redacted]', 'app-token': '[redacted]', 'app-key': '[redacted]' });
    const registration = records.findLast((record) => record.path === 'mobile/registerDriver');
    expect(registration?.headers).toMatchObject({ pinnumber: '[redacted]', idnumber: demoDriver.idNumber, devicetoken: '' });
  });
});

describe('session checks', () => {
  let token: string;
  beforeAll(async () => {
    token = await kit.register(demoDriver, 'checks-device');
  });

  const cases: [string, (token: string, appKey: string) => Record<string, string>][] = [
    ['no token', (_, appKey) => ({ 'app-key': appKey })],
    ['a wrong token', (_, appKey) => ({ 'app-key': appKey, token: 'f'.repeat(64), 'app-token': 'f'.repeat(64) })],
    ['"token" and "app-token" differing', (token, appKey) => ({ 'app-key': appKey, token: 'f'.repeat(64), 'app-token': token })],
    ['a wrong app key', (token) => ({ 'app-key': 'x'.repeat(64), token, 'app-token': token })],
    ['no app key', (token) => ({ token, 'app-token': token })],
  ];

  it.each(cases)('answers 203 to a job list request with %s', async (_, headers) => {
    const response = await kit.api('joblist/current.json', { headers: headers(token, kit.appKey) });
    expect(response.status).toBe(203);
  });

  it('answers 203 to a status post and a profile request with a wrong token', async () => {
    const post = await kit.tracking('mobile/updateJobStatus', {
      method: 'POST',
      headers: kit.headers('0'.repeat(64), { 'Content-Type': 'application/json', oDelivId: '5001', statusId: '4' }),
      body: JSON.stringify({ oDelivId: 5001, statusId: 4 }),
    });
    expect(post.status).toBe(203);
    const profile = await kit.api('profile.json', { headers: { 'app-key': kit.appKey, 'app-token': '0'.repeat(64) } });
    expect(profile.status).toBe(203);
    expect(await profile.json()).not.toHaveProperty('data');
  });

  it('replaces a device’s token when it registers again, leaving other devices signed in', async () => {
    const first = await kit.register(demoDriver, 'phone-a');
    const other = await kit.register(demoDriver, 'phone-b');
    const second = await kit.register(demoDriver, 'phone-a');
    const status = async (t: string) => (await kit.api('joblist/current.json', { headers: kit.headers(t) })).status;
    expect([await status(first), await status(second), await status(other)]).toEqual([203, 200, 200]);
  });
});
