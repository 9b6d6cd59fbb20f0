/**
 * A demo cast receiver, so casting can be tried without a TV: the receivers the sender finds,
 * one session at a time, and the media last loaded, all kept in memory. A receiver page
 * ("/demo-cast/receiver/<id>", cast_receiver_page.ts) polls what was loaded on it and plays it.
 *
 *   GET  /demo-cast/receivers          { receivers: [{ id, name, modelName }] }
 *   GET  /demo-cast/session            { session: { receiver, state: "connected" } | null }
 *   POST /demo-cast/session            { receiverId } -> the new session (404 unknown receiver)
 *   POST /demo-cast/session/end        ends the session, if any -> { session: null }
 *   POST /demo-cast/load               { receiverId, media, autoplay, startPosition }
 *                                      (409 when that receiver has no session)
 *   GET  /demo-cast/receivers/<id>/now { connected, load } for the receiver page
 *
 * Only the app may change the receiver: every POST must be JSON ("Content-Type: application/json",
 * else 415), which a browser sends from another origin only after a preflight that only the app's
 * origins pass, and a POST whose Origin is not one of them is refused with 403 (so a plain-text
 * POST, a form or a page of another origin cannot start a session that plays any stream). The
 * app's origins: those the service lets read its answers, and the origin the request was sent to
 * when it names this machine by an address or as localhost (the app served at the machine's
 * network address); a name that resolves here only through some site's DNS is not the app's. A
 * POST without an Origin did not come from a web page (a browser sends one on every POST): a local
 * tool or test, which is let through.
 */
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { parseJsonObject, sendBody } from './respond.ts';
import { RECEIVER_PAGE_POLICY, receiverPage } from './cast_receiver_page.ts';
import { POLICY_HEADER } from './security_headers.ts';

export interface DemoReceiver {
  readonly id: string;
  readonly name: string;
  readonly modelName: string | null;
}

export const DEMO_RECEIVERS: readonly DemoReceiver[] = [
  { id: 'sala', name: 'TV de la sala', modelName: 'Velmora Demo TV' },
  { id: 'cuarto', name: 'TV del cuarto', modelName: null },
];

/** The media of a load as the sender sent it, checked for shape. */
export interface DemoCastLoad {
  /** Rises by one with every load, so a receiver notices the same channel loaded again. */
  readonly sequence: number;
  readonly media: {
    readonly contentId: string;
    readonly contentUrl: string;
    readonly contentType: string;
    readonly streamType: string;
    readonly metadata: {
      readonly metadataType: number;
      readonly title: string;
      readonly subtitle: string;
      readonly images: string[];
    };
  };
  readonly autoplay: boolean;
  readonly startPosition: number;
}

export interface CastReceiverState {
  readonly receivers: readonly DemoReceiver[];
  session: { readonly receiver: DemoReceiver } | null;
  load: DemoCastLoad | null;
  loads: number;
}

export interface CastExchange {
  readonly req: { readonly headers: IncomingHttpHeaders };
  readonly res: ServerResponse;
  readonly method: string;
  /** The request path, still percent-encoded. */
  readonly path: string;
  readonly body: Buffer;
}

export const CAST_PREFIX = '/demo-cast/';
const JSON_TYPE = 'application/json; charset=utf-8';
const NO_STORE = { 'Cache-Control': 'no-store' };
const require = createRequire(import.meta.url);
let hlsScript: Promise<Buffer> | undefined;

export function createCastReceiverState(receivers = DEMO_RECEIVERS): CastReceiverState {
  return { receivers, session: null, load: null, loads: 0 };
}

function json(exchange: CastExchange, status: number, value: unknown): void {
  sendBody(exchange.res, status, JSON_TYPE, JSON.stringify(value), NO_STORE);
}

function refuse(exchange: CastExchange, status: number, error: string): void {
  json(exchange, status, { error });
}

function sessionAnswer(state: CastReceiverState): unknown {
  return { session: state.session && { receiver: state.session.receiver, state: 'connected' } };
}

const isText = (value: unknown): value is string => typeof value === 'string';

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The load of a request body, or undefined when a field is missing or of the wrong type. */
export function parseLoad(request: Record<string, unknown>, sequence: number): DemoCastLoad | undefined {
  const media = request.media as Record<string, unknown> | null | undefined;
  const metadata = (typeof media === 'object' && media !== null ? media.metadata : undefined) as
    Record<string, unknown> | null | undefined;
  if (typeof metadata !== 'object' || metadata === null || media == null) return undefined;
  const { contentId, contentUrl, contentType, streamType } = media;
  const { metadataType, title, subtitle, images } = metadata;
  if (![contentId, contentUrl, contentType, streamType, title, subtitle].every(isText)) return undefined;
  if (typeof metadataType !== 'number' || !Array.isArray(images) || !images.every(isText)) return undefined;
  if (typeof request.autoplay !== 'boolean' || typeof request.startPosition !== 'number') return undefined;
  return {
    sequence,
    media: {
      contentId: contentId as string,
      contentUrl: contentUrl as string,
      contentType: contentType as string,
      streamType: streamType as string,
      metadata: { metadataType, title: title as string, subtitle: subtitle as string, images: [...images] },
    },
    autoplay: request.autoplay,
    startPosition: request.startPosition,
  };
}

function startSession(state: CastReceiverState, exchange: CastExchange): void {
  const id = parseJsonObject(exchange.body)?.receiverId;
  if (!isText(id)) return refuse(exchange, 422, 'receiverId es obligatorio');
  const receiver = state.receivers.find((r) => r.id === id);
  if (receiver === undefined) return refuse(exchange, 404, 'receptor desconocido');
  // A new session replaces the old one, and with it whatever that receiver was playing.
  if (state.session?.receiver.id !== receiver.id) state.load = null;
  state.session = { receiver };
  json(exchange, 200, sessionAnswer(state));
}

function endSession(state: CastReceiverState, exchange: CastExchange): void {
  state.session = null;
  state.load = null;
  json(exchange, 200, sessionAnswer(state));
}

function loadMedia(state: CastReceiverState, exchange: CastExchange): void {
  const request = parseJsonObject(exchange.body);
  const load = request && parseLoad(request, state.loads + 1);
  if (request === undefined || load === undefined || !isText(request.receiverId))
    return refuse(exchange, 422, 'carga invalida');
  if (state.session?.receiver.id !== request.receiverId)
    return refuse(exchange, 409, 'el receptor no tiene sesion');
  state.loads += 1;
  state.load = load;
  json(exchange, 200, { load });
}

function receiverNow(state: CastReceiverState, exchange: CastExchange, id: string): void {
  if (!state.receivers.some((r) => r.id === id)) return refuse(exchange, 404, 'receptor desconocido');
  const connected = state.session?.receiver.id === id;
  json(exchange, 200, { connected, load: connected ? state.load : null });
}

async function serveHlsScript(exchange: CastExchange): Promise<void> {
  hlsScript ??= readFile(require.resolve('hls.js/dist/hls.light.min.js'));
  const body = await hlsScript;
  sendBody(exchange.res, 200, 'text/javascript; charset=utf-8', body, { 'Cache-Control': 'max-age=3600' });
}

/** The origin a request was sent to, when its Host names this machine by an address or as localhost. */
function addressedOrigin(host: string | undefined): string | undefined {
  if (host === undefined) return undefined;
  try {
    const url = new URL(`http://${host}`);
    const name = url.hostname.replace(/^\[(.*)\]$/, '$1');
    return isIP(name) !== 0 || name === 'localhost' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Why a POST may not change the receiver (see the file's comment), or undefined when it may. */
function refusedPost(
  exchange: CastExchange,
  appOrigins: ReadonlySet<string>,
): { status: number; error: string } | undefined {
  const { origin, host, 'content-type': contentType = '' } = exchange.req.headers;
  if (origin !== undefined && !appOrigins.has(origin) && origin !== addressedOrigin(host))
    return { status: 403, error: 'origen no permitido' };
  if (contentType.split(';')[0].trim().toLowerCase() !== 'application/json')
    return { status: 415, error: 'el cuerpo debe ser JSON' };
  return undefined;
}

/**
 * Answers a request under CAST_PREFIX; the methods are GET, HEAD and POST. `appOrigins` are the
 * origins the app is served from, the ones the service lets read its answers.
 */
export async function serveCastReceiver(
  state: CastReceiverState,
  exchange: CastExchange,
  appOrigins: ReadonlySet<string>,
): Promise<void> {
  const rest = exchange.path.slice(CAST_PREFIX.length);
  const post = exchange.method === 'POST';
  const refused = post ? refusedPost(exchange, appOrigins) : undefined;
  if (refused !== undefined) return refuse(exchange, refused.status, refused.error);
  if (rest === 'receivers' && !post) return json(exchange, 200, { receivers: state.receivers });
  if (rest === 'session')
    return post ? startSession(state, exchange) : json(exchange, 200, sessionAnswer(state));
  if (rest === 'session/end' && post) return endSession(state, exchange);
  if (rest === 'load' && post) return loadMedia(state, exchange);
  if (rest === 'hls.js' && !post) return serveHlsScript(exchange);
  const now = /^receivers\/([^/]+)\/now$/.exec(rest);
  if (now !== null && !post) return receiverNow(state, exchange, decoded(now[1]) ?? '');
  const page = /^receiver\/([^/]+)$/.exec(rest);
  const receiver = page && state.receivers.find((r) => r.id === decoded(page[1]));
  if (receiver && !post)
    return sendBody(exchange.res, 200, 'text/html; charset=utf-8', receiverPage(receiver), {
      ...NO_STORE,
      [POLICY_HEADER]: RECEIVER_PAGE_POLICY,
    });
  refuse(exchange, 404, 'no encontrado');
}
