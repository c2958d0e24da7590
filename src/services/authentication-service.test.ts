/*
 * Drives the session service through launch, activation, registration and logout against a fake
 * platform whose clock, stores and HTTP client are scripted by the test. Every test builds its own
 * platform and service through `setUp`, so no stored value or request carries over from one test
 * to the next. Stored values are seeded first, replies are queued by path, and the service is then
 * called. The outcome is read back from the recorded requests and from the two stores' values.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { AuthenticationService, PrefKeys, ProfileAfterRegistrationError } from './authentication-service';
import { testSettings as settings } from '../testing/test-settings';


/**
 * `companyId` is text here, and the wrong-type row further down relies on that by sending the
 * number 12. The service stores this member as received, so the tests can compare the cached copy
 * with this same object.
 */
const profileInfo = { name: 'Demo Driver', driverId: 7, phone: '0123456789', companyId: '12', contactUs: '+60312345678' };
const profileReply = { status: 200, body: { data: { info: profileInfo } } };

/**
 * The stores are seeded before the service is built, because its constructor already opens both.
 * The token and the transporter code belong in `secure`, the profile and the first-run flag in
 * `preferences`; a value seeded on the wrong side would read as missing.
 */
function setUp(seed: { preferences?: Record<string, string>; secure?: Record<string, string>; pushToken?: string } = {}) {
  const platform = createFakePlatform({ preferences: seed.preferences, protectedValues: seed.secure });
  platform.push.pushToken = seed.pushToken;
  platform.device.deviceId = 'build-QP1A.190711';
  const service = new AuthenticationService(platform, settings);
  return { platform, service, http: platform.http };
}

describe('first-run flag', () => {
  it('is true on a new installation, after one second for the start-up screen and at once for the login screen', async () => {
    const { platform, service } = setUp();
    let answer: boolean | undefined;
    // Not awaited: the promise waits on the fake clock, which moves only when the test advances
    // it, so awaiting here would hang.
    void service.isFirstTime.then((value) => (answer = value));
    await platform.clock.advance(999);
    expect(answer).toBeUndefined();
    await platform.clock.advance(1);
    // The delay has ended, but the flag is still read through further promise steps. A zero real
    // timer runs after those queued steps, so the answer has arrived by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing is stored for the flag, and anything but the text "false" counts as a first run.
    expect(answer).toBe(true);
    expect(await service.isLoginFirstTime).toBe(true);
  });

  // The two numbers are the time of asking and the wait still left: 1,000 - 300 leaves 700, while
  // 1,000 - 1,500 is negative and means no wait.
  it.each([
    ['asked 300 ms after launch, it answers at one second after launch', 300, 700],
    ['asked at one second after launch, it answers at once', 1_000, 0],
    ['asked 1.5 s after launch, it answers at once', 1_500, 0],
  ])('counts its second from the launch: %s', async (_, askedAtMs, answersAfterMs) => {
    // Stored as "false", so the expected answer differs from the one an empty store gives.
    const { platform, service } = setUp({ preferences: { [PrefKeys.firstTime]: 'false' } });
    // The clock must move before the getter is read, since the remaining wait is worked out at
    // that moment.
    await platform.clock.advance(askedAtMs);
    let answer: boolean | undefined;
    void service.isFirstTime.then((value) => (answer = value));
    if (answersAfterMs > 0) {
      await platform.clock.advance(answersAfterMs - 1);
      // Lets an answer that came too early show itself; without this pause the check below could
      // pass merely because the callback had not run yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(answer).toBeUndefined();
      await platform.clock.advance(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBe(false);
  });
});

describe('validateSession', () => {
  it('answers false without a token, and makes no request', async () => {
    // A profile alone must not open a session. Reading the session would return this stored copy
    // without looking for a token, so `validateSession` has to check the token first.
    const { service, http } = setUp({ preferences: { [PrefKeys.profile]: JSON.stringify(profileInfo) } });
    expect(await service.validateSession()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('answers true with a stored token and profile, without any request', async () => {
    const { service, http } = setUp({ secure: { [PrefKeys.token]: 't0k3n' }, preferences: { [PrefKeys.profile]: JSON.stringify(profileInfo) } });
    expect(await service.validateSession()).toBe(true);
    expect(http.requests).toHaveLength(0);
  });

  // The first row queues no reply at all. `validateSession` turns every failure into false, so
  // these rows prove the answer but not which check produced it.
  it.each([
    ['the server is unreachable', undefined],
    ['the reply is not JSON', { status: 200, body: '<html>down</html>' }],
    ['the reply has no data.info', { status: 200, body: { data: {} } }],
    ['the profile has a wrong type', { status: 200, body: { data: { info: { companyId: 12 } } } }],
  ])('answers false with a token but no stored profile when %s', async (_, reply) => {
    const { service, http } = setUp({ secure: { [PrefKeys.token]: 't0k3n' } });
    if (reply) http.reply('profile.json', reply);
    expect(await service.validateSession()).toBe(false);
  });

  it('fetches the profile with exactly the three headers, caches the info member and answers true', async () => {
    const { service, http, platform } = setUp({ secure: { [PrefKeys.token]: 't0k3n' } });
    // The status is 500 on purpose: a body with a readable `data.info` is accepted whatever the
    // status, which only matters once the body has failed a check.
    http.reply('profile.json', { ...profileReply, status: 500 });
    expect(await service.validateSession()).toBe(true);
    const [request] = http.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('http://api.test/api/v1-0/profile.json');
    expect(request?.headers).toEqual({ 'app-key': settings.appKey, 'app-token': 't0k3n', 'Content-Type': 'application/json' });
    // If nothing was cached, the empty text makes `JSON.parse` throw, so the test fails instead of
    // comparing with nothing.
    expect(JSON.parse(platform.preferences.values.get(PrefKeys.profile) ?? '')).toEqual(profileInfo);
  });

  // In the second row "é" is the single byte 0xE9, which is not valid UTF-8 before a quote mark,
  // so that row passes only if the named charset is honoured.
  it.each([
    ['names none (UTF-8)', 'application/json', new TextEncoder().encode('{"data":{"info":{"name":"Café"}}}')],
    ['names ISO-8859-1', 'application/json; charset=ISO-8859-1', new Uint8Array([...new TextEncoder().encode('{"data":{"info":{"name":"Caf'), 0xe9, ...new TextEncoder().encode('"}}}')])],
  ])('reads a profile reply whose Content-Type %s', async (_, contentType, body) => {
    const { service, http } = setUp({ secure: { [PrefKeys.token]: 't0k3n' } });
    http.reply('profile.json', { headers: { 'Content-Type': contentType }, body });
    expect((await service.session).name).toBe('Café');
  });

  it('fetches again when the stored profile is damaged, rather than locking the driver out', async () => {
    const { service, http } = setUp({ secure: { [PrefKeys.token]: 't0k3n' }, preferences: { [PrefKeys.profile]: '{"name":' } });
    http.reply('profile.json', profileReply);
    expect((await service.session).name).toBe('Demo Driver');
  });
});

describe('login', () => {
  // Both members are compared strictly: `success` must be the boolean true and `code` the number
  // 200, so 201 and the text forms fail.
  it.each([
    ['success true and code 200', { success: true, code: 200 }, true],
    ['code 201', { success: true, code: 201 }, false],
    ['success false', { success: false, code: 200 }, false],
    ['success as text', { success: 'true', code: 200 }, false],
    ['code as text', { success: true, code: '200' }, false],
  ])('with %s passes: %s', async (_, body, passes) => {
    const { service, http } = setUp();
    service.idNumber = '880101-10-5678';
    service.mobilePhone = '0123456789';
    http.reply('mobile/validActivation', { status: 200, body });
    // Folds both endings into one value, true or the error's message, so one expectation serves
    // passing and failing rows.
    const outcome = service.login().then(() => true, (error: Error) => error.message);
    expect(await outcome).toBe(passes ? true : 'Unauthenticate');
    expect(http.requests[0]?.headers).toEqual({ 'app-key': settings.appKey, idNumber: '880101-10-5678', mobilePhone: '0123456789' });
    expect(http.requests[0]?.body).toBeUndefined();
  });
});

describe('authenticate', () => {
  it('registers the device, stores token, code and profile, and clears the first-run flag', async () => {
    const { service, http, platform } = setUp({ pushToken: 'push-abc' });
    service.idNumber = '880101-10-5678';
    service.mobilePhone = '0123456789';
    http.reply('mobile/registerDriver', { status: 200, body: { data: 'session-1' } }).reply('profile.json', profileReply);
    await service.authenticate('123456');

    expect(http.requests[0]?.url).toBe('http://tracking.test/corvel/v0_1/mobile/registerDriver');
    expect(http.requests[0]?.headers).toEqual({
      idNumber: '880101-10-5678',
      mobilePhone: '0123456789',
      pinNumber: '123456',
      macAddress: 'build-QP1A.190711',
      deviceToken: 'push-abc',
      osType: '0',
    });
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBe('session-1');
    expect(platform.protectedStore.values.get(PrefKeys.pin)).toBe('123456');
    // The second request is the profile fetch, and it must already carry the token the first reply
    // delivered.
    expect(http.requests[1]?.headers['app-token']).toBe('session-1');
    expect(JSON.parse(platform.preferences.values.get(PrefKeys.profile) ?? '')).toEqual(profileInfo);
    expect(await service.isLoginFirstTime).toBe(false);
    expect(service.token).toBe('session-1');
    expect(service.transCode).toBe('123456');
    // Secrets never reach the log.
    expect(platform.log.text).not.toMatch(/session-1|123456|push-abc/);
  });

  it('sends an empty device token when the push service has none', async () => {
    const { service, http } = setUp({ pushToken: undefined });
    http.reply('mobile/registerDriver', { status: 200, body: { data: 'session-1' } }).reply('profile.json', profileReply);
    await service.authenticate('123456');
    expect(http.requests[0]?.headers.deviceToken).toBe('');
  });

  it.each([
    ['an empty token', { status: 200, body: { data: '' } }],
    ['no data', { status: 200, body: { message: 'wrong code' } }],
    ['a token that is not text', { status: 200, body: { data: 42 } }],
    ['a reply that is not JSON', { status: 502, body: 'Bad gateway' }],
  ])('fails with "Unauthenticate" and stores nothing on %s', async (_, reply) => {
    const { service, http, platform } = setUp();
    http.reply('mobile/registerDriver', reply);
    await expect(service.authenticate('123456')).rejects.toThrow('Unauthenticate');
    // The token is checked before the first write, so a refused registration leaves neither token
    // nor code behind and the first-run flag untouched.
    expect(platform.protectedStore.values.size).toBe(0);
    expect(await service.isLoginFirstTime).toBe(true);
  });

  it("fetches the new driver's profile even when a logout left another driver's behind", async () => {
    // Registration must remove this cached profile before reading the session; otherwise driver 9
    // would be returned from the store and no profile request made.
    const { service, http, platform } = setUp({ preferences: { [PrefKeys.profile]: JSON.stringify({ name: 'Earlier Driver', driverId: 9 }) } });
    http.reply('mobile/registerDriver', { status: 200, body: { data: 'session-1' } }).reply('profile.json', profileReply);
    await service.authenticate('123456');
    expect((await service.session).driverId).toBe(7);
    expect(JSON.parse(platform.preferences.values.get(PrefKeys.profile) ?? '')).toEqual(profileInfo);
  });

  it('keeps what it stored when the profile fetch then fails, and fails as registered without a profile', async () => {
    const { service, http, platform } = setUp();
    http.reply('mobile/registerDriver', { status: 200, body: { data: 'session-1' } });
    // Turns the rejection into a value so its class and cause can both be inspected; had the call
    // succeeded, `failure` would be undefined and the next check would fail.
    const failure = await service.authenticate('123456').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProfileAfterRegistrationError);
    expect((failure as Error).cause).toMatchObject({ message: 'Unauthenticate' });
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBe('session-1');
    expect(platform.protectedStore.values.get(PrefKeys.pin)).toBe('123456');
  });
});

describe('dispose', () => {
  it('ends the session but keeps the transporter code and the first-run flag', async () => {
    const { service } = setUp({
      secure: { [PrefKeys.token]: 't0k3n', [PrefKeys.pin]: '123456' },
      preferences: { [PrefKeys.profile]: JSON.stringify(profileInfo), [PrefKeys.firstTime]: 'false' },
    });
    await service.ready();
    // `dispose` returns nothing to wait on. Its token removal and the read in `validateSession`
    // wait on the same opened store, so calling it first puts the removal ahead.
    service.dispose();
    expect(await service.validateSession()).toBe(false);
    expect(service.transCode).toBe('123456');
    expect(await service.isLoginFirstTime).toBe(false);
  });
});
