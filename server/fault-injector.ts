/** One injected fault: the next `times` requests to `path` are answered by it. */
export interface FaultRule {
  /** Relative to the server's base, without a query. */
  path: string;
  /** Applies only to requests carrying each of these headers with exactly this value; names in lower case. */
  header?: Record<string, string>;
  times: number;
  /** Replaces the status of the normal reply (or, with `body`, of the fault's reply). */
  status?: number;
  /** The raw reply body; when given, the request is not carried out. */
  body?: string;
  /** The Content-Type of `body`'s reply, as sent; by default JSON or HTML, each naming UTF-8. */
  contentType?: string;
  delayMs: number;
  /** Closes the connection without a reply; the request is not carried out. */
  drop: boolean;
}

export class FaultRuleError extends Error {
  override name = 'FaultRuleError';
}

/** The faults waiting on one server, used up in the order they were added. */
export class FaultInjector {
  #rules: FaultRule[] = [];

  /** Checks and adds the rules of a POST /__admin/faults body (a JSON list). */
  add(input: unknown): FaultRule[] {
    if (!Array.isArray(input)) throw new FaultRuleError('The body must be a JSON list of fault rules');
    const rules = input.map((item, index) => parseRule(item, index));
    this.#rules.push(...rules);
    return rules;
  }

  /** The rule that answers this request, if any; each use counts against its `times`. `headers` as Node gives them (lower-case names). */
  take(path: string, headers: Readonly<Record<string, string | string[] | undefined>> = {}): FaultRule | undefined {
    const rule = this.#rules.find((candidate) => candidate.path === path && candidate.times > 0 && carries(headers, candidate.header));
    if (!rule) return undefined;
    rule.times -= 1;
    this.#rules = this.#rules.filter((candidate) => candidate.times > 0);
    return { ...rule };
  }

  pending(): FaultRule[] {
    return this.#rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.#rules = [];
  }
}

function carries(headers: Readonly<Record<string, string | string[] | undefined>>, wanted: Record<string, string> | undefined): boolean {
  if (wanted === undefined) return true;
  return Object.entries(wanted).every(([name, value]) => {
    const sent = headers[name];
    return Array.isArray(sent) ? sent.includes(value) : sent === value;
  });
}

function parseHeaderFilter(header: unknown, fail: (message: string) => FaultRuleError): Record<string, string> | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'object' || header === null || Array.isArray(header)) throw fail('"header" must be an object of header names and texts');
  const entries = Object.entries(header as Record<string, unknown>);
  if (entries.length === 0) throw fail('"header" must name at least one header');
  const filter: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (typeof value !== 'string') throw fail(`"header"."${name}" must be a text`);
    filter[name.toLowerCase()] = value;
  }
  return filter;
}

function parseRule(item: unknown, index: number): FaultRule {
  const fail = (message: string) => new FaultRuleError(`Fault rule ${index}: ${message}`);
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw fail('must be an object');
  const rule = item as Record<string, unknown>;
  const { path, header, times = 1, status, body, contentType, delayMs = 0, drop = false } = rule;
  if (typeof path !== 'string' || path.length === 0) throw fail('"path" must be a non-empty text');
  if (!Number.isInteger(times) || (times as number) < 1) throw fail('"times" must be a whole number of at least 1');
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) {
    throw fail('"status" must be an HTTP status from 200 to 599');
  }
  if (body !== undefined && typeof body !== 'string') throw fail('"body" must be a text');
  if (contentType !== undefined && (typeof contentType !== 'string' || body === undefined)) {
    throw fail('"contentType" must be a text, and comes with a "body"');
  }
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0) throw fail('"delayMs" must be a whole number of at least 0');
  if (typeof drop !== 'boolean') throw fail('"drop" must be true or false');
  const filter = parseHeaderFilter(header, fail);
  const parsed: FaultRule = { path: path.replace(/^\//, ''), times: times as number, delayMs: delayMs as number, drop };
  if (filter !== undefined) parsed.header = filter;
  if (status !== undefined) parsed.status = status as number;
  if (body !== undefined) parsed.body = body;
  if (typeof contentType === 'string') parsed.contentType = contentType;
  return parsed;
}
