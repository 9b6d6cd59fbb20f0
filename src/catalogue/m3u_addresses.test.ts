/*
 * Checks the `URL`-free route of `PlaylistBase` against its `URL` route, which serves as the
 * reference answer. Generated lists look for any disagreement, a run over many hosts covers the
 * learning of authorities, and a short table requires common forms to be taken. Learnt authorities
 * live in the instance, so each test decides how long one base is kept.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { address, piece, PLAYLISTS, textOf } from '../test_support/m3u_arbitraries.ts';
import { PlaylistBase } from './m3u_addresses.ts';

const PLAYLIST = PLAYLISTS[0];

describe('address fast path', () => {
  const prefix = piece(
    'http://cdn.example.com/',
    'http://cdn.example.com/live/u/p/',
    'https://img.example.org:8443/a/',
    'http://185.73.211.42:25461/u/p/',
    'http://127.0.0.1:8787/stream/',
    'http://localhost/x/',
    'http://0.0.0.0:9/a/',
    'http://cdn.example.com:80/',
    'https://img.example.org:443/',
    'http://img.example.org:443/',
    'https://img.example.org:80/',
    '//cdn.example.com:8000/',
    '//cdn.example.com:80/',
    'http://10.0.0.01/',
    'http://a.xn--p1ai/',
    'http://axn--b.example/',
    '/live/u/',
    'logos/',
    'x/y/',
  );
  const tail = textOf(
    piece(
      'a',
      '1.ts',
      '.',
      '..',
      '/',
      '%2E',
      '%2e',
      '%41',
      '%',
      '?',
      '#',
      ' ',
      '\\',
      "'",
      '|',
      '^',
      'é',
      ':',
      '@',
      '&',
    ),
    5,
  );
  const addresses = fc.array(
    fc.oneof(
      address,
      fc.tuple(prefix, tail).map(([p, t]) => p + t),
    ),
    { minLength: 1, maxLength: 40 },
  );

  it('gives what URL gives, whatever the prefixes it has learnt', () => {
    fc.assert(
      fc.property(addresses, fc.constantFrom(...PLAYLISTS), (list, url) => {
        // One base serves the whole list, so an address may be judged by a pattern learnt from
        // those before it.
        const base = new PlaylistBase(url);
        for (const v of list) {
          const fast = base.fast(v);
          // Undefined means the fast path declined, which is allowed; only a wrong answer fails.
          if (fast !== undefined) expect(fast).toBe(base.slow(v));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives what URL gives on addresses from many hosts, before and after learning them', () => {
    const base = new PlaylistBase(PLAYLIST);
    // 150 hosts stay below the cache's limit of 256. The pattern is rebuilt at 1, 2, 4 and so on
    // up to 128 authorities; the last 22 stay pending and keep taking the full rules.
    const hosts = Array.from({ length: 150 }, (_, i) =>
      i % 3 === 0 ? `http://10.1.${i}.7:${8000 + i}` : `https://edge${i}.cdn${i % 7}.example.net`,
    );
    // Tails URL keeps as written, which the fast path must take, and tails it changes.
    const kept = ['/live/1.ts', '/hls/x.m3u8?t=1&e=2', '/.well/x', '/%41'];
    const changed = ['/a/%2e/b', '/a/./b', "/q?x='", '/a b'];
    for (let round = 0; round < 2; round++) {
      for (const [i, host] of hosts.entries()) {
        const plain = host + kept[i % kept.length];
        expect(base.fast(plain)).toBe(plain);
        expect(base.slow(plain)).toBe(plain);
        const other = host + changed[i % changed.length];
        // Declining passes here; returning the text unchanged would not.
        expect(base.fast(other) ?? base.slow(other)).toBe(base.slow(other));
      }
    }
  });

  it.each([
    'http://line.provider.tv:8080/live/user/pass/1234.ts',
    'http://185.73.211.42:25461/user/pass/1234',
    'https://logos.cdn.net/channels/es/uno_hd.png?w=320&h=180',
    'https://edge.cdn.net/hls/uno/index.m3u8?token=Zx9',
    '/live/user/pass/1234.m3u8',
    'logos/uno.png',
  ])('takes %j without URL', (v) => {
    const base = new PlaylistBase(PLAYLIST);
    const first = base.fast(v);
    expect(first).toBe(base.slow(v));
    // One authority is enough to compile a pattern, since 1 pending is not below 0 compiled.
    expect(base.fast(v)).toBe(first); // again, through the learnt prefix
  });
});
