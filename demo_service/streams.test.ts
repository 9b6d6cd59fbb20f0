/*
 * Drives a demo streaming service over real HTTP and checks the playlists, transport-stream bytes,
 * delays and broken connections a player would meet. One service is shared by most tests and reads
 * its time from the mutable `clock`, so a test sets that variable before it depends on segment
 * numbers. Answers go through two small parsers, one for playlists and one for 188-byte packets,
 * and the packet list is then checked for unbroken counters and rising timestamps. Endless answers
 * are read in the background, polled until enough has arrived, and cancelled. Tests that close the
 * service or need session time of their own start a separate one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueChannels } from './catalogue.ts';
import { startDemoService, type DemoService } from './server.ts';
import { STREAM_EPOCH_MS } from './streams.ts';
import { STREAM_FAULTS } from './stream_faults.ts';
import { until } from '../src/test_support/until.ts';

const SEGMENT_MS = 2000;
/**
 * One loop is 8 segments of 2 s, so 16 s at the 90 kHz timestamp clock: 1,440,000 ticks.
 */
const LOOP_TICKS = 16 * 90_000;
const DEV_ORIGIN = 'http://localhost:5173';
/** A moment 0.3 s into a segment whose number is a multiple of 8 (the first of a loop). */
const LOOP_START = STREAM_EPOCH_MS + 8 * 5_000_000 * SEGMENT_MS + 300;
/** The segment being produced at LOOP_START; the last whole one is one less. */
const LIVE = 8 * 5_000_000;

/**
 * Holds what the timeline checks need from one 188-byte packet. The optional fields stay undefined
 * when the packet doesn't carry them, which differs from a timestamp of 0.
 */
interface Packet {
  readonly pid: number;
  readonly counter: number;
  readonly hasPayload: boolean;
  readonly randomAccess: boolean;
  /**
   * The 90 kHz base of the clock reference, in the same unit as `pts`; the finer 27 MHz extension
   * is left out.
   */
  readonly pcr?: number;
  /** Stream id of a PES packet that starts here. */
  readonly streamId?: number;
  readonly pts?: number;
}

/** A small MPEG-TS reader of its own, to check the service's bytes independently of its rewriter. */
function packets(bytes: Uint8Array): Packet[] {
  // The input has to begin and end on a packet boundary. Bytes taken from a running stream go
  // through `whole` first, or this fails on a read that stopped inside a packet.
  expect(bytes.length % 188).toBe(0);
  const list: Packet[] = [];
  for (let at = 0; at < bytes.length; at += 188) {
    const p = bytes.subarray(at, at + 188);
    expect(p[0]).toBe(0x47);
    const adaptation = (p[3] & 0x20) !== 0;
    const hasPayload = (p[3] & 0x10) !== 0;
    // The length byte doesn't count itself, and zero is legal. With zero there is no flags byte,
    // so `p[5]` would already be payload; the check on the next line keeps it from being read as
    // flags.
    const adaptationLength = adaptation ? p[4] : 0;
    const flags = adaptation && adaptationLength > 0 ? p[5] : 0;
    let pcr: number | undefined;
    // The base has 33 bits, more than JavaScript's 32-bit shifts can hold, so the high bytes are
    // multiplied into place. Only the last bit, taken from the top of `p[10]`, can use a shift.
    if ((flags & 0x10) !== 0) pcr = p[6] * 2 ** 25 + p[7] * 2 ** 17 + p[8] * 2 ** 9 + p[9] * 2 + (p[10] >> 7);
    // The payload follows the 4-byte header, the length byte and the adaptation field: a length of
    // 7 puts it at 4 + 1 + 7 = 12.
    const start = 4 + (adaptation ? 1 + adaptationLength : 0);
    let streamId: number | undefined;
    let pts: number | undefined;
    // The unit-start bit is also set on packets that begin a PAT or PMT section, so the 00 00 01
    // prefix is needed to tell a PES header from a table.
    if ((p[1] & 0x40) !== 0 && hasPayload && p[start] === 0 && p[start + 1] === 0 && p[start + 2] === 1) {
      streamId = p[start + 3];
      // The top flag bit says a PTS is present; it then begins at byte 9 of the PES header.
      if ((p[start + 7] & 0x80) !== 0) {
        const t = p.subarray(start + 9);
        // The 33 bits come as 3, 15 and 15 with marker bits between them, which the shifts drop.
        // Bytes 21 00 05 BF 21 (hex) give 0, 2 and 24464, so 2 * 32768 + 24464 = 90000, one
        // second.
        pts =
          ((t[0] >> 1) & 7) * 2 ** 30 + ((t[1] << 7) | (t[2] >> 1)) * 2 ** 15 + ((t[3] << 7) | (t[4] >> 1));
      }
    }
    list.push({
      pid: ((p[1] & 0x1f) << 8) | p[2],
      counter: p[3] & 0x0f,
      hasPayload,
      randomAccess: (flags & 0x40) !== 0,
      pcr,
      streamId,
      pts,
    });
  }
  return list;
}

/**
 * A packet that merely continues a PES packet has no stream id and gives false, so counting
 * matches counts PES starts, not packets.
 */
const isVideo = (streamId: number | undefined): boolean =>
  streamId !== undefined && streamId >= 0xe0 && streamId <= 0xef;
const isAudio = (streamId: number | undefined): boolean =>
  streamId !== undefined && streamId >= 0xc0 && streamId <= 0xdf;

/** Fails unless every PID's counters follow on and each stream's PTS and the PCR keep rising. */
function expectOneTimeline(list: readonly Packet[]): void {
  // Counters and PTS are kept per PID, because packets of different streams are interleaved and
  // each PID numbers its own.
  const counters = new Map<number, number>();
  const lastPts = new Map<number, number>();
  // Starts below zero so that a first PCR of 0 passes. The comparison makes no allowance for the
  // 33-bit clock starting over, so a list must not span that point.
  let lastPcr = -1;
  for (const [i, p] of list.entries()) {
    // The counter advances only on packets with payload, so one that carries just an adaptation
    // field is left out of the sequence.
    if (p.hasPayload) {
      const previous = counters.get(p.pid);
      // The counter has 4 bits: 15 is followed by 0. A repeated or lost packet at a segment join
      // shows up here.
      if (previous !== undefined) expect(p.counter, `counter of packet ${i}`).toBe((previous + 1) % 16);
      counters.set(p.pid, p.counter);
    }
    if (p.pcr !== undefined) {
      expect(p.pcr, `PCR of packet ${i}`).toBeGreaterThan(lastPcr);
      lastPcr = p.pcr;
    }
    if (p.pts !== undefined) {
      const previous = lastPts.get(p.pid);
      if (previous !== undefined) {
        // Video frames are 3600 ticks apart at 25 fps; audio PES packets carry whole 1920-tick AAC frames.
        const step = p.pts - previous;
        expect(step, `PTS step at packet ${i}`).toBeGreaterThan(0);
        // A multiple is accepted, not just a single frame, because one audio PES packet can carry
        // several AAC frames. A frame is 1024 samples, which at 48 kHz is 1920 ticks.
        expect(step % (isVideo(p.streamId) ? 3600 : 1920), `PTS step at packet ${i}`).toBe(0);
        // The remainder check alone would let a jump of a whole loop through, since 1,440,000
        // divides evenly by both 3600 and 1920. Capping the step at one second catches it.
        expect(step).toBeLessThanOrEqual(90_000);
      }
      lastPts.set(p.pid, p.pts);
    }
  }
  // Without this, an empty list or one with no timestamps would pass.
  expect(lastPts.size).toBeGreaterThan(0);
}

interface MediaPlaylist {
  readonly lines: string[];
  readonly sequence: number;
  readonly targetDuration: number;
  readonly segments: Array<{ duration: number; url: URL }>;
}

/**
 * `base` has to be the address of the playlist itself, since segment lines are relative to it.
 */
function parsePlaylist(text: string, base: string): MediaPlaylist {
  const lines = text.split('\n').filter((line) => line !== '');
  // A missing tag gives NaN, which fails the exact comparisons in the tests instead of passing as
  // 0.
  const tag = (name: string): number => Number(lines.find((l) => l.startsWith(`${name}:`))?.split(':')[1]);
  const segments: Array<{ duration: number; url: URL }> = [];
  lines.forEach((line, i) => {
    // `slice(8)` skips "#EXTINF:" and `parseFloat` stops at the comma, so "#EXTINF:2.000," gives
    // 2. The segment's address is expected on the very next non-empty line.
    if (line.startsWith('#EXTINF:'))
      segments.push({ duration: parseFloat(line.slice(8)), url: new URL(lines[i + 1], base) });
  });
  return {
    lines,
    sequence: tag('#EXT-X-MEDIA-SEQUENCE'),
    targetDuration: tag('#EXT-X-TARGETDURATION'),
    segments,
  };
}

/** A streaming answer read in the background, as it arrives. */
interface Drain {
  /**
   * Joined afresh from the chunks at each access, so a value kept by a caller doesn't grow.
   */
  readonly bytes: Buffer;
  /**
   * Set when the body finishes normally, and also by `cancel()` on a healthy stream; a broken
   * connection sets `error` instead.
   */
  readonly ended: boolean;
  readonly error: unknown;
  /** Drops the request and waits for the reading to stop. */
  cancel(): Promise<void>;
}

/**
 * Reading starts at once and runs alongside the test, so the client keeps taking data while the
 * test polls `bytes`.
 */
function drain(res: Response): Drain {
  const reader = res.body!.getReader();
  const chunks: Buffer[] = [];
  let ended = false;
  let error: unknown;
  // A failure is stored, not thrown. The promise therefore doesn't reject, and a connection cut
  // before anyone awaits it causes no unhandled rejection.
  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return void (ended = true);
        chunks.push(Buffer.from(value));
      }
    } catch (failure) {
      error = failure;
    }
  })();
  return {
    // These are getters because the object is returned before the data arrives; plain properties
    // would stay at their starting values.
    get bytes() {
      return Buffer.concat(chunks);
    },
    get ended() {
      return ended;
    },
    get error() {
      return error;
    },
    async cancel() {
      // Cancelling a stream that has already failed rejects with that failure, which `error` holds
      // already.
      await reader.cancel().catch(() => undefined);
      // Once the loop has stopped no further chunk is added, so `bytes` is final after `cancel()`.
      await reading;
    },
  };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Whole packets only: a read can stop inside one. */
const whole = (bytes: Buffer): Buffer => bytes.subarray(0, bytes.length - (bytes.length % 188));

/**
 * Shared by the tests below. One that doesn't set it runs at whatever time the test before it
 * left.
 */
let clock = LOOP_START;
let service: DemoService;
const at = (p: string): string => new URL(p, service.url).toString();
const get = (p: string, headers: Record<string, string> = {}): Promise<Response> => fetch(at(p), { headers });
const bytesOf = async (p: string): Promise<Buffer> => Buffer.from(await (await get(p)).arrayBuffer());

beforeAll(async () => {
  // `now` is a function so that later changes to `clock` take effect. `delayScale` shrinks the
  // faults' delays, 16 s to 160 ms, but not the pacing of the raw stream, which follows the real
  // clock.
  service = await startDemoService({ allowedOrigins: [DEV_ORIGIN], now: () => clock, delayScale: 0.01 });
});
afterAll(() => service.close());

describe('live HLS', () => {
  it.each([
    ['/android-hls/velmora-noticias.m3u8?calidad=hd', '/android-hls/velmora-noticias.m3u8/'],
    ['/cast-hls/deportes-uno.ts', '/cast-hls/deportes-uno.ts/'],
    ['/stream/cine-clasico.m3u8', '/stream/cine-clasico.m3u8/'],
  ])(
    'serves %s as a never-ending window of four segments that follows the clock',
    async (address, segmentDir) => {
      clock = LOOP_START;
      const res = await get(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(res.headers.get('cache-control')).toBe('no-cache');
      const list = parsePlaylist(await res.text(), res.url);
      expect(list.lines[0]).toBe('#EXTM3U');
      expect(list.lines).not.toContain('#EXT-X-ENDLIST');
      expect(list.lines.some((l) => l.startsWith('#EXT-X-DISCONTINUITY'))).toBe(false);
      expect(list.targetDuration).toBe(2);
      // The last whole segment is the one before the segment being produced.
      expect(list.sequence).toBe(LIVE - 4);
      expect(list.segments.map((s) => s.url.pathname)).toEqual(
        [0, 1, 2, 3].map((i) => `${segmentDir}${LIVE - 4 + i}.ts`),
      );
      // HLS requires a segment's duration, rounded to the nearest second, not to exceed the target
      // duration.
      for (const { duration } of list.segments) expect(Math.round(duration)).toBeLessThanOrEqual(2);

      // The steps add up. The clock starts 300 ms into a segment, so 1699 ms more reaches 1999 and
      // the window stays; 1 ms more begins the next segment; a further 10 s is five segments, from
      // LIVE - 3 to LIVE + 2.
      for (const [step, sequence] of [
        [1699, LIVE - 4],
        [1, LIVE - 3],
        [10_000, LIVE + 2],
      ]) {
        clock += step;
        expect(parsePlaylist(await (await get(address)).text(), res.url).sequence).toBe(sequence);
      }
    },
  );

  it.each([
    ['velmora-noticias', 'a picture'],
    ['cine-clasico', 'a picture'],
    ['deportes-dos', 'a picture'],
    ['prueba-sin-imagen', 'sound only'],
  ])('keeps %s (%s) on one timeline across the wrap of its loop', async (id) => {
    clock = LOOP_START;
    // LIVE is a multiple of 8, so LIVE - 1 is the last segment of one loop and LIVE the first of
    // the next; the join in question is between them.
    const sequences = [LIVE - 3, LIVE - 2, LIVE - 1, LIVE, LIVE + 1];
    const segments = await Promise.all(sequences.map((n) => bytesOf(`/android-hls/${id}.m3u8/${n}.ts`)));
    for (const segment of segments) {
      const first = packets(segment).find((p) => p.streamId !== undefined);
      // Video segments open on a key frame, so any of them can start playback.
      if (id !== 'prueba-sin-imagen') expect(first).toMatchObject({ randomAccess: true });
    }
    // The segments are joined in playlist order before the check, so counters and timestamps are
    // also compared across the file boundaries.
    const list = packets(Buffer.concat(segments));
    expectOneTimeline(list);
    expect(list.some((p) => isAudio(p.streamId))).toBe(true);
    expect(list.some((p) => isVideo(p.streamId))).toBe(id !== 'prueba-sin-imagen');
  });

  it('sends a segment as video/mp2t, the same media one loop later with timestamps 16 s on', async () => {
    const res = await get(`/android-hls/velmora-noticias.m3u8/${LIVE}.ts`, {
      'X-IPTV-Device-Id': 'tv-seg-1',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const now = Buffer.from(await res.arrayBuffer());
    // Looks at the latest recorded request, so it has to come before the next fetch.
    expect(service.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: `/android-hls/velmora-noticias.m3u8/${LIVE}.ts`,
      headers: { 'x-iptv-device-id': 'tv-seg-1' },
    });
    const later = await bytesOf(`/android-hls/velmora-noticias.m3u8/${LIVE + 8}.ts`);
    expect(later.length).toBe(now.length);
    const [a, b] = [packets(now), packets(later)];
    expect(b.map((p) => p.streamId)).toEqual(a.map((p) => p.streamId));
    a.forEach((p, i) => {
      // PTS is a 33-bit value, so adding a loop can carry it past 2 ** 33 and back to a small
      // number.
      if (p.pts !== undefined) expect(b[i].pts).toBe((p.pts + LOOP_TICKS) % 2 ** 33);
    });
    // Other addresses of the same channel carry the same segment.
    expect((await bytesOf(`/cast-hls/velmora-noticias.m3u8/${LIVE}.ts`)).equals(now)).toBe(true);
  });

  it('streams any channel of the big line-up, and refuses addresses that name no channel', async () => {
    const big = catalogueChannels('big')[99_999];
    const address = at(big.streamPath.replace('/stream/', '/android-hls/'));
    const list = parsePlaylist(await (await fetch(address)).text(), address);
    const segment = await get(list.segments[0].url.pathname);
    expect(segment.status).toBe(200);
    // Called for its own assertions: the length is in whole packets and each one begins with the
    // sync byte.
    packets(Buffer.from(await segment.arrayBuffer()));

    // Among these are an empty name, one with a capital letter and one with an extra path part,
    // none of which fits the pattern for channel names.
    for (const address of [
      '/android-hls/',
      '/android-hls/Canal.m3u8',
      '/cast-hls/a/b.m3u8',
      '/stream/%2e%2e',
    ]) {
      expect((await get(address)).status, address).toBe(404);
    }
  });

  it('lets an allowed origin send the device header to a segment address', async () => {
    const res = await fetch(at(`/android-hls/velmora-noticias.m3u8/${LIVE}.ts`), {
      method: 'OPTIONS',
      headers: {
        Origin: DEV_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-iptv-device-id',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-iptv-device-id');
    // A passed preflight isn't enough: a browser withholds the answer from the page unless the GET
    // itself carries the header too.
    const answer = await get(`/android-hls/velmora-noticias.m3u8/${LIVE}.ts`, { Origin: DEV_ORIGIN });
    expect(answer.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
  });
});

describe('raw MPEG-TS', () => {
  it('starts at a key frame with one segment at once, then flows at about real time', async () => {
    clock = LOOP_START;
    // Fetched for their lengths, which mark where the first and second segment end in the raw
    // stream.
    const firstSegment = await bytesOf(`/android-hls/deportes-uno.ts/${LIVE}.ts`);
    const nextSegment = await bytesOf(`/android-hls/deportes-uno.ts/${LIVE + 1}.ts`);
    const started = Date.now();
    const res = await get('/stream/deportes-uno.ts');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    expect(res.headers.get('content-length')).toBeNull();
    const stream = drain(res);
    // The stream runs one segment ahead of the clock, so its first write already covers the whole
    // live segment.
    await until(() => stream.bytes.length >= firstSegment.length);
    // The next segment is spread over its 2 s: whole only well after the request, however fast the machine.
    await until(() => stream.bytes.length >= firstSegment.length + nextSegment.length);
    // The second segment's last packet is due about 2 s after the start; 1500 ms leaves room for
    // timing differences and still rules out a burst.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    await stream.cancel();

    const list = packets(whole(stream.bytes));
    expect(list.find((p) => p.streamId !== undefined)).toMatchObject({ randomAccess: true });
    expect(list.some((p) => isVideo(p.streamId))).toBe(true);
    expectOneTimeline(list);
  });

  it('keeps one timeline across the wrap of the loop', async () => {
    // The live segment is the last of a loop: the lead sends it whole, then the loop starts over.
    clock = LOOP_START - SEGMENT_MS;
    const stream = drain(await get('/stream/canal-informativo.ts'));
    const videoStarts = (): number => packets(whole(stream.bytes)).filter((p) => isVideo(p.streamId)).length;
    // Two seconds at 25 fps are 50 frames, so with a PES packet per frame the 51st must come from
    // the first segment of the next loop.
    await until(() => videoStarts() > 50);
    await stream.cancel();
    expectOneTimeline(packets(whole(stream.bytes)));
  });

  it('stops writing when the client goes away, and close() leaves nothing running', async () => {
    // A service of its own, because this test closes it and needs exact counts of open streams.
    const own = await startDemoService();
    const controller = new AbortController();
    const res = await fetch(new URL('/stream/deportes-uno.ts', own.url), { signal: controller.signal });
    const reader = res.body!.getReader();
    expect((await reader.read()).value?.length).toBeGreaterThan(0);
    expect(own.liveStreams).toBe(1);
    controller.abort();
    // Polled, since the server learns of the dropped connection some time after the abort.
    await until(() => own.liveStreams === 0);

    const second = drain(await fetch(new URL('/stream/deportes-dos.ts', own.url)));
    await until(() => own.liveStreams === 1);
    // The stream never ends by itself: a close that waited for it would never return.
    await own.close();
    // The client sees a failure and not a normal end, because closing the service breaks off a
    // body that was still being sent.
    await until(() => second.error !== undefined);
    expect(own.liveStreams).toBe(0);
  });
});

describe('test channels', () => {
  it('lists each of them in the group "Pruebas" of the demo line-up', async () => {
    const text = await (await get('/playlist.m3u?username=demo&password=demo')).text();
    const lines = text.split('\n');
    const listed = lines.flatMap((line, i) =>
      line.includes('group-title="Pruebas"') ? [new URL(lines[i + 1], service.url).pathname] : [],
    );
    // The order counts as well: the playlist has to follow the order of `STREAM_FAULTS`. Only
    // paths are compared, so host and query play no part.
    expect(listed).toEqual(STREAM_FAULTS.map((f) => `/stream/${f.id}.${f.extension}`));
  });

  // Several rows pair the same channel on a bridge and on "/stream/", because some faults affect
  // only the bridge: the channel without a bridge answers 500 there and 200 directly.
  it.each([
    ['/android-hls/prueba-sin-puente.ts', 500, 'text/plain; charset=utf-8'],
    ['/cast-hls/prueba-sin-puente.ts', 500, 'text/plain; charset=utf-8'],
    ['/stream/prueba-sin-puente.ts', 200, 'video/mp2t'],
    ['/android-hls/prueba-puente-404.m3u8', 404, 'text/plain; charset=utf-8'],
    ['/stream/prueba-puente-404.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/android-hls/prueba-lista-500.m3u8', 500, 'text/plain; charset=utf-8'],
    ['/stream/prueba-lista-500.m3u8', 500, 'text/plain; charset=utf-8'],
    ['/android-hls/prueba-segmento-404.m3u8', 200, 'application/vnd.apple.mpegurl'],
    [`/android-hls/prueba-segmento-404.m3u8/${LIVE - 1}.ts`, 404, 'text/plain; charset=utf-8'],
    [`/stream/prueba-segmento-500.m3u8/${LIVE - 1}.ts`, 500, 'text/plain; charset=utf-8'],
    ['/android-hls/prueba-ts-congelada.ts', 500, 'text/plain; charset=utf-8'],
    ['/android-hls/prueba-ts-cortada.ts', 500, 'text/plain; charset=utf-8'],
  ])('answers %s with %i', async (address, status, type) => {
    clock = LOOP_START;
    const controller = new AbortController();
    // `fetch` resolves once the headers are in, so the endless raw answer can be checked as well;
    // the abort below then releases it.
    const res = await fetch(at(address), { signal: controller.signal });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    controller.abort();
  });

  it.each([
    ['/android-hls/prueba-puente-lento.m3u8', true],
    ['/stream/prueba-puente-lento.m3u8', false],
    ['/cast-hls/prueba-lenta.ts', true],
    ['/stream/prueba-lenta.ts', true],
    ['/stream/velmora-noticias.ts', false],
  ])('answers %s late (16 s, scaled to 160 ms): %s', async (address, late) => {
    const started = Date.now();
    const controller = new AbortController();
    // A late answer asked for alongside: an address without the delay answers before it.
    let lateCame = false;
    // This known late request starts first and serves as the yardstick. A prompt address has to
    // beat it, which avoids an upper time limit that a slow machine could miss. The second handler
    // absorbs the rejection caused by the abort.
    void fetch(at('/stream/prueba-lenta.ts'), { signal: controller.signal }).then(
      () => (lateCame = true),
      () => undefined,
    );
    const res = await fetch(at(address), { signal: controller.signal });
    const elapsed = Date.now() - started;
    expect(res.status).toBe(200);
    // The delay is 160 ms; 5 ms of slack covers timers that fire slightly early.
    if (late) expect(elapsed).toBeGreaterThanOrEqual(155);
    else expect(lateCame).toBe(false);
    controller.abort();
  });

  it('sends sound without a picture on the raw stream too', async () => {
    const stream = drain(await get('/stream/prueba-sin-imagen.ts'));
    // Several blocks of sound, and no picture among them.
    await until(() => packets(whole(stream.bytes)).filter((p) => isAudio(p.streamId)).length >= 5);
    await stream.cancel();
    const list = packets(whole(stream.bytes));
    expect(list.some((p) => isVideo(p.streamId))).toBe(false);
  });

  it('goes quiet on the raw stream after 20 s (200 ms scaled) and keeps the connection open', async () => {
    const stream = drain(await get('/stream/prueba-ts-congelada.ts'));
    // The stall comes at 200 ms, so by 700 ms whatever was still in transit has had time to
    // arrive.
    await sleep(700);
    const quietFrom = stream.bytes.length;
    expect(quietFrom).toBeGreaterThan(0);
    // Spans about six of the stream's 100 ms ticks, long enough for continued writing to show.
    await sleep(600);
    expect(stream.bytes.length).toBe(quietFrom);
    expect(stream.ended || stream.error !== undefined).toBe(false);
    expect(service.liveStreams).toBeGreaterThanOrEqual(1);
    await stream.cancel();
  });

  it.each(['/stream/prueba-ts-cortada.ts', '/stream/prueba-cortada.ts'])(
    'cuts the raw stream %s after 20 s (200 ms scaled)',
    async (address) => {
      const started = Date.now();
      const stream = drain(await get(address));
      await until(() => stream.ended || stream.error !== undefined);
      expect(stream.error).toBeInstanceOf(Error);
      expect(stream.bytes.length).toBeGreaterThan(0);
      // The cut is due at 200 ms; the lower figure allows for timing differences but still rules
      // out a connection dropped at once.
      expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    },
  );

  describe('HLS faults that follow a viewing session', () => {
    let start = LOOP_START;
    let viewer: DemoService;
    beforeAll(async () => {
      // No `delayScale` here: the expectations are in full seconds, which pass by adding to
      // `start` instead of waiting.
      viewer = await startDemoService({ now: () => start });
    });
    afterAll(() => viewer.close());
    // The device header identifies the viewer, so each name used here has its own session. The
    // request itself also counts as activity and keeps that session alive.
    const sequence = async (device: string): Promise<number> => {
      const res = await fetch(new URL('/android-hls/prueba-congelada.m3u8', viewer.url), {
        headers: { 'X-IPTV-Device-Id': device },
      });
      return parsePlaylist(await res.text(), res.url).sequence;
    };

    it('stops advancing the playlist 20 s into a session, until the viewer leaves it for 30 s', async () => {
      start = LOOP_START;
      const first = await sequence('tv-a');
      expect(first).toBe(LIVE - 4);
      start += 10_000;
      expect(await sequence('tv-a')).toBe(first + 5);
      start += 20_000;
      // The session is 30 s old but its playlist stopped at 20 s, so the window is 10 segments on
      // and not 15.
      expect(await sequence('tv-a')).toBe(first + 10);
      start += 4_000;
      expect(await sequence('tv-a')).toBe(first + 10);
      // Another viewer, and the same viewer after 30 s away, see the live window.
      expect(await sequence('tv-b')).toBe(first + 17);
      // By now tv-a has been away for exactly 30 s, which is enough to end its session. The next
      // request starts a new one at the live window, 64 s or 32 segments after the start.
      start += 30_000;
      expect(await sequence('tv-a')).toBe(first + 32);
    });

    it('cuts segment answers half way and drops playlist requests 20 s into a session', async () => {
      start = LOOP_START;
      const address = (p: string): URL => new URL(p, viewer.url);
      const headers = { 'X-IPTV-Device-Id': 'tv-c' };
      const playlist = address('/android-hls/prueba-cortada.m3u8');
      const segment = address(`/android-hls/prueba-cortada.m3u8/${LIVE - 1}.ts`);
      expect((await fetch(playlist, { headers })).status).toBe(200);
      expect((await (await fetch(segment, { headers })).arrayBuffer()).byteLength).toBeGreaterThan(0);
      // The limit is inclusive, so exactly 20 s triggers the cut. It is also less than the 30 s of
      // absence that would start a fresh session.
      start += 20_000;
      const cut = await fetch(segment, { headers });
      // The headers arrive intact and announce the full length; the fault shows only when the body
      // stops short of it.
      expect(Number(cut.headers.get('content-length'))).toBeGreaterThan(0);
      await expect(cut.arrayBuffer()).rejects.toThrow();
      // Here the connection goes before any headers, so `fetch` itself rejects and not the reading
      // of the body.
      await expect(fetch(playlist, { headers })).rejects.toThrow();
      // Another device starts its own session at age 0, so the same channel still answers it.
      expect((await fetch(playlist, { headers: { 'X-IPTV-Device-Id': 'tv-d' } })).status).toBe(200);
    });
  });
});
