import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RequestRecord } from '../../server/request-log';
import { seedDevice } from './device-storage';
import { e2ePorts, e2eServerBases } from './e2e-slot';

/** The servers' roots, where their admin routes live. */
export const serverUrls = { api: `http://localhost:${e2ePorts.api}/`, tracking: `http://localhost:${e2ePorts.tracking}/` } as const;

export const demoDriver = { idNumber: '880101-10-5678', phone: '0123456789', code: '123456', driverId: 7 } as const;
export const secondDriver = { idNumber: '900202-14-1234', phone: '0198765432', code: '654321', driverId: 8 } as const;
export const thirdDriver = { idNumber: '910303-08-2468', phone: '0171234567', code: '246810', driverId: 9 } as const;
export type Driver = typeof demoDriver | typeof secondDriver | typeof thirdDriver;

/** One request as the servers recorded it (secrets redacted). */
export type ServerRequest = RequestRecord;

/** Puts both servers back to the seeded fixture with no recorded requests; the browser tests run one at a time. */
export async function resetServers(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${serverUrls.api}__admin/reset`);
  expect(reply.ok()).toBe(true);
}

export async function serverRequests(request: APIRequestContext, server: 'api' | 'tracking'): Promise<ServerRequest[]> {
  const reply = await request.get(`${serverUrls[server]}__admin/requests`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as ServerRequest[];
}

/**
 * A phone on which the driver has activated the app before: the device is
 * registered with the tracking server for real, its token and code stored the
 * way the app stores them. Answers the session token; the app is not opened.
 */
export async function seedSignedIn(page: Page, request: APIRequestContext, driver: Driver = demoDriver): Promise<string> {
  const reply = await request.post(`${e2eServerBases.tracking}mobile/registerDriver`, {
    headers: {
      idNumber: driver.idNumber,
      mobilePhone: driver.phone,
      pinNumber: driver.code,
      macAddress: `e2e-${driver.driverId}`,
      deviceToken: '',
      osType: '0',
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const token = ((await reply.json()) as { data?: unknown }).data;
  expect(typeof token).toBe('string');
  await seedDevice(page, {
    preferences: { pref_first_time: 'false' },
    protected: { pref_token: token as string, pref_pin: driver.code },
  });
  return token as string;
}

/** A signed-in phone (see `seedSignedIn`) with the app opened on home; answers the session token. */
export async function signIn(page: Page, request: APIRequestContext, driver: Driver = demoDriver): Promise<string> {
  const token = await seedSignedIn(page, request, driver);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home-view$/);
  // Home opens at the end of the splash; with nothing stored it waits there for the first download.
  await expect(page.getByText('Loading jobs…')).toHaveCount(0);
  return token;
}
