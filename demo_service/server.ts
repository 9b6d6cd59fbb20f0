/**
 * The demo subscription service: the endpoints the app relies on, answered per account as
 * the account table says (accounts.ts), the channels' live streams and their test faults
 * (streams.ts, stream_faults.ts), a demo cast receiver (cast_receiver.ts), plus the channel logos, the admin page and, optionally, the
 * built app itself on the same origin.
 *
 * Plain node:http so every byte, status and delay is ours to shape for fault injection.
 * Every request is recorded (`requests`, request_log.ts) so tests can check what a client sent,
 * in a log of bounded size that keeps no password as text.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_ACCOUNTS, type DemoAccount } from './accounts.ts';
import { servePlaylist, serveSubscription } from './account_routes.ts';
import { serveAdmin } from './admin_page.ts';
import { LOGO_ID, logoPicture } from './catalogue.ts';
import { CAST_PREFIX, createCastReceiverState, serveCastReceiver } from './cast_receiver.ts';
import { RequestLog, type RecordedRequest } from './request_log.ts';
import { applySecurityHeaders, servedAppPolicy } from './security_headers.ts';
import { CompressedFiles, withVary } from './compressed_files.ts';
import { lookupStatic } from './static_files.ts';
import { streamLines } from './connection_cap.ts';
import { send, TEXT_TYPE, type Exchange, type Route, type ServiceState } from './exchange.ts';
import { createStreamState, serveStream, type StreamPrefix } from './streams.ts';

export type { RecordedRequest } from './request_log.ts';

export interface DemoServiceOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A built app served at "/" (index.html for directories). */
  appDir?: string;
  /** Origins, besides the service's own, that may call it from a browser. */
  allowedOrigins?: string[];
  /** The account table; the public demo accounts by default. */
  accounts?: readonly DemoAccount[];
  /** The clock for subscription dates and request times; Date.now by default. */
  now?: () => number;
  /**
   * Multiplies every account's delay before answering (0.01 turns 15 s into 150 ms), and the
   * test channels' fault times. Default 1. Streams still play at real time.
   */
  delayScale?: number;
}

export interface DemoService {
  /** "http://127.0.0.1:PORT/", with the trailing slash. */
  readonly url: string;
  readonly port: number;
  /**
   * The requests received, oldest first, as the request log keeps them: the oldest are dropped past
   * 10,000 records or 8 MB, and every password is replaced by its mark.
   */
  readonly requests: readonly RecordedRequest[];
  /** The mark that stands for `secret` in `requests`. */
  maskedSecret(secret: string): string;
  /** Raw MPEG-TS answers still open: being written, or stalled but not closed. */
  readonly liveStreams: number;
  /** Stops listening and ends every open connection, hanging answers included. */
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;
const ALLOWED_HEADERS = 'Content-Type, X-IPTV-Device-Id, User-Agent';

function serveLogo(exchange: Exchange): void {
  const match = /^\/logos\/([^/]+)\.png$/.exec(exchange.path);
  if (match === null || !LOGO_ID.test(match[1]))
    return send(exchange, 404, TEXT_TYPE, 'Logo no encontrado\n');
  send(exchange, 200, 'image/png', logoPicture(match[1]), { 'Cache-Control': 'public, max-age=86400' });
}

function streamRoute(prefix: StreamPrefix): Route {
  return {
    path: prefix,
    methods: READ,
    handle: (exchange) => serveStream(exchange.state.streams, exchange, prefix),
  };
}

const READ = ['GET', 'HEAD'];

/** The service's endpoints, first match wins; the built app (when served) answers the rest. */
const ROUTES: readonly Route[] = [
  { path: '/playlist.m3u', methods: READ, handle: servePlaylist },
  { path: '/api/subscription', methods: ['POST'], handle: serveSubscription },
  { path: '/admin', methods: READ, handle: serveAdmin },
  { path: '/logos/', methods: READ, handle: serveLogo },
  streamRoute('/stream/'),
  streamRoute('/android-hls/'),
  streamRoute('/cast-hls/'),
  {
    path: CAST_PREFIX,
    methods: [...READ, 'POST'],
    handle: (ex) => serveCastReceiver(ex.state.cast, ex, ex.state.allowedOrigins),
  },
];

function findRoute(requestPath: string): Route | undefined {
  return ROUTES.find((route) =>
    route.path.endsWith('/') ? requestPath.startsWith(route.path) : requestPath === route.path,
  );
}

/** The whole body, unless it is too large or the client went away first. */
function readBody(req: IncomingMessage): Promise<Buffer | 'too-large' | 'aborted'> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.byteLength;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        req.resume();
        resolve('too-large');
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('close', () => resolve('aborted'));
    req.on('error', () => resolve('aborted'));
  });
}

/** Sets the CORS headers every answer carries; true when the request's origin may read answers. */
function applyCors(state: ServiceState, req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !state.allowedOrigins.has(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

function answerOptions(exchange: Exchange, allowed: boolean): void {
  const { req, res } = exchange;
  if (req.headers.origin === undefined || req.headers['access-control-request-method'] === undefined) {
    res.writeHead(204, { Allow: 'GET, HEAD, POST, OPTIONS' }).end();
    return;
  }
  if (!allowed) return send(exchange, 403, TEXT_TYPE, 'Origen no permitido\n');
  const headers: http.OutgoingHttpHeaders = {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
  // Chrome asks before a public page may reach a private (loopback, LAN) address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers).end();
}

async function handle(
  state: ServiceState,
  log: RequestLog,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const time = state.now();
  const method = req.method ?? 'GET';
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const requestPath = q < 0 ? target : target.slice(0, q);
  const query = q < 0 ? '' : target.slice(q + 1);
  const body = await readBody(req);
  if (body === 'aborted') return;
  log.record({
    method,
    path: requestPath,
    query,
    headers: req.headers,
    body: body === 'too-large' ? Buffer.alloc(0) : body,
    time,
  });

  const exchange: Exchange = {
    req,
    res,
    method,
    path: requestPath,
    query: new URLSearchParams(query),
    body: body === 'too-large' ? Buffer.alloc(0) : body,
    state,
  };
  applySecurityHeaders(res, state.appPolicy);
  const allowed = applyCors(state, req, res);
  if (method === 'OPTIONS') return answerOptions(exchange, allowed);
  if (body === 'too-large')
    return send(exchange, 413, TEXT_TYPE, 'Cuerpo demasiado grande\n', { Connection: 'close' });

  const route = findRoute(requestPath);
  if (route !== undefined) {
    if (!route.methods.includes(method)) {
      return send(exchange, 405, TEXT_TYPE, 'Metodo no permitido\n', { Allow: route.methods.join(', ') });
    }
    return route.handle(exchange);
  }
  if (state.appRoot !== undefined && READ.includes(method)) {
    const filePath = requestPath === '/' ? '/index.html' : requestPath;
    const file = await lookupStatic(state.appRoot, filePath);
    if (file === 'bad-request') return send(exchange, 400, TEXT_TYPE, 'Ruta invalida\n');
    if (file !== 'not-found') {
      const accept = req.headers['accept-encoding'];
      const out = await state.appFiles.answer(filePath, file.contentType, file.body, accept);
      return send(exchange, 200, file.contentType, out.body, withVary(out.headers, res.getHeader('Vary')));
    }
  }
  send(exchange, 404, TEXT_TYPE, 'No encontrado. Las cuentas de prueba estan en /admin\n');
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const appRoot = options.appDir === undefined ? undefined : await realpath(path.resolve(options.appDir));
  const extraOrigins = (options.allowedOrigins ?? []).map((origin) => new URL(origin).origin);
  const log = new RequestLog();
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${urlHost(host)}:${port}`;
  const now = options.now ?? Date.now;
  const delayScale = options.delayScale ?? 1;
  const timers = new Set<NodeJS.Timeout>();
  const state: ServiceState = {
    origin,
    accounts: options.accounts ?? DEMO_ACCOUNTS,
    now,
    delayScale,
    appRoot,
    appPolicy: await servedAppPolicy(appRoot),
    appFiles: new CompressedFiles(),
    allowedOrigins: new Set([origin, ...extraOrigins]),
    playlists: new Map(),
    timers,
    streams: createStreamState(now, delayScale, timers, streamLines(options.accounts ?? DEMO_ACCOUNTS)),
    cast: createCastReceiverState(),
  };
  // The app's files are compressed in the background before the first browser asks for them.
  if (appRoot !== undefined) void state.appFiles.warm(appRoot).catch(() => undefined);
  // Attached before the next turn of the event loop, so no connection can arrive first.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(state, log, req, res).catch(() => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': TEXT_TYPE }).end('Error interno\n');
      } else {
        res.destroy();
      }
    });
  });
  let closing: Promise<void> | undefined;
  return {
    url: `${origin}/`,
    port,
    requests: log.records,
    maskedSecret: (secret) => log.maskedSecret(secret),
    get liveStreams() {
      return state.streams.writers.size;
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
