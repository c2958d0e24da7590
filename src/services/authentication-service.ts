import { isJsonObject, parseJson } from '../records/json';
import type { JsonObject } from '../records/json';
import { Profile } from '../records/profile';
import type { AppSettings } from '../config/settings';
import type { HttpResponse } from '../platform/http-client';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Platform } from '../platform/platform';
import { type Endpoint, endpointUrl, endpoints } from './api-service';
import { replyText } from './reply-text';
import { isServerTrouble } from './api-failure';
import { failureText } from '../lib/failure-text';

export const PrefKeys = {
  token: 'pref_token',
  pin: 'pref_pin',
  profile: 'pref_profile',
  firstTime: 'pref_first_time',
} as const;

export const unauthenticated = 'Unauthenticate';

/** How long the splash shows at least, from the app's launch. */
export const splashMs = 1_000;

/**
 * Every failure of the session's operations carries the one text the screens key on.
 * `unreachable` tells a server that could not answer (no network, a time-out, a 5xx,
 * a page that is not the server's JSON) from one that answered no, so a screen does
 * not blame the driver's numbers for a dead connection.
 */
export class AuthenticationFailure extends Error {
  override name = 'AuthenticationFailure';
  constructor(
    readonly reason?: string,
    readonly unreachable = false,
  ) {
    super(unauthenticated);
  }
}

/**
 * The device was registered (its token and code are stored, the code is spent) but the
 * profile read after it failed: the driver needs the profile again, never the code.
 */
export class ProfileAfterRegistrationError extends Error {
  override name = 'ProfileAfterRegistrationError';
  constructor(options?: ErrorOptions) {
    super('The phone is registered but the profile could not be read', options);
  }
}

/** True when the failure says nothing about the driver's entries, only that the server did not answer them. */
export function isServerUnreachable(error: unknown): boolean {
  return error instanceof AuthenticationFailure && error.unreachable;
}

type AuthenticationPlatform = Pick<Platform, 'preferences' | 'protectedStore' | 'http' | 'device' | 'push' | 'clock' | 'log'>;

/** The driver's session on this device: activation, token, transporter code, profile and first-run flag. */
export class AuthenticationService {
  idNumber?: string;
  mobilePhone?: string;

  readonly #platform: AuthenticationPlatform;
  readonly #settings: AppSettings;
  readonly _pref: Promise<KeyValueStore>;
  readonly #protected: Promise<KeyValueStore>;
  #openProtected?: KeyValueStore;

  constructor(platform: AuthenticationPlatform, settings: AppSettings) {
    this.#platform = platform;
    this.#settings = settings;
    this._pref = platform.preferences.open();
    this.#protected = platform.protectedStore.open();
    void this._pref.catch((error: unknown) => this.#logFailure('preferences store', error));
    void this.#protected.then((store) => (this.#openProtected = store), (error) => this.#logFailure('protected store', error));
  }

  /** Resolves once both stores are open, so the immediate getters answer from stored values. */
  async ready(): Promise<void> {
    await Promise.all([this._pref, this.#protected]);
  }

  get token(): string | undefined {
    return this.#openProtected?.get(PrefKeys.token);
  }

  get transCode(): string | undefined {
    return this.#openProtected?.get(PrefKeys.pin);
  }

  /**
   * The first-run flag once the splash has shown for its second. The second counts from
   * the app's launch, when the page's own splash is drawn, so loading the script and
   * opening the stores fall within it; past it, the flag is answered at once.
   */
  get isFirstTime(): Promise<boolean> {
    const left = splashMs - this.#platform.clock.sinceLaunch();
    return left > 0 ? this.#platform.clock.delay(left).then(() => this.isLoginFirstTime) : this.isLoginFirstTime;
  }

  get isLoginFirstTime(): Promise<boolean> {
    return this._pref.then((pref) => pref.get(PrefKeys.firstTime) !== 'false');
  }

  set firstTime(value: boolean) {
    void this.#storeFirstTime(value);
  }

  async validateSession(): Promise<boolean> {
    try {
      const secure = await this.#protected;
      if (secure.get(PrefKeys.token) === undefined) return false;
      await this.session;
      return true;
    } catch {
      return false;
    }
  }

  get session(): Promise<Profile> {
    return this.#session();
  }

  async login(): Promise<void> {
    const reply = await this.#send(endpoints.validActivation, {
      'app-key': this.#settings.appKey,
      idNumber: this.idNumber ?? '',
      mobilePhone: this.mobilePhone ?? '',
    });
    const body = readObject(reply, 'activation check');
    if (body.success !== true || body.code !== 200) throw refusal(reply, body, 'the activation check did not pass');
  }

  async authenticate(code: string): Promise<void> {
    const deviceId = await this.#platform.device.id();
    const pushToken = await this.#pushToken();
    const reply = await this.#send(endpoints.registerDriver, {
      idNumber: this.idNumber ?? '',
      mobilePhone: this.mobilePhone ?? '',
      pinNumber: code,
      macAddress: deviceId,
      deviceToken: pushToken,
      osType: '0',
    });
    const body = readObject(reply, 'registration');
    const token = body.data;
    if (typeof token !== 'string' || token === '') throw refusal(reply, body, 'the registration did not pass');
    const secure = await this.#protected;
    await secure.set(PrefKeys.token, token);
    await secure.set(PrefKeys.pin, code);
    await this.#storeFirstTime(false);
    // A profile left by an earlier session (a logout that could not remove it) names another driver.
    await (await this._pref).remove(PrefKeys.profile);
    try {
      await this.session;
    } catch (error) {
      this.#logFailure('registered, but the profile could not be read', error);
      throw new ProfileAfterRegistrationError({ cause: error });
    }
  }

  /** Logout: the transporter code and the first-run flag stay, so the next start shows the login screen. */
  dispose(): void {
    // Already logged by `endSession`.
    void this.endSession().catch(() => undefined);
  }

  /**
   * The logout that can be waited on: fails when the token or the profile stays stored,
   * for a sign-out must not report done while the next start would still open this session.
   */
  async endSession(): Promise<void> {
    // The token first: without it no start opens this session, whatever became of the profile.
    try {
      await (await this.#protected).remove(PrefKeys.token);
    } catch (error) {
      this.#logFailure('removing the token', error);
      throw error;
    }
    try {
      await (await this._pref).remove(PrefKeys.profile);
    } catch (error) {
      this.#logFailure('removing the profile', error);
      throw error;
    }
  }

  async #session(): Promise<Profile> {
    const pref = await this._pref;
    const stored = pref.get(PrefKeys.profile);
    if (stored !== undefined) {
      try {
        return Profile.fromJson(parseJson(stored));
      } catch (error) {
        // A damaged copy must not lock the driver out: fetch it again below.
        this.#logFailure('stored profile unreadable', error);
      }
    }
    const token = (await this.#protected).get(PrefKeys.token);
    if (token === undefined) throw new AuthenticationFailure('no session token is stored');
    const reply = await this.#send(endpoints.profile, {
      'app-key': this.#settings.appKey,
      'app-token': token,
      'Content-Type': 'application/json',
    });
    const body = readObject(reply, 'profile');
    const data = body.data;
    const info = isJsonObject(data) ? data.info : undefined;
    if (!isJsonObject(info)) throw refusal(reply, body, 'the profile reply has no data.info');
    let profile: Profile;
    try {
      profile = Profile.fromJson(info);
    } catch (error) {
      throw new AuthenticationFailure(`the profile is unreadable: ${(error as Error).message}`);
    }
    await pref.set(PrefKeys.profile, JSON.stringify(info));
    return profile;
  }

  async #send(endpoint: Endpoint, headers: Record<string, string>): Promise<HttpResponse> {
    try {
      return await this.#platform.http.send({ method: endpoint.method, url: endpointUrl(this.#settings, endpoint), headers });
    } catch (error) {
      throw new AuthenticationFailure((error as Error).message, true);
    }
  }

  async #pushToken(): Promise<string> {
    try {
      return (await this.#platform.push.token()) ?? '';
    } catch (error) {
      this.#logFailure('push token unavailable', error);
      return '';
    }
  }

  async #storeFirstTime(value: boolean): Promise<void> {
    await (await this._pref).set(PrefKeys.firstTime, String(value));
  }

  #logFailure(what: string, error: unknown): void {
    this.#platform.log.write(`authentication: ${what}: ${failureText(error)}`);
  }
}

function readObject(reply: HttpResponse, what: string): JsonObject {
  let body;
  try {
    body = parseJson(replyText(reply));
  } catch {
    // A proxy's or captive portal's page, or a server that broke down: not the server's answer.
    throw new AuthenticationFailure(`the ${what} reply (HTTP ${reply.status}) is not JSON`, true);
  }
  if (!isJsonObject(body)) throw new AuthenticationFailure(`the ${what} reply (HTTP ${reply.status}) is not a JSON object`, true);
  return body;
}

/**
 * The failure for a readable reply that did not pass. The statuses are looked at only
 * here, to tell "the server said no" from "the server could not deal with it now".
 */
function refusal(reply: HttpResponse, body: JsonObject, reason: string): AuthenticationFailure {
  const code = typeof body.code === 'number' ? body.code : body.statusCode;
  const trouble = isServerTrouble(reply.status) || (typeof code === 'number' && isServerTrouble(code));
  return new AuthenticationFailure(`${reason} (HTTP ${reply.status})`, trouble);
}
