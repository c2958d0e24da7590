import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

export interface UploadedPart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'multipart'; fields: Record<string, string>; files: UploadedPart[] };

export class BodyError extends Error {
  override name = 'BodyError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const textLimit = 1024 * 1024;
const fileLimit = 20 * 1024 * 1024;

/** Reads the whole body: multipart form data into fields and files, anything else as UTF-8 text. */
export function readBody(request: IncomingMessage): Promise<RequestBody> {
  const contentType = request.headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(contentType)) return readMultipart(request);
  return readText(request);
}

function readText(request: IncomingMessage): Promise<RequestBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Keep draining so the client can read our refusal instead of a reset connection.
      if (size > textLimit) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('error', reject);
    request.on('end', () => {
      if (tooLarge) reject(new BodyError('The request body is too large', 413));
      else if (size === 0) resolve({ kind: 'none' });
      else resolve({ kind: 'text', text: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

function readMultipart(request: IncomingMessage): Promise<RequestBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: request.headers, limits: { fileSize: fileLimit, files: 5, fields: 100, fieldSize: textLimit } });
    } catch (error) {
      reject(new BodyError(`The form data cannot be read: ${(error as Error).message}`, 400));
      return;
    }
    const fields: Record<string, string> = {};
    const files: UploadedPart[] = [];
    let failure: BodyError | undefined;
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        failure = new BodyError('The file is too large', 413);
      });
      stream.on('end', () => {
        files.push({ field, fileName: info.filename ?? '', contentType: info.mimeType, bytes: Buffer.concat(chunks) });
      });
    });
    parser.on('filesLimit', () => (failure = new BodyError('Too many files in the form', 413)));
    parser.on('fieldsLimit', () => (failure = new BodyError('Too many fields in the form', 413)));
    parser.on('error', (error: Error) => reject(new BodyError(`The form data cannot be read: ${error.message}`, 400)));
    parser.on('close', () => {
      if (failure) reject(failure);
      else resolve({ kind: 'multipart', fields, files });
    });
    request.pipe(parser);
  });
}
