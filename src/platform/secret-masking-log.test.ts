/*
 * These tests check that a secret stops appearing in the log once the store has read or stored it.
 * The fake store is given the fake log, so using a value through the store is what teaches the log
 * to mask it; a test that expects masking must touch the value first and write the line
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from './fake/fake-key-value-store';
import { FakeLog } from './fake/fake-log';

/**
 * Holds `+`, `/` and `=`, so its percent-encoded and slash-escaped forms really differ from the
 * plain one.
 */
const token = 'tok+en/7f3a==';
const pin = '482913';

async function setUp() {
  const log = new FakeLog();
  const opener = new FakeKeyValueStore({ pref_token: token, pref_pin: pin }, log);
  const store = await opener.open();
  return { log, store };
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the log writer', () => {
  // How a reply may echo the token: each line must come out without any of it.
  it.each([
    ['as it was stored', `token ${token} is not valid`],
    ['in upper case', `TOKEN ${token.toUpperCase()} REFUSED`],
    ['percent-encoded, as a header carries it', `bad header ${encodeURIComponent(token)}`],
    ['percent-encoded with lower-case digits', `bad header ${encodeURIComponent(token).toLowerCase()}`],
    ['JSON-escaped by PHP', `{"token":"${token.replaceAll('/', '\\/')}"}`],
    ['as lower-case hex', `digest of ${hex(token)}`],
    ['as upper-case hex', `DIGEST OF ${hex(token).toUpperCase()}`],
    ['in base64', `auth=${b64(token)}`],
    ['in base64 without padding', `auth=${b64(token).replace(/=+$/, '')};`],
    ['in URL-safe base64', `auth=${b64(token).replaceAll('+', '-').replaceAll('/', '_')}`],
    ['in base64 inside a longer text', `Authorization: Basic ${b64(`driver:${token}`)}`],
    ['in base64 one byte further on', `Authorization: Basic ${b64(`driver7:${token}`)}`],
    ['in base64 two bytes further on', `Authorization: Basic ${b64(`driver77:${token}`)}`],
  ])('masks the token %s once it was read from the protected store', async (_, line) => {
    const { log, store } = await setUp();
    store.get('pref_token');
    log.write(line);
    expect(log.text).toContain('[hidden]');
    // Each word is also decoded as base64, so a piece of the token left in encoded form shows up
    // as plain characters.
    const decoded = [log.text, ...log.text.split(/[\s=;:"]+/).map((word) => Buffer.from(word, 'base64').toString('latin1'))];
    // Up to two characters at either end may survive. After `driver:`, seven bytes, the token's
    // first two bytes share a base64 group with the colon and its last two fall in an incomplete
    // group, so neither group has a fixed form to mask.
    for (const text of decoded) expect(text).not.toContain(token.slice(2, -2));
    // The same margin in hex: two bytes are four digits.
    expect(log.text.toLowerCase()).not.toContain(hex(token).slice(4, -4));
    expect(log.text.toLowerCase()).not.toContain(encodeURIComponent(token).toLowerCase());
  });

  it('masks the transporter code, and is the masker the screens use for a server message', async () => {
    const { log, store } = await setUp();
    // At six characters the code is shorter than the eight asked of encoded pieces, but that limit
    // drops to the secret's own length, so the plain form is still masked.
    store.get('pref_pin');
    log.write(`code ${pin} refused`);
    expect(log.lines).toEqual(['code [hidden] refused']);
    expect(log.mask(`Job 1005: code ${pin} is not yours`)).toBe('Job 1005: code [hidden] is not yours');
  });

  it('still masks a token that was replaced or removed, and a new one as soon as it is stored', async () => {
    const { log, store } = await setUp();
    store.get('pref_token');
    await store.set('pref_token', 'second-token-9c1d');
    await store.remove('pref_token');
    log.write(`${token} / second-token-9c1d`);
    expect(log.lines).toEqual(['[hidden] / [hidden]']);
  });

  it('leaves short values and lines without secrets as they are', async () => {
    const log = new FakeLog();
    const store = await new FakeKeyValueStore({ short: '12', empty: '' }, log).open();
    store.get('short');
    store.get('empty');
    // Both `1201` and `12` contain the stored short value; masking it would spoil ordinary
    // numbers.
    log.write('Job 1201 moved to stage 12');
    expect(log.lines).toEqual(['Job 1201 moved to stage 12']);
  });
});
