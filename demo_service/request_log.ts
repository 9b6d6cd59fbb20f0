/**
 * The demo service's record of the requests it received, so tests can check what a client sent.
 *
 * It keeps only what they read (method, path, query, body, arrival time and a few headers), each
 * text cut to a length of its own, and it is bounded twice: by the number of records and by their
 * estimated size, so a flood of large requests cannot grow the service's memory without limit.
 * The oldest records go first, a tenth of the limit at a time.
 *
 * No secret is kept as text. A password in the query or in a JSON or form body, and every header
 * that carries credentials, is replaced by its mark: "oculta-" and a keyed fingerprint of the value
 * (HMAC-SHA256 under a random key of this log, 12 hex digits). Names and values are read decoded,
 * as the service reads them, so "p%61ssword" in a query and "p\u0061ssword" in JSON are masked too. Equal secrets get equal marks, so a
 * test can tell which password was sent (`maskedSecret`), and nobody can read one back.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface RecordedRequest {
  readonly method: string;
  /** The request path as sent, still percent-encoded, without the query; at most 2,048 characters. */
  readonly path: string;
  /**
   * The query string as sent, without the "?" ("" when there is none), each secret parameter's
   * value replaced by its mark; at most 2,048 characters.
   */
  readonly query: string;
  /**
   * The headers tests read ("user-agent", "content-type", "x-iptv-device-id", "origin"), and those
   * that carry credentials as their mark; names in lower case, repeated headers joined with ", ",
   * values of at most 512 characters.
   */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body decoded as UTF-8 ("" for none or one refused as too large), secret members masked;
   * at most 2,048 characters.
   */
  readonly body: string;
  /** Arrival time, milliseconds since the epoch (the service's clock). */
  readonly time: number;
}

/** A request as it arrived, before anything is dropped or masked. */
export interface ArrivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly time: number;
}

export interface RequestLogLimits {
  /** Default 10,000 records. */
  readonly maxRecords?: number;
  /** Estimated size of all records together; default 8 MB. */
  readonly maxBytes?: number;
}

const MAX_TEXT = 2048;
const MAX_HEADER = 512;
const KEPT_HEADERS = new Set(['user-agent', 'content-type', 'x-iptv-device-id', 'origin']);
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-api-key']);
/** Names of query parameters and body members whose values are secrets. */
const SECRET_NAME = /pass|pwd|secret|token/i;
/** Bytes a record costs beyond its texts: the objects, their slots, the header names. */
const RECORD_OVERHEAD = 400;

export class RequestLog {
  /** The records, oldest first; the same array for the log's whole life. */
  readonly records: RecordedRequest[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;
  private readonly maxRecords: number;
  private readonly maxBytes: number;
  private readonly key = randomBytes(32);

  constructor(limits: RequestLogLimits = {}) {
    this.maxRecords = limits.maxRecords ?? 10_000;
    this.maxBytes = limits.maxBytes ?? 8 * 1024 * 1024;
  }

  /** The estimated size of the records kept, in bytes. */
  get size(): number {
    return this.bytes;
  }

  /** The mark that stands for `secret` in this log. */
  maskedSecret(secret: string): string {
    return `oculta-${createHmac('sha256', this.key).update(secret, 'utf8').digest('hex').slice(0, 12)}`;
  }

  record(request: ArrivedRequest): void {
    const contentType = headerValue(request.headers['content-type']) ?? '';
    const entry: RecordedRequest = {
      method: cut(request.method, MAX_TEXT),
      path: cut(request.path, MAX_TEXT),
      query: cut(this.maskForm(request.query), MAX_TEXT),
      headers: this.keptHeaders(request.headers),
      body: cut(this.maskBody(request.body.toString('utf8'), contentType), MAX_TEXT),
      time: request.time,
    };
    const size = estimate(entry);
    this.records.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    if (this.records.length > this.maxRecords || this.bytes > this.maxBytes) this.dropOldest();
  }

  /** Drops the oldest records until both totals are nine tenths of their limits or less. */
  private dropOldest(): void {
    const keepRecords = Math.floor(this.maxRecords * 0.9);
    const keepBytes = this.maxBytes * 0.9;
    let drop = 0;
    let bytes = this.bytes;
    while (drop < this.records.length && (this.records.length - drop > keepRecords || bytes > keepBytes)) {
      bytes -= this.sizes[drop];
      drop++;
    }
    this.records.splice(0, drop);
    this.sizes.splice(0, drop);
    this.bytes = bytes;
  }

  private keptHeaders(headers: IncomingHttpHeaders): Record<string, string> {
    const kept: Record<string, string> = {};
    for (const [name, raw] of Object.entries(headers)) {
      const value = headerValue(raw);
      if (value === undefined) continue;
      if (CREDENTIAL_HEADERS.has(name)) kept[name] = this.maskedSecret(value);
      else if (KEPT_HEADERS.has(name)) kept[name] = cut(value, MAX_HEADER);
    }
    return kept;
  }

  /**
   * A form-encoded text (a query, a form body) as sent, with the value of each pair whose name,
   * once decoded ("p%61ssword", "new+password"), names a secret replaced by the mark of the decoded
   * value.
   */
  private maskForm(text: string): string {
    return text
      .split('&')
      .map((pair) => {
        const [[name, value] = ['', '']] = new URLSearchParams(pair);
        if (!SECRET_NAME.test(name)) return pair;
        const eq = pair.indexOf('=');
        return `${eq < 0 ? pair : pair.slice(0, eq)}=${this.maskedSecret(value)}`;
      })
      .join('&');
  }

  /**
   * A body that parses as JSON, whatever its declared type (the service reads it so), with its
   * secret members' values replaced by name as parsed ("p\u0061ssword" is "password") and written
   * out again compactly; a form body masked as a query; any other body that names a secret, as
   * sent or once decoded, is replaced as a whole.
   */
  private maskBody(body: string, contentType: string): string {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      if (/^application\/x-www-form-urlencoded/i.test(contentType)) return this.maskForm(body);
      return namesSecret(body) ? this.maskedSecret(body) : body;
    }
    const masked = this.maskJson(parsed);
    return JSON.stringify(masked) === JSON.stringify(parsed) ? body : JSON.stringify(masked);
  }

  private maskJson(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => this.maskJson(item));
    if (typeof value !== 'object' || value === null) return value;
    const masked: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      masked[name] = SECRET_NAME.test(name)
        ? this.maskedSecret(typeof member === 'string' ? member : JSON.stringify(member))
        : this.maskJson(member);
    }
    return masked;
  }
}

/** Whether `text` names a secret as it is, or read as form-encoded, or with JSON escapes undone. */
function namesSecret(text: string): boolean {
  if (SECRET_NAME.test(text)) return true;
  const form = [...new URLSearchParams(text)].flat().join('&');
  const unescaped = text.replace(/\\u([0-9a-fA-F]{4})/g, (_all, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return SECRET_NAME.test(form) || SECRET_NAME.test(unescaped);
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

/** Two bytes a character (V8 keeps some strings in one), plus the objects around them. */
function estimate(entry: RecordedRequest): number {
  let chars = entry.method.length + entry.path.length + entry.query.length + entry.body.length;
  for (const [name, value] of Object.entries(entry.headers)) chars += name.length + value.length;
  return 2 * chars + RECORD_OVERHEAD;
}
