/**
 * The media fixtures (media/, made by media/generate.sh) and the one change the service makes
 * to their bytes: timestamps and continuity counters moved on for each pass of the loop.
 *
 * Every look is a loop of eight 2-second MPEG-TS segments spanning exactly 16 s. Segment `n`
 * of the endless live stream is fixture segment `n % 8` on pass `floor(n / 8)`; on pass `p`
 * every PTS, DTS and PCR is moved on by `p` times 16 s (modulo 2^33, as MPEG wraps) and every
 * continuity counter by the packets that `p` whole loops hold. So segment `n + 1` always follows
 * segment `n` with rising timestamps and unbroken counters, across the loop's wrap as well, and
 * a live playlist needs no #EXT-X-DISCONTINUITY. The rewrite depends on `n` alone, so any
 * segment can be made on request with no state; the fixture bytes are read once and shared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKET_SIZE = 188;
export const SEGMENT_MS = 2000;
export const LOOP_SEGMENTS = 8;
const TICKS_PER_SECOND = 90_000;
const LOOP_TICKS = ((LOOP_SEGMENTS * SEGMENT_MS) / 1000) * TICKS_PER_SECOND;
const TIMESTAMP_WRAP = 2 ** 33;

/** The looks a channel can have: three pictures with tones, and sound alone. */
export const VIDEO_LOOKS = ['carta', 'barras', 'degradado'] as const;
export type LookName = (typeof VIDEO_LOOKS)[number] | 'solo-audio';

export interface LoopSegment {
  readonly bytes: Buffer;
  /** Seconds from this segment's first timestamp to the next segment's (the last: to the loop's end). */
  readonly duration: number;
  /** Packets that carry a payload, per PID, in the segments before this one in the loop. */
  readonly payloadPacketsBefore: ReadonlyMap<number, number>;
}

export interface MediaLoop {
  readonly look: LookName;
  readonly segments: readonly LoopSegment[];
  /** Packets that carry a payload, per PID, in the whole loop. */
  readonly payloadPacketsPerLoop: ReadonlyMap<number, number>;
}

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

function pidOf(bytes: Uint8Array, at: number): number {
  return ((bytes[at + 1] & 0x1f) << 8) | bytes[at + 2];
}

function hasPayload(bytes: Uint8Array, at: number): boolean {
  return (bytes[at + 3] & 0x10) !== 0;
}

/** Offset of the PCR inside the packet at `at`, or -1. */
function pcrOffset(bytes: Uint8Array, at: number): number {
  const hasAdaptation = (bytes[at + 3] & 0x20) !== 0;
  if (!hasAdaptation || bytes[at + 4] === 0 || (bytes[at + 5] & 0x10) === 0) return -1;
  return at + 6;
}

/** Offsets of the PTS and DTS fields of a PES header starting in the packet at `at` (-1: absent). */
function pesTimestampOffsets(bytes: Uint8Array, at: number): { pts: number; dts: number } {
  const none = { pts: -1, dts: -1 };
  if ((bytes[at + 1] & 0x40) === 0 || !hasPayload(bytes, at)) return none;
  const hasAdaptation = (bytes[at + 3] & 0x20) !== 0;
  const p = at + 4 + (hasAdaptation ? 1 + bytes[at + 4] : 0);
  // A PES packet starts with 00 00 01 and a stream id; PSI sections never do (pointer field, table id, 0xb0..).
  if (p + 19 > at + PACKET_SIZE || bytes[p] !== 0 || bytes[p + 1] !== 0 || bytes[p + 2] !== 1) return none;
  const flags = bytes[p + 7];
  return { pts: (flags & 0x80) !== 0 ? p + 9 : -1, dts: (flags & 0xc0) === 0xc0 ? p + 14 : -1 };
}

function readTimestamp(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] >> 1) & 0x07) * 2 ** 30 +
    ((bytes[at + 1] << 7) | (bytes[at + 2] >> 1)) * 2 ** 15 +
    ((bytes[at + 3] << 7) | (bytes[at + 4] >> 1))
  );
}

function writeTimestamp(bytes: Uint8Array, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const middle = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value & 0x7fff;
  bytes[at] = (bytes[at] & 0xf0) | (high << 1) | 1;
  bytes[at + 1] = middle >> 7;
  bytes[at + 2] = ((middle & 0x7f) << 1) | 1;
  bytes[at + 3] = low >> 7;
  bytes[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** The 33-bit base of a PCR, in 90 kHz ticks. */
function readPcrBase(bytes: Uint8Array, at: number): number {
  return (
    bytes[at] * 2 ** 25 +
    bytes[at + 1] * 2 ** 17 +
    bytes[at + 2] * 2 ** 9 +
    bytes[at + 3] * 2 +
    (bytes[at + 4] >> 7)
  );
}

function writePcrBase(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = Math.floor(value / 2 ** 25) & 0xff;
  bytes[at + 1] = Math.floor(value / 2 ** 17) & 0xff;
  bytes[at + 2] = Math.floor(value / 2 ** 9) & 0xff;
  bytes[at + 3] = Math.floor(value / 2) & 0xff;
  bytes[at + 4] = ((value & 1) << 7) | (bytes[at + 4] & 0x7f);
}

/** The earliest PTS of the segment, in 90 kHz ticks. */
function firstPts(bytes: Uint8Array): number {
  let first = Infinity;
  for (let at = 0; at < bytes.length; at += PACKET_SIZE) {
    const { pts } = pesTimestampOffsets(bytes, at);
    if (pts >= 0) first = Math.min(first, readTimestamp(bytes, pts));
  }
  return first;
}

function loadLoop(look: LookName): MediaLoop {
  const files = Array.from({ length: LOOP_SEGMENTS }, (_, i) =>
    readFileSync(path.join(MEDIA_DIR, look, `${i}.mpegts`)),
  );
  const perLoop = new Map<number, number>();
  const before: Array<Map<number, number>> = [];
  for (const [i, bytes] of files.entries()) {
    if (bytes.length === 0 || bytes.length % PACKET_SIZE !== 0)
      throw new Error(`media/${look}/${i}.mpegts is not whole MPEG-TS packets`);
    before.push(new Map(perLoop));
    for (let at = 0; at < bytes.length; at += PACKET_SIZE) {
      if (bytes[at] !== 0x47) throw new Error(`media/${look}/${i}.mpegts lost sync at byte ${at}`);
      if (hasPayload(bytes, at)) perLoop.set(pidOf(bytes, at), (perLoop.get(pidOf(bytes, at)) ?? 0) + 1);
    }
  }
  const starts = files.map(firstPts);
  if (!starts.every(Number.isFinite)) throw new Error(`media/${look} has a segment without timestamps`);
  const segments = files.map((bytes, i) => ({
    bytes,
    duration:
      ((i + 1 < files.length ? starts[i + 1] : starts[0] + LOOP_TICKS) - starts[i]) / TICKS_PER_SECOND,
    payloadPacketsBefore: before[i],
  }));
  return { look, segments, payloadPacketsPerLoop: perLoop };
}

const loops = new Map<LookName, MediaLoop>();

/** A look's loop, read from disk on first use and shared from then on. */
export function mediaLoop(look: LookName): MediaLoop {
  let loop = loops.get(look);
  if (loop === undefined) {
    loop = loadLoop(look);
    loops.set(look, loop);
  }
  return loop;
}

/**
 * Fixture segment `index` as it is sent on pass `pass` of the loop: a copy with its timestamps
 * moved on by `pass` loops and its continuity counters following on from the segment before.
 */
export function segmentOnPass(loop: MediaLoop, index: number, pass: number): Buffer {
  const segment = loop.segments[index];
  const bytes = Buffer.from(segment.bytes);
  const shift = (pass * LOOP_TICKS) % TIMESTAMP_WRAP;
  const counters = new Map<number, number>();
  for (const [pid, perLoop] of loop.payloadPacketsPerLoop) {
    counters.set(pid, ((pass % 16) * perLoop + (segment.payloadPacketsBefore.get(pid) ?? 0)) % 16);
  }
  for (let at = 0; at < bytes.length; at += PACKET_SIZE) {
    if (hasPayload(bytes, at)) {
      const pid = pidOf(bytes, at);
      const counter = counters.get(pid) ?? 0;
      bytes[at + 3] = (bytes[at + 3] & 0xf0) | counter;
      counters.set(pid, (counter + 1) % 16);
    }
    if (shift === 0) continue;
    const pcr = pcrOffset(bytes, at);
    if (pcr >= 0) writePcrBase(bytes, pcr, (readPcrBase(bytes, pcr) + shift) % TIMESTAMP_WRAP);
    const { pts, dts } = pesTimestampOffsets(bytes, at);
    if (pts >= 0) writeTimestamp(bytes, pts, (readTimestamp(bytes, pts) + shift) % TIMESTAMP_WRAP);
    if (dts >= 0) writeTimestamp(bytes, dts, (readTimestamp(bytes, dts) + shift) % TIMESTAMP_WRAP);
  }
  return bytes;
}
