import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

/** Smaller bodies gain nothing worth the work: the headers alone are about this size. */
const smallestPackedBytes = 1024;

/**
 * Whether an Accept-Encoding header takes gzip: named with a weight above zero, or
 * covered by "*" when gzip itself is not named.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let wildcard = false;
  for (const item of header.split(',')) {
    const [name = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return accepted;
    if (name === '*') wildcard = accepted;
  }
  return wildcard;
}

/**
 * Writes a whole reply body, gzip-compressed as it streams out when the request accepts it
 * and the body is large enough to gain from it.
 */
export function writeReply(response: ServerResponse, status: number, headers: Record<string, string>, text: string): void {
  const bytes = Buffer.byteLength(text);
  response.setHeader('Vary', appendVary(response.getHeader('Vary'), 'Accept-Encoding'));
  if (bytes < smallestPackedBytes || !acceptsGzip(response.req.headers['accept-encoding'])) {
    response.writeHead(status, { ...headers, 'Content-Length': bytes });
    response.end(text);
    return;
  }
  response.writeHead(status, { ...headers, 'Content-Encoding': 'gzip' });
  const gzip = createGzip();
  gzip.on('error', () => response.destroy());
  gzip.pipe(response);
  gzip.end(text);
}

function appendVary(current: ReturnType<ServerResponse['getHeader']>, name: string): string {
  const names = current === undefined ? [] : String(current).split(',').map((part) => part.trim()).filter(Boolean);
  return names.some((part) => part.toLowerCase() === name.toLowerCase()) ? names.join(', ') : [...names, name].join(', ');
}
