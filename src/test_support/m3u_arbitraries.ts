/**
 * Playlist pieces for the parser's property tests: values, attribute names, addresses and lines
 * that hit the rules' corners, and playlists built from them.
 */
import fc from 'fast-check';

/**
 * Playlist addresses to parse against: a plain host, an https one with user information and a
 * fragment, two local hosts, and the secret as a lone token and in the path (addresses without "&").
 */
export const PLAYLISTS = [
  new URL('http://tv.example.com:8080/get/playlist.m3u?username=ana&password=s3cret'),
  new URL('https://user:pw@secure.example.net/dir/list.m3u?token=t#frag'),
  new URL('http://127.0.0.1:8787/playlist.m3u?username=a&password=b'),
  new URL('http://[::1]/p.m3u'),
  new URL('https://tv.example.com/list.m3u?token=Zx9'),
  new URL('http://tv.example.com:8080/get/ana/s3cret/playlist.m3u'),
];

/**
 * fast-check shrinks a failing choice towards the first argument, so the plainest piece goes
 * first.
 */
export const piece = (...pieces: string[]) => fc.constantFrom(...pieces);
/**
 * `maxLength` counts pieces, not characters: four `&amp;amp;` make 36 characters. No pieces at all
 * gives an empty string.
 */
export const textOf = (p: fc.Arbitrary<string>, maxLength = 4) =>
  fc.array(p, { maxLength }).map((a) => a.join(''));
/**
 * Has commas, equals signs and blanks but no double quote, so a value stays whole inside quotes
 * and can break up outside them.
 */
export const value = textOf(
  piece(
    'a',
    'B',
    ' ',
    ',',
    '=',
    '&amp;',
    '&amp;amp;',
    '&lt;',
    '\t',
    '\u00A0',
    '\u0085',
    '\u2028',
    '#',
    '/',
    'é',
    '.',
    '-',
    'x y',
  ),
);
/**
 * One even choice among all the names. `xtvg-name` ends in a known name, which a match without a
 * boundary would take; `constructor` and `__proto__` are found on any plain object by inheritance.
 */
export const attributeName = piece(
  ...[
    'tvg-id',
    'tvg-name',
    'tvg-logo',
    'group-title',
    'tvg-chno',
    'channel-id',
    'logo',
    'ch-number',
    'channel-number',
  ],
  ...[
    'TVG-NAME',
    'Group-Title',
    'tvg-country',
    'x',
    'a_b',
    'xtvg-name',
    'my-logo',
    'the-tvg-id',
    'constructor',
    '__proto__',
  ],
);
/**
 * Half the draws are fixed addresses, some equal to entries of `PLAYLISTS`; port 99999 is out of
 * range, so `URL` rejects it. The rest are built: `d/` with `..`, `/` and `a` gives `d/../a`, and
 * an empty prefix with no pieces gives an empty address.
 */
export const address = fc.oneof(
  piece(
    'http://cdn.example.com/live/u/p/1.ts',
    'http://cdn.example.com/live/u/p/2.ts',
    'https://img.example.org/logos/a.png',
    'http://185.73.211.42:25461/u/p/9',
    'http://cdn.example.com:80/x',
    'HTTP://CDN.example.com/A',
    'http://cdn.example.com/a/../b',
    'http://cdn.example.com/%2e/b',
    '/live/u/p/3.m3u8',
    '//other.example.com/x',
    'logos/b.png',
    '../up.png',
    '?q=1',
    '#frag',
    'http://localhost:9000/x',
    'http://127.0.0.1/y',
    'http://[::1]/z',
    'rtsp://cam.example.com/1',
    'javascript:alert(1)',
    'http://exa mple.com/',
    'http://a.b:99999/',
    'http://xn--zz.example/',
    'http://1.2.3.04/',
    'http://0x7f.1/',
    'http://tv.example.com:8080/get/playlist.m3u?username=ana&password=s3cret',
    '?username=ana&amp;password=s3cret',
    'https://tv.example.com/list.m3u?token=Zx9',
    'list.m3u?token=Zx9#x',
    'http://tv.example.com:8080/get/ana/s3cret/playlist.m3u',
    'playlist.m3u',
    'a&amp;amp;b',
  ),
  fc
    .tuple(
      piece('http://cdn.example.com/', '/', 'd/', ''),
      textOf(piece('a', '.', '..', '/', '%2E', '%41', '?', '#', ' ', '\\', "'", '|', '^', 'é', '&amp;'), 6),
    )
    .map(([prefix, rest]) => prefix + rest),
);
/**
 * Six in nine are well quoted. The others have no quotes, lack the closing one, or hold an
 * address.
 */
export const attribute = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(attributeName, value).map(([n, v]) => `${n}="${v.replace(/"/g, '')}"`) },
  { weight: 1, arbitrary: fc.tuple(attributeName, value).map(([n, v]) => `${n}=${v}`) },
  { weight: 1, arbitrary: fc.tuple(attributeName, value).map(([n, v]) => `${n}="${v}`) },
  { weight: 1, arbitrary: fc.tuple(attributeName, address).map(([n, v]) => `${n}="${v}"`) },
);
/**
 * Each attribute brings its own leading space, so a one-space gap joins with nothing and a
 * two-space gap leaves three spaces. A null title drops the comma; an empty one keeps it.
 */
export const extinf = fc
  .tuple(
    piece('-1', '0', '10.5', ''),
    fc.array(attribute, { maxLength: 6 }),
    piece(' ', '  ', '\t'),
    fc.option(value),
  )
  .map(
    ([duration, attrs, gap, title]) =>
      `#EXTINF:${duration}${attrs.map((a) => ' ' + a).join(gap === ' ' ? '' : gap)}${title === null ? '' : ',' + title}`,
  );
/**
 * `trim()` strips U+00A0 but not U+0085, so only the first of those two lines then begins with
 * `#`.
 */
export const otherLine = piece(
  '#EXTM3U',
  '#EXTGRP:News',
  '#EXTGRP: A &amp;amp; B ',
  '#EXTVLCOPT:http-referrer=x',
  '# note',
  '\u0085# note after U+0085',
  '\u00A0#EXTGRP:Indented',
  '',
  '  ',
  '#EXTINFO',
);
/** A playlist of entries that repeat a few line shapes, with the odd stray line between them. */
export const playlist = fc
  .tuple(
    fc.array(fc.array(attributeName, { maxLength: 5 }), { minLength: 1, maxLength: 3 }),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.array(value, { minLength: 5, maxLength: 5 }),
        value,
        address,
        fc.array(otherLine, { maxLength: 2 }),
        fc.boolean(),
      ),
      { maxLength: 25 },
    ),
    piece('\n', '\r\n', '\r'),
  )
  .map(([shapes, entries, br]) =>
    entries
      .map(([shape, values, title, addr, others, generic]) => {
        // Any natural number picks a shape: 7 with three shapes gives index 1. `shapes` is never
        // empty, so the remainder is defined.
        const names = shapes[shape % shapes.length];
        // At most five names meet exactly five values, so none is reused; a repeated name gets a
        // value for each place.
        const attrs = names.map((n, i) => ` ${n}="${values[i % values.length].replace(/"/g, '')}"`).join('');
        // Stray lines fall between an entry's `#EXTINF` and its address, and only when `generic`
        // is true.
        return [`#EXTINF:-1${attrs},${title}`, ...(generic ? others : []), addr].join(br);
      })
      .join(br),
  );
/**
 * Mixes well-paired entries, loose lines in any order and arbitrary text; each can come out empty.
 */
export const anyPlaylist = fc.oneof(
  playlist,
  fc
    .array(fc.oneof(extinf, otherLine, address), { maxLength: 20 })
    .chain((lines) => piece('\n', '\r\n', '\r').map((br) => lines.join(br))),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
);
