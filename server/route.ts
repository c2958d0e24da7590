import type { ReceivedFile } from './request-log';

/**
 * Which credentials an endpoint's header set carries, and so which are checked:
 * `appKey` "app-key" only; `profile` "app-key" and "app-token"; `standard` "app-key", "token" and "app-token".
 */
export type RouteAuth = 'none' | 'appKey' | 'profile' | 'standard';

export interface RouteRequest {
  /** Lower-case header names. */
  headers: Readonly<Record<string, string>>;
  /** The driver the session token belongs to; set on `profile` and `standard` routes. */
  driverId: number;
  /** The parsed JSON body of a `json` route. */
  json: unknown;
  fields: Readonly<Record<string, string>>;
  files: readonly ReceivedFile[];
  now: Date;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface Route {
  method: 'GET' | 'POST';
  /** Relative to the server's base. */
  path: string;
  auth: RouteAuth;
  body: 'none' | 'json' | 'multipart';
  handle(request: RouteRequest): Reply;
}

export const ok = (message: string, members: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: { success: true, code: 200, message, ...members },
});

/** The company's servers refuse with 400 and a "message", which the app shows as it stands. */
export const refused = (message: string): Reply => ({ status: 400, body: { success: false, code: 400, message } });

/** The app reads HTTP 203 as a refused session. */
export const unauthorized: Reply = { status: 203, body: { success: false, code: 203, message: 'Unauthorize' } };

/** A whole number sent as a JSON number or as decimal text (form fields and headers are texts). */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
