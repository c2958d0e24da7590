import type { APIRequestContext } from '@playwright/test';
import { expect } from '@playwright/test';
import type { FaultRule } from '../../server/fault-injector';
import { type ServerRequest, serverRequests, serverUrls } from './company-servers';

type ServerName = 'api' | 'tracking';

/**
 * The POSTs one server received on a path, oldest first. The browser asks before
 * each cross-origin POST (OPTIONS); only the POSTs carry records.
 */
export async function posted(request: APIRequestContext, server: ServerName, path: string): Promise<ServerRequest[]> {
  return (await serverRequests(request, server)).filter((record) => record.method === 'POST' && record.path === path);
}

/** "oDelivId:statusId" of each status post, from its headers, oldest first. */
export async function statusPostKeys(request: APIRequestContext): Promise<string[]> {
  return (await posted(request, 'tracking', 'mobile/updateJobStatus')).map((post) => `${post.headers.odelivid}:${post.headers.statusid}`);
}

export type FaultInput = Pick<FaultRule, 'path'> & Partial<Omit<FaultRule, 'path'>>;

/** Makes the next requests to each rule's path fail its way (see server/fault-injector.ts). */
export async function injectFaults(request: APIRequestContext, server: ServerName, rules: FaultInput[]): Promise<void> {
  const reply = await request.post(`${serverUrls[server]}__admin/faults`, { data: rules });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Takes back every fault still waiting on one server. */
export async function clearFaults(request: APIRequestContext, server: ServerName): Promise<void> {
  const reply = await request.delete(`${serverUrls[server]}__admin/faults`);
  expect(reply.ok(), await reply.text()).toBe(true);
}
