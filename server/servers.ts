import { apiRoutes } from './api-routes';
import { CompanyServer } from './company-server';
import { DiskFileStore, MemoryFileStore } from './file-store';
import { type Fixture, buildFixture } from './fixture';
import { JobStore } from './job-store';
import { RequestLog } from './request-log';
import { openServerDatabase } from './server-database';
import { SessionStore } from './session-store';
import { checkSettings, defaultSettings } from './settings';
import type { ServerSettings } from './settings';
import { trackingRoutes } from './tracking-routes';

export interface RunningServers {
  /** Ends with "api/v1-0/". */
  apiUrl: string;
  /** Ends with "corvel/v0_1/". */
  trackingUrl: string;
  /** Lets one more browser origin call the servers (a page whose port is known only once it is served). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

export interface ServerSeed {
  /** The jobs, drivers and companies the servers start with and return to on reset. */
  fixture?: (now: Date) => Fixture;
}

/**
 * Starts the local API and tracking servers over one database, freshly seeded so
 * that the fixture's "today" is the day they start. Sessions survive a restart.
 */
export async function startServers(options: Partial<ServerSettings> = {}, seed: ServerSeed = {}): Promise<RunningServers> {
  const settings = checkSettings({ ...defaultSettings, ...options });
  const fixture = seed.fixture ?? buildFixture;
  const origins = [...settings.origins];
  const db = openServerDatabase(settings.dataDir);
  const sessions = new SessionStore(db);
  const jobs = new JobStore(db);
  const requestLog = new RequestLog(db);
  const files = settings.dataDir === null ? new MemoryFileStore() : new DiskFileStore(settings.dataDir);

  const resetAll = () => {
    requestLog.clear();
    files.clear();
    for (const server of servers) server.faults.clear();
    jobs.seed(fixture(settings.now()));
  };
  const officeChange = (change: unknown) => jobs.officeChange(change, settings.now());
  const common = { appKey: settings.appKey, origins, sessions, requestLog, files, now: settings.now, resetAll, officeChange };
  const api = new CompanyServer({ ...common, name: 'api', basePath: '/api/v1-0/', routes: apiRoutes(sessions, jobs) });
  const tracking = new CompanyServer({ ...common, name: 'tracking', basePath: '/corvel/v0_1/', routes: trackingRoutes(sessions, jobs) });
  const servers = [api, tracking];
  resetAll();

  try {
    const apiUrl = await api.listen(settings.apiPort, settings.host);
    const trackingUrl = await tracking.listen(settings.trackingPort, settings.host);
    return {
      apiUrl,
      trackingUrl,
      allowOrigin: (origin) => void origins.push(origin),
      close: async () => {
        await Promise.all(servers.map((server) => server.close()));
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(servers.map((server) => server.close()));
    db.close();
    throw error;
  }
}
