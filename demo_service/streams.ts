/**
 * The live streams of every channel, made from the media loops (media.ts) and the channel id:
 *
 * - "/android-hls/<name>" and "/cast-hls/<name>" (the bridges), and "/stream/<id>.m3u8": a live
 *   HLS media playlist whose window of four 2-second segments follows the clock, with segments
 *   at "<name>/<sequence>.ts" beside it. Segment `n` covers the 2 s from EPOCH + 2n s, so the
 *   media sequence rises by one every 2 s on the service's clock (`now`); the playlist lists the
 *   four last whole segments and never ends.
 * - "/stream/<id>" with any other ending (".ts" in the line-ups): raw MPEG-TS over HTTP, endless,
 *   starting at the key frame that begins the live segment and paced at real time, one segment
 *   ahead of the clock; it stops when the client goes away.
 *
 * The look is chosen by a hash of the id, so nothing is kept per channel; the test channels'
 * faults (stream_faults.ts) are the only state: one viewing session per viewer of a stalling or
 * cutting HLS channel, bounded in number.
 *
 * Accounts whose streams carry the account ("<prefix>cuenta-<user>/<name>", accounts.ts) have
 * their open requests counted against their connection limit (connection_cap.ts) and their answers
 * delayed as their terms say.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { admitLineRequest, ConnectionCaps, splitLine, type LineTerms } from './connection_cap.ts';
import { sendBody, trackedDelay } from './respond.ts';
import { FAULTS_BY_ID, type StreamFault } from './stream_faults.ts';
import {
  LOOP_SEGMENTS,
  PACKET_SIZE,
  SEGMENT_MS,
  VIDEO_LOOKS,
  mediaLoop,
  segmentOnPass,
  type LookName,
  type MediaLoop,
} from './media.ts';

/** Segment 0 of every channel's timeline began at this instant. */
export const STREAM_EPOCH_MS = Date.UTC(2024, 0, 1);
const WINDOW_SEGMENTS = 4;
const HLS_TYPE = 'application/vnd.apple.mpegurl';
const TS_TYPE = 'video/mp2t';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const NO_STORE = { 'Cache-Control': 'no-store' };
/** The raw stream runs this far ahead of the clock: the first segment goes out at once. */
const LEAD_MS = SEGMENT_MS;
const TICK_MS = 100;
const SESSION_IDLE_MS = 30_000;
const MAX_SESSIONS = 1000;

export type StreamPrefix = '/stream/' | '/android-hls/' | '/cast-hls/';

export interface StreamExchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  /** The request path, still percent-encoded. */
  readonly path: string;
}

interface ViewingSession {
  readonly startedAt: number;
  seenAt: number;
}

export interface StreamState {
  readonly now: () => number;
  readonly delayScale: number;
  /** Pending timers, cleared when the service closes. */
  readonly timers: Set<NodeJS.Timeout>;
  /** Raw MPEG-TS answers still open. */
  readonly writers: Set<ServerResponse>;
  readonly sessions: Map<string, ViewingSession>;
  /** The accounts whose stream addresses carry them, by user name. */
  readonly lines: ReadonlyMap<string, LineTerms>;
  readonly caps: ConnectionCaps;
}

export function createStreamState(
  now: () => number,
  delayScale: number,
  timers: Set<NodeJS.Timeout>,
  lines: ReadonlyMap<string, LineTerms> = new Map(),
): StreamState {
  return {
    now,
    delayScale,
    timers,
    writers: new Set(),
    sessions: new Map(),
    lines,
    caps: new ConnectionCaps(),
  };
}

const NO_FAULT: StreamFault = { id: '', name: '', extension: 'm3u8' };

interface Target {
  /** The account the address carries, if any. */
  readonly line?: string;
  /** The last part of the playlist path ("<id>.m3u8"), which segment addresses are relative to. */
  readonly name: string;
  readonly id: string;
  readonly extension: string;
  /** Set for a segment request. */
  readonly sequence?: number;
}

const NAME = /^([a-z0-9][a-z0-9-]{0,79})(\.[a-z0-9]{1,8})?$/;
const SEGMENT = /^(.+)\/(\d{1,15})\.ts$/;
function parseTarget(path: string): Target | undefined {
  const { line, rest } = splitLine(path);
  const target = parseName(rest);
  return target === undefined || line === undefined ? target : { ...target, line };
}

function parseName(rest: string): Target | undefined {
  const segment = SEGMENT.exec(rest);
  const name = segment === null ? rest : segment[1];
  const match = NAME.exec(name);
  if (match === null) return undefined;
  const target = { name, id: match[1], extension: (match[2] ?? '').slice(1) };
  return segment === null ? target : { ...target, sequence: Number(segment[2]) };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function lookOf(id: string, fault: StreamFault): LookName {
  return fault.audioOnly === true ? 'solo-audio' : VIDEO_LOOKS[hash(id) % VIDEO_LOOKS.length];
}

/** The segment being produced at `time` (the live edge; it is whole 2 s later). */
function liveSequence(time: number): number {
  return Math.max(WINDOW_SEGMENTS, Math.floor((time - STREAM_EPOCH_MS) / SEGMENT_MS));
}

function segmentBytes(loop: MediaLoop, sequence: number, firstPass = 0): Buffer {
  return segmentOnPass(loop, sequence % LOOP_SEGMENTS, Math.floor(sequence / LOOP_SEGMENTS) - firstPass);
}

const reply = sendBody;

function wait(state: StreamState, ms: number): Promise<void> {
  return trackedDelay(state.timers, ms);
}

function scaled(state: StreamState, ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : ms * state.delayScale;
}

/** Milliseconds since the viewer's session of this channel began (a request ends an idle one first). */
function sessionAge(state: StreamState, exchange: StreamExchange, id: string): number {
  const viewer = exchange.req.headers['x-iptv-device-id'] ?? exchange.req.socket.remoteAddress ?? '';
  const key = `${id} ${String(viewer)}`;
  const now = state.now();
  let session = state.sessions.get(key);
  if (session === undefined || now - session.seenAt >= SESSION_IDLE_MS)
    session = { startedAt: now, seenAt: now };
  session.seenAt = now;
  // Most recently seen last, so the first entry is the one to drop when there are too many.
  state.sessions.delete(key);
  state.sessions.set(key, session);
  if (state.sessions.size > MAX_SESSIONS) state.sessions.delete(state.sessions.keys().next().value as string);
  return now - session.startedAt;
}

function mediaPlaylist(loop: MediaLoop, name: string, lastSequence: number): string {
  const first = lastSequence - WINDOW_SEGMENTS + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let sequence = first; sequence <= lastSequence; sequence++) {
    const duration = loop.segments[sequence % LOOP_SEGMENTS].duration;
    lines.push(`#EXTINF:${duration.toFixed(3)},`, `${name}/${sequence}.ts`);
  }
  return lines.join('\n') + '\n';
}

async function servePlaylist(
  state: StreamState,
  exchange: StreamExchange,
  target: Target,
  loop: MediaLoop,
  fault: StreamFault,
): Promise<void> {
  const { res } = exchange;
  const delay = scaled(state, fault.firstByteDelayMs);
  if (delay !== undefined) await wait(state, delay);
  if (fault.playlistStatus !== undefined)
    return reply(res, fault.playlistStatus, TEXT_TYPE, `Error ${fault.playlistStatus}\n`, NO_STORE);
  let time = state.now();
  if (fault.stallAfterMs !== undefined || fault.dropAfterMs !== undefined) {
    const age = sessionAge(state, exchange, target.id);
    const dropAt = scaled(state, fault.dropAfterMs);
    if (dropAt !== undefined && age >= dropAt) return void res.destroy();
    const stallAt = scaled(state, fault.stallAfterMs);
    if (stallAt !== undefined && age > stallAt) time -= age - stallAt;
  }
  const body = mediaPlaylist(loop, target.name, liveSequence(time) - 1);
  reply(res, 200, HLS_TYPE, body, { 'Cache-Control': 'no-cache' });
}

function serveSegment(
  state: StreamState,
  exchange: StreamExchange,
  target: Target,
  loop: MediaLoop,
  fault: StreamFault,
): void {
  const { res } = exchange;
  const sequence = target.sequence ?? 0;
  if (fault.segmentStatus !== undefined)
    return reply(res, fault.segmentStatus, TEXT_TYPE, `Error ${fault.segmentStatus}\n`, NO_STORE);
  const bytes = segmentBytes(loop, sequence);
  const dropAt = scaled(state, fault.dropAfterMs);
  if (fault.stallAfterMs !== undefined || dropAt !== undefined) {
    const age = sessionAge(state, exchange, target.id);
    if (dropAt !== undefined && age >= dropAt) {
      // Half the bytes announced, then the connection goes.
      res.writeHead(200, { 'Content-Type': TS_TYPE, 'Content-Length': bytes.byteLength, ...NO_STORE });
      const half = Math.floor(bytes.byteLength / 2 / PACKET_SIZE) * PACKET_SIZE;
      res.write(bytes.subarray(0, half), () => res.destroy());
      return;
    }
  }
  // A segment's bytes depend on its sequence number alone.
  reply(res, 200, TS_TYPE, bytes, { 'Cache-Control': 'public, max-age=60' });
}

async function serveLive(
  state: StreamState,
  exchange: StreamExchange,
  loop: MediaLoop,
  fault: StreamFault,
): Promise<void> {
  const { res } = exchange;
  const delay = scaled(state, fault.firstByteDelayMs);
  if (delay !== undefined) await wait(state, delay);
  if (res.destroyed) return;
  res.writeHead(200, { 'Content-Type': TS_TYPE, ...NO_STORE });
  if (exchange.method === 'HEAD') return void res.end();

  // Timestamps count from the first pass this connection sends, so they start small.
  const firstSequence = liveSequence(state.now());
  const firstPass = Math.floor(firstSequence / LOOP_SEGMENTS);
  let sequence = firstSequence;
  let bytes = segmentBytes(loop, sequence, firstPass);
  let sent = 0;
  const startedAt = performance.now();
  const stallAt = scaled(state, fault.stallAfterMs);
  const dropAt = scaled(state, fault.dropAfterMs);
  let timer: NodeJS.Timeout | undefined;

  const finish = (): void => {
    if (timer !== undefined) {
      clearTimeout(timer);
      state.timers.delete(timer);
      timer = undefined;
    }
    state.writers.delete(res);
  };
  /** Writes everything that is due when the stream has reached `mediaMs`, spread evenly over each segment. */
  const writeUpTo = (mediaMs: number): void => {
    for (;;) {
      const segmentStart = (sequence - firstSequence) * SEGMENT_MS;
      if (mediaMs >= segmentStart + SEGMENT_MS) {
        if (sent < bytes.length) res.write(bytes.subarray(sent));
        sequence++;
        bytes = segmentBytes(loop, sequence, firstPass);
        sent = 0;
        continue;
      }
      const share = (mediaMs - segmentStart) / SEGMENT_MS;
      const due = Math.floor((share * bytes.length) / PACKET_SIZE) * PACKET_SIZE;
      if (due > sent) {
        res.write(bytes.subarray(sent, due));
        sent = due;
      }
      return;
    }
  };
  const tick = (): void => {
    if (timer !== undefined) state.timers.delete(timer);
    timer = undefined;
    if (res.destroyed) return finish();
    const elapsed = performance.now() - startedAt;
    if (dropAt !== undefined && elapsed >= dropAt) return void res.destroy();
    const stalled = stallAt !== undefined && elapsed >= stallAt;
    // A client that reads slowly gets the backlog once it has drained.
    if (!stalled && !res.writableNeedDrain) writeUpTo(elapsed + LEAD_MS);
    const deadlines = [TICK_MS];
    if (stallAt !== undefined && !stalled) deadlines.push(stallAt - elapsed);
    if (dropAt !== undefined) deadlines.push(dropAt - elapsed);
    // Stalled for good: nothing more to do until the client or the service closes the connection.
    if (stalled && dropAt === undefined) return;
    timer = setTimeout(tick, Math.max(0, Math.min(...deadlines)));
    state.timers.add(timer);
  };

  state.writers.add(res);
  res.on('close', finish);
  tick();
}

/** Answers a request under one of the three stream prefixes. */
export async function serveStream(
  state: StreamState,
  exchange: StreamExchange,
  prefix: StreamPrefix,
): Promise<void> {
  const { res } = exchange;
  const target = parseTarget(exchange.path.slice(prefix.length));
  if (target === undefined) return reply(res, 404, TEXT_TYPE, 'Canal no encontrado\n', NO_STORE);
  const line = target.line;
  if (
    line !== undefined &&
    !(await admitLineRequest(state.lines, state.caps, { line, channel: target.id, res }, state))
  ) {
    return;
  }
  const bridge = prefix !== '/stream/';
  const row = FAULTS_BY_ID.get(target.id);
  const fault = row !== undefined && (bridge || row.bridgeOnly !== true) ? row : NO_FAULT;
  if (bridge && fault.bridgeStatus !== undefined)
    return reply(
      res,
      fault.bridgeStatus,
      TEXT_TYPE,
      `Puente no disponible: ${fault.bridgeStatus}\n`,
      NO_STORE,
    );
  const loop = mediaLoop(lookOf(target.id, fault));
  if (target.sequence !== undefined) return serveSegment(state, exchange, target, loop, fault);
  if (bridge || target.extension === 'm3u8') return servePlaylist(state, exchange, target, loop, fault);
  return serveLive(state, exchange, loop, fault);
}
