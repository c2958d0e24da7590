import type { HttpResponse } from '../platform/http-client';

/**
 * The reply body as text, decoded by the charset its Content-Type names. JSON is UTF-8,
 * so that is the reading when none is named; `fallback` is for the one record that
 * is kept as HTTP/1.1 has it (Latin-1).
 */
export function replyText(reply: HttpResponse, fallback: 'utf-8' | 'latin1' = 'utf-8'): string {
  // A charset label no decoder knows: read it as if none were named.
  const decoder = decoderFor(reply.headers['content-type']) ?? decoderOf(fallback);
  return (decoder as TextDecoder).decode(reply.body);
}

/** Whether the reply names a charset the decoder knows, so every reading of it decodes alike. */
export function namesCharset(reply: HttpResponse): boolean {
  return decoderFor(reply.headers['content-type']) !== undefined;
}

// Every reply of a server names the same Content-Type: its decoder is made once, not per reply.
const decoders = new Map<string, TextDecoder | undefined>();
const knownContentTypes = new Map<string, TextDecoder | undefined>();
const keptContentTypes = 32;

function decoderOf(label: string): TextDecoder | undefined {
  if (!decoders.has(label)) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label);
    } catch {
      decoder = undefined;
    }
    if (decoders.size >= keptContentTypes) decoders.clear();
    decoders.set(label, decoder);
  }
  return decoders.get(label);
}

/** The decoder of the charset the Content-Type names, or undefined when it names none a decoder knows. */
function decoderFor(contentType: string | undefined): TextDecoder | undefined {
  if (!contentType) return undefined;
  if (!knownContentTypes.has(contentType)) {
    const charset = charsetOf(contentType);
    if (knownContentTypes.size >= keptContentTypes) knownContentTypes.clear();
    knownContentTypes.set(contentType, charset === undefined ? undefined : decoderOf(charset));
  }
  return knownContentTypes.get(contentType);
}

function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}
