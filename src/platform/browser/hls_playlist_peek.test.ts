/*
 * Checks the playlist parser and the start prediction together: the table cases peek a playlist
 * text and hand the result to liveStartIndex. The expected index is that of the segment holding
 * total + age - count * target, once that position has been clamped. The last case looks at the
 * parsed fields alone.
 */
import { describe, expect, it } from 'vitest';
import { liveStartIndex, peekPlaylist } from './hls_playlist_peek.ts';

/** A live media playlist of `durations`, as the demo service writes one. */
function live(durations: number[], { target = 2, extra = '' } = {}): string {
  // `extra` goes ahead of the first segment; left empty it becomes a blank line, which the parser
  // skips.
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:100',
    extra,
    ...durations.flatMap((d, i) => [`#EXTINF:${d.toFixed(3)},`, `seg/${100 + i}.ts`]),
  ].join('\n');
}

describe('where hls.js starts a live playlist', () => {
  // In the fresh case 8 s less 3 * 2 s gives 2 s, where the second segment begins, so index 1.
  // With 1.98 s segments it is 7.92 - 6 = 1.92 s, still inside the first. At 30 s of age the
  // position is capped at 8 - 2 = 6 s, index 3.
  it.each([
    // Four 2 s segments, three target durations back from the edge: the second segment...
    ['fresh', live([2, 2, 2, 2]), 0, 3, 1],
    ['1.9 s old', live([2, 2, 2, 2]), 1.9, 3, 1],
    // ...until the age has moved the edge a whole segment on.
    ['2 s old', live([2, 2, 2, 2]), 2, 3, 2],
    ['far too old: one target duration from the end', live([2, 2, 2, 2]), 30, 3, 3],
    ['one target duration back: still one from the end', live([2, 2, 2, 2]), 0, 1, 3],
    ['a window shorter than the delay: its first segment', live([2, 2]), 0, 3, 0],
    ['segments a little short of the target', live([1.98, 1.98, 1.98, 1.98]), 0, 3, 0],
    ['the same, a moment later', live([1.98, 1.98, 1.98, 1.98]), 0.1, 3, 1],
    ['a key of method NONE', live([2, 2, 2, 2], { extra: '#EXT-X-KEY:METHOD=NONE' }), 0, 3, 1],
  ])('%s', (_name, text, age, count, expected) => {
    expect(liveStartIndex(peekPlaylist(text), age, count)).toBe(expected);
  });

  it.each([
    ['a multivariant playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow.m3u8\n'],
    ['a finished playlist', `${live([2, 2, 2, 2])}\n#EXT-X-ENDLIST`],
    ['no target duration', live([2, 2]).replace('#EXT-X-TARGETDURATION:2', '')],
    ['no segments', live([])],
    ['an initialisation section first', live([2, 2, 2, 2], { extra: '#EXT-X-MAP:URI="init.mp4"' })],
    ['encrypted segments', live([2, 2, 2, 2], { extra: '#EXT-X-KEY:METHOD=AES-128,URI="k"' })],
    ['byte ranges', live([2, 2, 2, 2], { extra: '#EXT-X-BYTERANGE:1000@0' })],
    ['a start offset of its own', live([2, 2, 2, 2], { extra: '#EXT-X-START:TIME-OFFSET=-2' })],
  ])('predicts no start segment for %s', (_name, text) => {
    expect(liveStartIndex(peekPlaylist(text), 0, 3)).toBeNull();
  });

  it('reads the segments in order, with their durations and addresses as written', () => {
    const playlist = peekPlaylist(live([2, 1.5]).replace(/\n/g, '\r\n'));
    expect(playlist).toMatchObject({ multivariant: false, live: true, targetDurationSec: 2 });
    // The text says "1.500,"; parseFloat stops at the comma.
    expect(playlist.segments).toEqual([
      { uri: 'seg/100.ts', durationSec: 2 },
      { uri: 'seg/101.ts', durationSec: 1.5 },
    ]);
  });
});
