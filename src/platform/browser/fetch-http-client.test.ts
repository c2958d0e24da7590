import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../http-client';
import { FetchHttpClient } from './fetch-http-client';

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const routes = new Map<string, (request: Received, response: ServerResponse) => void>();
const received: Received[] = [];
let base = '';
const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const entry = { method: request.method ?? '', headers: request.headers, body: Buffer.concat(chunks) };
    received.push(entry);
    routes.get(request.url ?? '')?.(entry, response);
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  routes.set('/never', () => undefined);
  routes.set('/stall', (_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data":');
  });
  // Ten pieces 250 ms apart: 2.25 s in all, never 1 s without a byte.
  routes.set('/trickle', (_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    let sent = 0;
    const timer = setInterval(() => {
      response.write(sent === 0 ? '[0' : `,${sent}`);
      sent += 1;
      if (sent < 10) return;
      clearInterval(timer);
      response.end(']');
    }, 250);
  });
  routes.set('/gzip', (request, response) => {
    const text = JSON.stringify({ data: { jobs: Array.from({ length: 50 }, (_, jobId) => ({ jobId })) } });
    const packed = /gzip/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, { 'Content-Type': 'application/json', ...(packed && { 'Content-Encoding': 'gzip' }) });
    response.end(packed ? gzipSync(text) : text);
  });
  routes.set('/echo', (_, response) => {
    response.writeHead(201, { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Request-Id': 'abc' });
    response.end(Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d])); // {"é"} in Latin-1: bytes must arrive untouched
  });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient();

describe('the fetch HTTP client', () => {
  it.each([
    ['gives no answer at all', '/never'],
    ['stops half-way through the body', '/stall'],
  ])('fails with a clear time-out when the server %s', async (_, path) => {
    const failure = await client.send({ method: 'GET', url: base + path, headers: {}, timeoutMs: 1000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    const message = path === '/stall' ? "The server's reply stopped for 1 second" : 'The server did not answer within 1 second';
    expect(failure).toMatchObject({ kind: 'timeout', message });
  });

  it('reads a reply whole that takes longer than the time-out to arrive, as long as it keeps coming', async () => {
    const reply = await client.send({ method: 'GET', url: `${base}/trickle`, headers: {}, timeoutMs: 1000 });
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('reads a compressed reply as the plain one, whether fetch unpacked it or a native bridge passed it on packed', async () => {
    const plain = JSON.stringify({ data: { jobs: Array.from({ length: 50 }, (_, jobId) => ({ jobId })) } });
    const unpackedByFetch = await client.send({ method: 'GET', url: `${base}/gzip`, headers: {} });
    expect(received.at(-1)?.headers['accept-encoding']).toMatch(/gzip/);
    const bridge = new FetchHttpClient(async () => new Response(gzipSync(plain), { headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' } }));
    const passedOnPacked = await bridge.send({ method: 'GET', url: `${base}/gzip`, headers: {} });
    for (const reply of [unpackedByFetch, passedOnPacked]) {
      expect(new TextDecoder().decode(reply.body)).toBe(plain);
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.send({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {} })).rejects.toMatchObject({ kind: 'network' });
  });

  it('sends headers and a text body as given, and answers status, lower-case headers and raw bytes', async () => {
    const reply = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'app-key': 'k'.repeat(64), 'Content-Type': 'application/json', oDelivId: '42' },
      body: '{"oDelivId":42}',
    });
    const request = received.at(-1)!;
    expect(request.headers).toMatchObject({ 'app-key': 'k'.repeat(64), 'content-type': 'application/json', odelivid: '42' });
    expect(request.body.toString()).toBe('{"oDelivId":42}');
    expect(reply.status).toBe(201);
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json; charset=ISO-8859-1', 'x-request-id': 'abc' });
    expect(Array.from(reply.body)).toEqual([0x7b, 0x22, 0xe9, 0x22, 0x7d]);
  });

  it('posts multipart fields in order and one file part with its name, file name, "file/png" type and bytes', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
    await client.send({
      method: 'POST',
      url: `${base}/echo`,
      // A stray Content-Type from the caller would lose the boundary.
      headers: { token: 't', 'Content-Type': 'application/json' },
      body: { kind: 'multipart', fields: [['jobId', '1001'], ['name', 'Ali'], ['signed', 'true']], file: { field: 'image', fileName: '1001.jpg', contentType: 'file/png', bytes: png } },
    });
    const request = received.at(-1)!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': request.headers['content-type']! } }).formData();
    expect([...form.keys()]).toEqual(['jobId', 'name', 'signed', 'image']);
    expect([form.get('jobId'), form.get('name'), form.get('signed')]).toEqual(['1001', 'Ali', 'true']);
    const file = form.get('image') as File;
    expect([file.name, file.type]).toEqual(['1001.jpg', 'file/png']);
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(png));
    expect(request.body.toString('latin1')).toContain('Content-Type: file/png');
  });

  it('refuses a header value that HTTP cannot carry before sending anything', async () => {
    const before = received.length;
    await expect(client.send({ method: 'POST', url: `${base}/echo`, headers: { name: '李明' }, body: '' })).rejects.toThrow('The header "name" holds characters');
    expect(received.length).toBe(before);
  });
});
