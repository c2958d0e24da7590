import { demoDriver } from './fixture';
import type { FaultRule } from './fault-injector';
import type { RequestRecord } from './request-log';
import { startServers } from './servers';
import type { RunningServers } from './servers';
import { developmentAppKey } from './settings';

/** For tests: the local servers on free loopback ports with an in-memory database, and a client for them. */
export class ServersTestKit {
  readonly appKey = developmentAppKey;
  #servers: RunningServers | undefined;
  /** The servers' clock; tests may move it. */
  now = new Date();

  static async start(): Promise<ServersTestKit> {
    const kit = new ServersTestKit();
    kit.#servers = await startServers({ host: '127.0.0.1', apiPort: 0, trackingPort: 0, dataDir: null, now: () => kit.now });
    return kit;
  }

  get apiUrl(): string {
    return this.#running.apiUrl;
  }

  get trackingUrl(): string {
    return this.#running.trackingUrl;
  }

  close(): Promise<void> {
    return this.#running.close();
  }

  api(path: string, init?: RequestInit): Promise<Response> {
    return fetch(this.apiUrl + path, init);
  }

  tracking(path: string, init?: RequestInit): Promise<Response> {
    return fetch(this.trackingUrl + path, init);
  }

  /** Registers a driver's device and answers the session token. */
  async register(driver: { idNumber: string; mobilePhone: string; pinCode: string } = demoDriver, device = 'test-device'): Promise<string> {
    const response = await this.tracking('mobile/registerDriver', {
      method: 'POST',
      headers: { idNumber: driver.idNumber, mobilePhone: driver.mobilePhone, pinNumber: driver.pinCode, macAddress: device, deviceToken: '', osType: '0' },
    });
    const reply = (await response.json()) as { data?: unknown };
    if (typeof reply.data !== 'string') throw new Error(`Registration failed: ${JSON.stringify(reply)}`);
    return reply.data;
  }

  /** The standard header set of an authenticated request. */
  headers(token: string, extra: Record<string, string> = {}): Record<string, string> {
    return { 'app-key': this.appKey, token, 'app-token': token, ...extra };
  }

  async requests(server: 'api' | 'tracking'): Promise<RequestRecord[]> {
    const response = await fetch(this.#adminUrl(server, 'requests'));
    return (await response.json()) as RequestRecord[];
  }

  async injectFaults(server: 'api' | 'tracking', rules: Partial<FaultRule>[]): Promise<Response> {
    return fetch(this.#adminUrl(server, 'faults'), { method: 'POST', body: JSON.stringify(rules) });
  }

  async clearFaults(server: 'api' | 'tracking'): Promise<void> {
    await fetch(this.#adminUrl(server, 'faults'), { method: 'DELETE' });
  }

  /** The office changes a job: its status, its driver, or deletes it. */
  async office(change: Record<string, unknown>): Promise<Response> {
    return fetch(this.#adminUrl('api', 'office'), { method: 'POST', body: JSON.stringify(change) });
  }

  async reset(server: 'api' | 'tracking' = 'api'): Promise<void> {
    await fetch(this.#adminUrl(server, 'reset'), { method: 'POST' });
  }

  #adminUrl(server: 'api' | 'tracking', route: string): string {
    const base = new URL(server === 'api' ? this.apiUrl : this.trackingUrl);
    return `${base.origin}/__admin/${route}`;
  }

  get #running(): RunningServers {
    if (!this.#servers) throw new Error('The servers have not started');
    return this.#servers;
  }
}
