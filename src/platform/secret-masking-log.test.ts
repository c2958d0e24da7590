/*
 * Checks that values which passed through the protected store are masked in the lines logged
 * afterwards. The store and the assertions share one log, so reading or storing a value is what
 * makes that log hide it.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from './fake/fake-key-value-store';
import { FakeLog } from './fake/fake-log';

/**
 * Percent-encoding changes the +, / and = to give tok%2Ben%2F7f3a%3D%3D, so the stored form and
 * the header form need separate masks.
 */
const token = 'tok+en/7f3a==';
const pin = '482913';

async function setUp() {
  const log = new FakeLog();
  const opener = new FakeKeyValueStore({ pref_token: token, pref_pin: pin }, log);
  const store = await opener.open();
  return { log, store };
}

describe('the log writer', () => {
  it.each([
    ['the token as it was stored', `token ${token} is not valid`],
    ['the token as a header carries it', `bad header ${encodeURIComponent(token)}`],
    ['the transporter code', `code ${pin} refused`],
  ])('masks %s once it was read from the protected store', async (_, line) => {
    const { log, store } = await setUp();
    store.get('pref_token');
    store.get('pref_pin');
    log.write(line);
    expect(log.text).toContain('[hidden]');
    expect(log.text).not.toContain(token);
    expect(log.text).not.toContain(encodeURIComponent(token));
    expect(log.text).not.toContain(pin);
  });

  it('still masks a token that was replaced or removed, and a new one as soon as it is stored', async () => {
    const { log, store } = await setUp();
    store.get('pref_token');
    // Nothing reads the new token back, so storing it must be enough to have it masked.
    await store.set('pref_token', 'second-token-9c1d');
    await store.remove('pref_token');
    log.write(`${token} / second-token-9c1d`);
    expect(log.lines).toEqual(['[hidden] / [hidden]']);
  });

  it('leaves short values and lines without secrets as they are', async () => {
    const log = new FakeLog();
    // With two characters, '12' is under the minimum of four; masking it would also turn 1201 into
    // [hidden]01.
    const store = await new FakeKeyValueStore({ short: '12', empty: '' }, log).open();
    store.get('short');
    store.get('empty');
    log.write('Job 1201 moved to stage 12');
    expect(log.lines).toEqual(['Job 1201 moved to stage 12']);
  });
});
