/** Settings of the local company servers; every one has a development default. */
export interface ServerSettings {
  host: string;
  /** 0 picks a free port (tests). */
  apiPort: number;
  trackingPort: number;
  /** Folder of the database file and received files; null keeps both in memory. */
  dataDir: string | null;
  /** The 64-character application key the app sends as "app-key". */
  appKey: string;
  /** Origins allowed to call the servers from a browser or WebView. */
  origins: readonly string[];
  /** The servers' clock: "today" for the fixture and for the current job list. */
  now: () => Date;
}

export const developmentAppKey = 'roadlark-local-development-app-key-not-for-production-use-000000';

export const defaultSettings: ServerSettings = {
  host: 'localhost',
  apiPort: 8781,
  trackingPort: 8782,
  dataDir: '.server-data',
  appKey: developmentAppKey,
  origins: [
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    // The Android WebView serves the bundled app from one of these, depending on the scheme set.
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ],
  now: () => new Date(),
};

export class ServerSettingsError extends Error {
  override name = 'ServerSettingsError';
}

interface ServerEnvironment {
  ROADLARK_HOST?: string;
  ROADLARK_API_PORT?: string;
  ROADLARK_TRACKING_PORT?: string;
  ROADLARK_DATA_DIR?: string;
  ROADLARK_APP_KEY?: string;
  ROADLARK_ORIGINS?: string;
}

/** Reads the settings from the environment; ROADLARK_DATA_DIR=":memory:" keeps nothing on disk. */
export function readServerSettings(env: ServerEnvironment): ServerSettings {
  const dataDir = env.ROADLARK_DATA_DIR || defaultSettings.dataDir;
  return checkSettings({
    ...defaultSettings,
    host: env.ROADLARK_HOST || defaultSettings.host,
    apiPort: port('ROADLARK_API_PORT', env.ROADLARK_API_PORT, defaultSettings.apiPort),
    trackingPort: port('ROADLARK_TRACKING_PORT', env.ROADLARK_TRACKING_PORT, defaultSettings.trackingPort),
    dataDir: dataDir === ':memory:' ? null : dataDir,
    appKey: env.ROADLARK_APP_KEY || defaultSettings.appKey,
    origins: env.ROADLARK_ORIGINS
      ? env.ROADLARK_ORIGINS.split(',').map((origin) => origin.trim()).filter((origin) => origin.length > 0)
      : defaultSettings.origins,
  });
}

export function checkSettings(settings: ServerSettings): ServerSettings {
  if (settings.appKey.length !== 64) {
    throw new ServerSettingsError(`The application key must be 64 characters, not ${settings.appKey.length}`);
  }
  return settings;
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (!value) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new ServerSettingsError(`${name} is not a port: ${value}`);
  return parsed;
}
