/** One injected fault: the next `times` requests to `path` are answered by it. */
export interface FaultRule {
  /** Relative to the server's base, without a query. */
  path: string;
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

  /** The rule that answers this request, if any; each use counts against its `times`. */
  take(path: string): FaultRule | undefined {
    const rule = this.#rules.find((candidate) => candidate.path === path && candidate.times > 0);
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

function parseRule(item: unknown, index: number): FaultRule {
  const fail = (message: string) => new FaultRuleError(`Fault rule ${index}: ${message}`);
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw fail('must be an object');
  const rule = item as Record<string, unknown>;
  const { path, times = 1, status, body, contentType, delayMs = 0, drop = false } = rule;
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
  const parsed: FaultRule = { path: path.replace(/^\//, ''), times: times as number, delayMs: delayMs as number, drop };
  if (status !== undefined) parsed.status = status as number;
  if (body !== undefined) parsed.body = body;
  if (typeof contentType === 'string') parsed.contentType = contentType;
  return parsed;
}
