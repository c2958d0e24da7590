/*
 * Checks reply compression in two ways: through real HTTP requests to running servers, and by
 * calling the header parser directly. One kit and one session token serve the whole file, set up
 * before the first test and closed after the last. Bodies are kept as raw bytes, so the assertions
 * see the encoding that was sent.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './reply-compression';
import { ServersTestKit } from './servers-test-kit';

let kit: ServersTestKit;
let token: string;
beforeAll(async () => {
  kit = await ServersTestKit.start();
  token = await kit.register();
});
afterAll(() => kit.close());

/** A GET as the wire carries it: node:http unpacks nothing by itself. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('reply compression', () => {
  it('sends the job list gzip-compressed to a client that accepts it, and plain to one that does not', async () => {
    const url = `${kit.apiUrl}joblist/current.json`;
    const packed = await rawGet(url, { ...kit.headers(token), 'Accept-Encoding': 'gzip, deflate, br' });
    // node:http adds no Accept-Encoding itself, so here the server's check gets undefined and
    // answers false.
    const plain = await rawGet(url, kit.headers(token));

    // This needs a job list of at least 1024 bytes; a shorter body goes out plain even to this
    // client.
    expect(packed.headers).toMatchObject({ 'content-encoding': 'gzip', vary: expect.stringMatching(/Accept-Encoding/) });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-length']).toBe(String(plain.body.length));
    expect(gunzipSync(packed.body).toString()).toBe(plain.body.toString());
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(plain.body.toString())).toMatchObject({ data: { jobs: expect.any(Array) } });
  });

  it('leaves a small reply plain', async () => {
    // The client accepts gzip here, so the body's size alone keeps the reply plain.
    const reply = await rawGet(`${kit.apiUrl}no-such-path`, { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 404 });
  });

  // A gzip item decides at once, while "*" is only remembered: "gzip;q=0, *" returns false at its
  // first item.
  it.each([
    ['gzip, deflate, br', true],
    ['deflate, GZIP;q=0.5', true],
    ['br;q=1.0, gzip;q=0', false],
    ['*', true],
    ['gzip;q=0, *', false],
    ['identity', false],
    ['', false],
  ])('reads Accept-Encoding "%s" as taking gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
