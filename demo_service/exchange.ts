/** What every route of the demo service shares: the service's state, one request and its answer. */
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer, DemoAccount } from './accounts.ts';
import type { CastReceiverState } from './cast_receiver.ts';
import type { CompressedFiles } from './compressed_files.ts';
import { sendBody, trackedDelay } from './respond.ts';
import type { StreamState } from './streams.ts';

export interface ServiceState {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly origin: string;
  readonly accounts: readonly DemoAccount[];
  readonly now: () => number;
  readonly delayScale: number;
  readonly appRoot: string | undefined;
  /** The Content-Security-Policy of every answer but the service's own pages. */
  readonly appPolicy: string;
  readonly appFiles: CompressedFiles;
  readonly allowedOrigins: ReadonlySet<string>;
  /** Rendered playlists by line-up and, for accounts whose streams carry the account, user name. */
  readonly playlists: Map<string, Buffer>;
  readonly timers: Set<NodeJS.Timeout>;
  readonly streams: StreamState;
  readonly cast: CastReceiverState;
}

export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Buffer;
  readonly state: ServiceState;
}

export interface Route {
  /** An exact path, or a prefix when it ends with "/". */
  readonly path: string;
  readonly methods: readonly string[];
  handle(exchange: Exchange): void | Promise<void>;
}

export const PLAYLIST_TYPE = 'audio/x-mpegurl; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const NO_STORE = { 'Cache-Control': 'no-store' };
export const CACHEABLE = { 'Cache-Control': 'private, max-age=3600' };

export function send(
  exchange: Exchange,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  extra: http.OutgoingHttpHeaders = {},
): void {
  sendBody(exchange.res, status, contentType, body, extra);
}

export function wait(state: ServiceState, ms: number): Promise<void> {
  return trackedDelay(state.timers, ms);
}

/** What an endpoint answers for a status when the account's row gives no body of its own. */
export interface OwnAnswer {
  readonly contentType: string;
  body(): string | Uint8Array;
}

/** Answers as an account's row says: status, delay, no answer at all, or a raw body. */
export async function answer(
  exchange: Exchange,
  plan: Answer,
  own: (status: number) => OwnAnswer,
): Promise<void> {
  // A hanging answer leaves the response open; the client or close() ends the connection.
  if (plan.hang === true) return;
  const delayMs = (plan.delayMs ?? 0) * exchange.state.delayScale;
  if (delayMs > 0) await wait(exchange.state, delayMs);
  const status = plan.status ?? 200;
  const fallback = own(status);
  const caching = plan.cacheable === true ? CACHEABLE : NO_STORE;
  if (plan.body === undefined) return send(exchange, status, fallback.contentType, fallback.body(), caching);
  const contentType = plan.contentType ?? (status >= 200 && status < 300 ? fallback.contentType : TEXT_TYPE);
  send(exchange, status, contentType, plan.body, caching);
}
