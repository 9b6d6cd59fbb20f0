/*
 * Checks that a playlist over its channel limit is refused without being read to the end.
 * Generated texts first compare limited readings, by the parser and by its line-by-line fallback,
 * with the start of an unlimited one. Built bodies of known size then go through the body parser
 * and the worker's request handler, where the extra channel becomes an error or a refusal reply.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyPlaylist, PLAYLISTS } from '../test_support/m3u_arbitraries.ts';
import { PlaylistBase } from './m3u_addresses.ts';
import { M3uParser } from './m3u_parser.ts';
import { readByLines } from './m3u_rules.ts';
import { answerParseRequest } from './playlist_parse_job.ts';
import { parsePlaylistBody, TooManyChannelsError } from './playlist_parse.ts';

const PLAYLIST_URL = 'http://lista.example/playlist.m3u?username=ana&password=clave';
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
/** `count` entries of every kind the reading takes: known shapes, bare addresses, #EXTGRP. */
function entries(count: number): string {
  // The kinds take turns by index, so a count of 5 gives two of each of the first two and one of
  // the third. The index in each address keeps the entries distinct.
  const kinds = [
    (i: number) => `#EXTINF:-1 tvg-id="c${i}" group-title="G",Canal ${i}\n/s/${i}.m3u8`,
    (i: number) => `a${i}`,
    (i: number) => `#EXTINF:-1,T&amp;${i}\n#EXTGRP:Suelto\nhttp://cdn.example/${i}`,
  ];
  return ['#EXTM3U', ...Array.from({ length: count }, (_, i) => kinds[i % kinds.length](i))].join('\n');
}

describe('the channel limit', () => {
  it('stops the reading one channel past the limit, with the records a whole reading starts with', () => {
    fc.assert(
      fc.property(anyPlaylist, fc.constantFrom(...PLAYLISTS), fc.nat(6), (text, base, limit) => {
        const whole = M3uParser.parse(text, base);
        // One record past the limit is enough to tell "too many" from "exactly full": limit 0
        // expects at most one record, and a shorter playlist comes back whole.
        const expected = whole.slice(0, limit + 1);
        expect(M3uParser.parse(text, base, limit)).toEqual(expected);
        // The reading the parser falls back on stops at the same place.
        expect(readByLines(text, new PlaylistBase(base), limit)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [0, 0, 'kept'],
    [5, 5, 'kept'],
    [6, 5, 'refused'],
    [3000, 2999, 'refused'],
  ])('a body of %i channels against a limit of %i is %s', (count, limit, outcome) => {
    const body = encode(entries(count));
    if (outcome === 'kept') {
      expect(parsePlaylistBody(body, PLAYLIST_URL, limit)).toHaveLength(count);
    } else {
      expect(() => parsePlaylistBody(body, PLAYLIST_URL, limit)).toThrow(TooManyChannelsError);
    }
  });

  it('is answered by the worker job with the refusal alone, nothing packed or sent back', () => {
    // 40 entries against 39 is the smallest excess that is refused.
    const body = encode(entries(40));
    const { reply, transfer } = answerParseRequest({
      id: 7,
      buffer: body.buffer as ArrayBuffer,
      byteOffset: 0,
      byteLength: body.byteLength,
      playlistUrl: PLAYLIST_URL,
      maxChannels: 39,
    });
    expect(reply).toEqual({ id: 7, tooManyChannels: 39 });
    expect(transfer).toEqual([]);
  });
});
