import type { HttpResponse } from '../platform/http-client';

/**
 * The reply body as text, decoded by the charset its Content-Type names. JSON is UTF-8,
 * so that is the reading when none is named; `fallback` is for the one record that
 * is kept as HTTP/1.1 has it (Latin-1).
 */
export function replyText(reply: HttpResponse, fallback: 'utf-8' | 'latin1' = 'utf-8'): string {
  const charset = charsetOf(reply.headers['content-type']);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? fallback);
  } catch {
    // A charset label no decoder knows: read it as if none were named.
    decoder = new TextDecoder(fallback);
  }
  return decoder.decode(reply.body);
}

/** Whether the reply names a charset the decoder knows, so every reading of it decodes alike. */
export function namesCharset(reply: HttpResponse): boolean {
  const charset = charsetOf(reply.headers['content-type']);
  if (charset === undefined) return false;
  try {
    new TextDecoder(charset);
    return true;
  } catch {
    return false;
  }
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}
