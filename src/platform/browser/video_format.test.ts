/*
 * Pins down the browser player's pure decisions with tables of cases: which addresses may be
 * opened, which format an address or an answer gives, which headers are passed on, how engine
 * errors read, and what value a media state reports. No element, request or engine is started;
 * byte samples and states are built here and passed straight in.
 */
import { describe, expect, it } from 'vitest';
import { UNINITIALIZED_VIDEO_VALUE, type VideoPlayerValue } from '../video_player.ts';
import {
  formatFromAddress,
  formatFromResponse,
  pageRequestHeaders,
  streamUrl,
  valueFromMedia,
  valuesDiffer,
  type MediaState,
} from './video_format.ts';
import { hlsErrorText, mpegtsErrorText } from './video_engines.ts';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/** `packets` MPEG-TS packets (sync byte, then filler), after `lead` bytes of a cut packet. */
function transportStream(packets: number, lead = 0): Uint8Array {
  // The 0xff filler can never pass for a sync byte, so 0x47 stands only where the loop puts it:
  // with a lead of 57, at 57, 245 and 433.
  const bytes = new Uint8Array(lead + packets * 188).fill(0xff);
  for (let i = 0; i < packets; i++) bytes[lead + i * 188] = 0x47;
  return bytes;
}

describe('stream addresses', () => {
  // The address must be absolute and use http or https. `URL` lowercases the scheme, so `HTTPS:`
  // passes, while `/stream/1` does not parse without a base.
  it.each([
    ['http://example.test/live/1', true],
    ['HTTPS://example.test/a.m3u8', true],
    ['rtmp://example.test/live', false],
    ['file:///media/a.ts', false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['/stream/1', false],
    ['not an address', false],
  ])('%s may be opened: %s', (address, opens) => {
    expect(streamUrl(address) !== null).toBe(opens);
  });

  // The hint is looked at first, so 'hls' wins even over a `.ts` path. Without it only the
  // extension of the last path segment counts, in upper or lower case: `?format=.m3u8` is ignored,
  // and the dot in `/v1.2/stream` belongs to an earlier segment. A null result means the answer
  // itself has to be examined.
  it.each([
    ['http://h/stream/ch1', 'hls', 'hls'],
    ['http://h/live/ch1.ts', 'hls', 'hls'],
    ['http://h/live/index.M3U8', null, 'hls'],
    ['http://h/live/index.m3u8?token=a.ts', null, 'hls'],
    ['http://h/live/ch1.ts', null, 'mpegts'],
    ['http://h/live/ch1.MTS', null, 'mpegts'],
    ['http://h/vod/film.mp4', null, 'native'],
    ['http://h/vod/film.webm', null, 'native'],
    ['http://h/stream/ch1', null, null],
    ['http://h/stream/ch1?format=.m3u8', null, null],
    ['http://h/v1.2/stream', null, null],
    ['http://h/live/ch1.php', null, null],
  ] as const)('%s with hint %s is %s before any request', (address, hint, format) => {
    expect(formatFromAddress(new URL(address), hint)).toBe(format);
  });
});

describe('format of an answer', () => {
  // Four size bytes come before the letters "ftyp", so the match has to be made at offset 4, not
  // at the start.
  const ftyp = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  // Sync bytes at 0 and 188 but not at 376: a chance match, not a transport stream.
  const chance = new Uint8Array(600);
  // At 600 bytes the sample reaches index 376, so a third sync byte is demanded there; the 0 found
  // instead rejects the match and leaves the decision to the content type.
  chance[0] = chance[188] = 0x47;

  // Bytes are tried first, then the content type, then 'mpegts' as the fallback, so a case meant
  // to test a later step needs bytes that match nothing. Two packets make 376 bytes: index 376 is
  // just past the end, no third sync byte can be asked for, and two are enough.
  it.each([
    ['#EXTM3U', 'application/octet-stream', text('#EXTM3U\n#EXT-X-VERSION:3\n'), 'hls'],
    ['#EXTM3U after a BOM and blank lines', null, text('\uFEFF\r\n\n#EXTM3U\n'), 'hls'],
    ['TS packets under a wrong type', 'text/html', transportStream(3), 'mpegts'],
    ['TS joined mid-packet', null, transportStream(3, 57), 'mpegts'],
    ['TS cut after two packets', null, transportStream(2), 'mpegts'],
    ['MP4 "ftyp" box', 'application/octet-stream', ftyp, 'native'],
    ['WebM header', null, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'native'],
    ['HLS type, body unreadable', 'application/vnd.apple.mpegurl; charset=utf-8', text('x'), 'hls'],
    ['legacy HLS type', 'audio/x-mpegurl', new Uint8Array(0), 'hls'],
    ['TS type, empty body', 'video/mp2t', new Uint8Array(0), 'mpegts'],
    ['MP4 type, unknown bytes', 'video/mp4', text('????'), 'native'],
    ['three syncs needed when the bytes reach that far', 'video/mp4', chance, 'native'],
    ['nothing recognisable: raw live TS is the usual case', null, text('hello'), 'mpegts'],
  ] as const)('%s', (_case, contentType, bytes, format) => {
    expect(formatFromResponse(contentType, bytes)).toBe(format);
  });
});

describe('request headers', () => {
  it('leaves out User-Agent, whatever its case, and keeps every other header', () => {
    expect(
      pageRequestHeaders({ 'User-Agent': 'Velmora TV/1.0', 'user-agent': 'x', 'X-IPTV-Device-Id': 'tv-1' }),
    ).toEqual({ 'X-IPTV-Device-Id': 'tv-1' });
  });
});

describe('error texts', () => {
  // The texts are built while the table is set up, so an exception in either function fails the
  // collection of this file, not a single case. For mpegts.js the status is shown only with
  // `HttpStatusCodeInvalid` and a positive code, where it replaces `msg`; other details show
  // `msg`, so the code -1 does not appear.
  it.each([
    [
      hlsErrorText({ type: 'networkError', details: 'fragLoadError', response: { code: 404 } }),
      'HLS networkError: fragLoadError (HTTP 404)',
    ],
    // Status 0 is a connection that never answered, not an HTTP status.
    [
      hlsErrorText({ type: 'networkError', details: 'manifestLoadError', response: { code: 0 } }),
      'HLS networkError: manifestLoadError',
    ],
    [hlsErrorText({ type: 'mediaError', details: 'bufferAppendError' }), 'HLS mediaError: bufferAppendError'],
    [
      mpegtsErrorText('NetworkError', 'HttpStatusCodeInvalid', { code: 500, msg: 'Internal Server Error' }),
      'MPEG-TS NetworkError: HttpStatusCodeInvalid (HTTP 500)',
    ],
    [
      mpegtsErrorText('NetworkError', 'UnrecoverableEarlyEof', {
        code: -1,
        msg: 'Fetch stream meet Early-EOF',
      }),
      'MPEG-TS NetworkError: UnrecoverableEarlyEof (Fetch stream meet Early-EOF)',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('reported value', () => {
  const idle: MediaState = {
    hasMetadata: false,
    opening: false,
    paused: true,
    ended: false,
    seeking: false,
    readyState: 0,
    videoWidth: 0,
    videoHeight: 0,
    currentTime: 0,
    presentedMs: 0,
    error: null,
  };
  // Still paused, so its `readyState` of 1 does not count as buffering; cases below unpause it or
  // set `seeking` to change that.
  const loaded: MediaState = {
    ...idle,
    hasMetadata: true,
    readyState: 1,
    videoWidth: 1280,
    videoHeight: 720,
  };

  // Each case names only the fields that differ from the uninitialized value, so the remaining
  // fields are checked as unchanged. A `readyState` of 3 divides playing from buffering: an
  // unpaused element plays at 4 and is stalled at 2. Seeking without data buffers even while
  // paused, and `ended` outweighs `paused: false`. Times are rounded to whole milliseconds,
  // 12.3456 s giving 12346, and a NaN position is reported as 0.
  it.each<[string, MediaState, Partial<VideoPlayerValue>]>([
    ['before opening', idle, {}],
    ['opening', { ...idle, opening: true }, { isBuffering: true }],
    ['metadata known, not started', loaded, { isInitialized: true, size: { width: 1280, height: 720 } }],
    [
      'playing with data ahead',
      { ...loaded, paused: false, readyState: 4, currentTime: 12.3456, presentedMs: 4000.4 },
      {
        isInitialized: true,
        isPlaying: true,
        size: { width: 1280, height: 720 },
        positionMs: 12346,
        presentedMs: 4000,
      },
    ],
    [
      'stalled: wants to play, no data ahead',
      { ...loaded, paused: false, readyState: 2, currentTime: 3 },
      { isInitialized: true, isBuffering: true, size: { width: 1280, height: 720 }, positionMs: 3000 },
    ],
    [
      'seeking while paused, no data yet',
      { ...loaded, seeking: true, readyState: 1 },
      { isInitialized: true, isBuffering: true, size: { width: 1280, height: 720 } },
    ],
    [
      'ended',
      { ...loaded, ended: true, paused: false, readyState: 4 },
      { isInitialized: true, size: { width: 1280, height: 720 } },
    ],
    [
      'audio only',
      { ...loaded, videoWidth: 0, videoHeight: 0, paused: false, readyState: 4 },
      { isInitialized: true, isPlaying: true },
    ],
    ['picture size only once the metadata is known', { ...idle, videoWidth: 640, videoHeight: 360 }, {}],
    [
      'live position not yet a number',
      { ...loaded, currentTime: Number.NaN },
      { isInitialized: true, size: { width: 1280, height: 720 } },
    ],
    [
      'error text',
      { ...loaded, error: 'HLS networkError: x' },
      { isInitialized: true, size: { width: 1280, height: 720 }, errorDescription: 'HLS networkError: x' },
    ],
  ])('%s', (_case, state, expected) => {
    expect(valueFromMedia(state)).toEqual({ ...UNINITIALIZED_VIDEO_VALUE, ...expected });
  });

  // One case for each comparison in `valuesDiffer`, with width and height apart, so dropping any
  // of them fails here. A field added to the value needs its own case.
  it.each<Partial<VideoPlayerValue>>([
    { isInitialized: true },
    { isPlaying: true },
    { isBuffering: true },
    { size: { width: 1, height: 0 } },
    { size: { width: 0, height: 1 } },
    { positionMs: 1 },
    { presentedMs: 1 },
    { errorDescription: 'e' },
  ])('a change of %o is a change', (change) => {
    expect(valuesDiffer(UNINITIALIZED_VIDEO_VALUE, { ...UNINITIALIZED_VIDEO_VALUE, ...change })).toBe(true);
  });

  it('an equal value in new objects is no change', () => {
    // `size` is a separate object with equal numbers, so comparing it by reference would wrongly
    // report a change.
    const value = { ...UNINITIALIZED_VIDEO_VALUE, size: { width: 0, height: 0 } };
    expect(valuesDiffer(UNINITIALIZED_VIDEO_VALUE, value)).toBe(false);
  });
});
