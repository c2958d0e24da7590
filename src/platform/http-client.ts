export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  kind: 'multipart';
  /** Form fields in the order they are sent. */
  fields: ReadonlyArray<readonly [string, string]>;
  file: MultipartFile;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string | MultipartBody;
  /**
   * How long the request may go without receiving anything: counted from the send until
   * the reply begins, then from the last bytes received. Defaults to the client's own
   * time-out for the kind of body.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Raw bytes, unpacked of any compression the server applied: callers decode by the charset the reply names. */
  body: Uint8Array;
}

export type HttpFailureKind = 'timeout' | 'network';

export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    message: string,
    readonly kind: HttpFailureKind,
  ) {
    super(message);
  }
}

export const jsonTimeoutMs = 30_000;
export const uploadTimeoutMs = 120_000;

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
