/*
 * Compares the parser with a simple model on randomly generated playlists. The model splits the
 * text into lines, holds the pending attributes, title and group between them, and turns them into
 * a channel at each address line. Because it borrows the static helpers of `M3uParser`, a match
 * shows that two readings agree, not that a helper is right. A second suite puts extreme entries
 * between ordinary ones, then makes the address fast path throw to exercise the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { anyPlaylist, piece, PLAYLISTS } from '../test_support/m3u_arbitraries.ts';
import { IptvChannel } from './iptv_channel.ts';
import { PlaylistBase } from './m3u_addresses.ts';
import { M3uParser } from './m3u_parser.ts';
import { readByLines } from './m3u_rules.ts';

// `reference` restates the rules with the plain helpers, line by line; `parse` must give the same
// channels through its own scanner, line shapes and address fast paths, and so must the
// line-by-line reading it falls back on.

const LINE_BREAK = /\r\n|\r|\n/;
/**
 * U+0085 is listed by hand because `\s` does not match it, while `\s` already covers the
 * byte-order mark and the no-break space.
 */
const trimmed = (s: string) => s.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
const withoutFragment = (address: string) => address.split('#')[0];

function reference(text: string, playlist: URL): IptvChannel[] {
  const channels: IptvChannel[] = [];
  const bare = withoutFragment(playlist.href);
  let attributes = new Map<string, string>();
  let title = '';
  let extGroup = '';
  for (const raw of text.split(LINE_BREAK)) {
    const line = trimmed(raw);
    if (line === '') continue;
    // A new #EXTINF replaces whatever was pending, including the group, so an #EXTGRP line counts
    // only when it follows the #EXTINF.
    if (line.startsWith('#EXTINF')) {
      attributes = M3uParser._parseAttributes(line);
      title = M3uParser._parseTitle(line);
      extGroup = '';
      continue;
    }
    if (line.startsWith('#EXTGRP:')) {
      extGroup = M3uParser._clean(line.slice(8));
      continue;
    }
    // Other directives and comments leave the pending values alone, so they may stand between an
    // #EXTINF and its address.
    if (line.startsWith('#')) continue;
    const a = (name: string) => attributes.get(name);
    const first = M3uParser._firstNotBlank;
    const url = M3uParser._resolveUrl(line, playlist);
    const logoRef = first([a('tvg-logo'), a('logo')]);
    let logo = logoRef === '' ? '' : M3uParser._resolveUrl(logoRef, playlist);
    // `canParse` has to come first, since `new URL` throws on an invalid text and would end the
    // model instead of clearing the logo.
    if (
      logo !== '' &&
      (!URL.canParse(logo) || !/^https?:$/.test(new URL(logo).protocol) || withoutFragment(logo) === bare)
    ) {
      logo = '';
    }
    if (withoutFragment(url) !== bare) {
      // Attribute values, title and group were cleaned when read and are cleaned again here, so
      // "&amp;amp;" becomes "&amp;" and then "&". The stream address gets no second cleaning.
      channels.push(
        new IptvChannel(
          M3uParser._clean(first([a('tvg-name'), title, a('tvg-id'), `Canal ${channels.length + 1}`])),
          url,
          M3uParser._clean(first([a('group-title'), extGroup, 'Sin grupo'])),
          M3uParser._clean(first([a('tvg-id'), a('channel-id')])),
          logo,
          M3uParser._clean(first([a('tvg-chno'), a('ch-number'), a('channel-number')])),
        ),
      );
    }
    // This runs for a dropped entry too; otherwise its title or group would pass to the next
    // address line.
    attributes = new Map();
    title = '';
    extGroup = '';
  }
  return channels;
}

describe('parse properties', () => {
  it('agrees with the rules stated line by line', () => {
    fc.assert(
      fc.property(anyPlaylist, fc.constantFrom(...PLAYLISTS), (text, base) => {
        const expected = reference(text, base);
        expect(M3uParser.parse(text, base)).toEqual(expected);
        expect(readByLines(text, new PlaylistBase(base))).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });

  // The parser keeps one scanner and the last playlist address between calls, so state left by one
  // text could show up in the next. Runs of two to five parses would reveal it.
  it('reads each playlist afresh, whatever was parsed before it', () => {
    const runs = fc.array(fc.tuple(anyPlaylist, fc.constantFrom(...PLAYLISTS)), {
      minLength: 2,
      maxLength: 5,
    });
    fc.assert(
      fc.property(runs, (list) => {
        for (const [text, base] of list) expect(M3uParser.parse(text, base)).toEqual(reference(text, base));
      }),
      { numRuns: 100 },
    );
    // The same address object, changed between two parses, is read as it is at each.
    const address = new URL('http://tv.example.com/a/list.m3u?u=1');
    const text = '#EXTINF:-1,Uno\nstreams/1.ts\n#EXTINF:-1,Dos\nhttp://cdn.example.com/list.m3u?u=2\n';
    expect(M3uParser.parse(text, address).map((c) => c.url)).toEqual([
      'http://tv.example.com/a/streams/1.ts',
      'http://cdn.example.com/list.m3u?u=2',
    ]);
    // With the new address the relative stream resolves against the other host, and the second
    // entry now names the playlist itself, so one channel is left.
    address.href = 'http://cdn.example.com/list.m3u?u=2';
    expect(M3uParser.parse(text, address).map((c) => c.url)).toEqual(['http://cdn.example.com/streams/1.ts']);
  });

  it('never throws, and every channel keeps the record invariants', () => {
    // An address such as `foo:bar` cannot serve as a base for relative references, so these bases
    // also reach the path where a reference stays as cleaned text.
    const bases = [
      ...PLAYLISTS,
      new URL('file:///media/list.m3u'),
      new URL('data:text/plain,x'),
      new URL('foo:bar'),
    ];
    fc.assert(
      fc.property(
        fc.oneof(anyPlaylist, fc.string({ unit: 'binary', maxLength: 300 })),
        fc.constantFrom(...bases),
        (text, base) => {
          const bare = withoutFragment(base.href);
          for (const c of M3uParser.parse(text, base)) {
            expect(c.name).not.toBe('');
            expect(c.url).not.toBe('');
            expect(c.group).not.toBe('');
            for (const field of [c.name, c.group, c.id, c.number, c.url]) expect(field).toBe(trimmed(field));
            expect(withoutFragment(c.url)).not.toBe(bare);
            if (c.logo !== '') {
              // An accepted logo is already in the normal form of `URL`, so parsing it again
              // changes nothing.
              expect(new URL(c.logo).href).toBe(c.logo);
              expect(c.logo).toMatch(/^https?:/);
              expect(withoutFragment(c.logo)).not.toBe(bare);
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

// Lines no provider writes, each built so that a reading whose cost or depth grows with something
// in the line fails on it: thousands of attributes, an address or logo of several MiB, quotes
// nested thousands deep, a line of nothing but delimiters.
const MiB = 1 << 20;
/**
 * The name comes last, so the reader must get past thousands of attributes to find it.
 */
const manyAttributes = fc
  .tuple(fc.integer({ min: 3000, max: 12000 }), fc.boolean())
  .map(
    ([n, quoted]) =>
      `#EXTINF:-1${Array.from({ length: n }, (_, i) => (quoted ? ` x-attribute-${i}="v${i}"` : ` x${i}=v${i}`)).join('')}` +
      ` tvg-name="Muchos",titulo\nhttp://cdn.example.com/many.ts`,
  );
const hugeReference = fc
  .tuple(
    fc.constant(8 * MiB),
    piece('http://cdn.example.com/', '/', 'logos/', 'http://cdn.example.com/a?q=', '//cdn.example.com/'),
    piece('a', 'a/', '%41', './', 'a=b&amp;'),
    fc.boolean(),
  )
  .map(([size, start, unit, asLogo]) => {
    // Rounding up makes the repeated part at least 8 MiB long: the two-character unit "a/" is
    // repeated 4,194,304 times.
    const reference = start + unit.repeat(Math.ceil(size / unit.length));
    return asLogo
      ? `#EXTINF:-1 tvg-logo="${reference}",Logo enorme\nhttp://cdn.example.com/logo.ts`
      : `#EXTINF:-1,Direccion enorme\n${reference}`;
  });
const deepQuotes = fc
  .tuple(fc.integer({ min: 2000, max: 20000 }), piece('a="', '="', '"', '""='))
  .map(([depth, unit]) => `#EXTINF:-1 tvg-name="${unit.repeat(depth)}${'"'.repeat(depth)},t\n/deep.ts`);
/**
 * `repeat` drops a fraction, so for one MiB the three-character unit gives 349,525 copies, one
 * character short of the full size.
 */
const delimiters = fc
  .tuple(fc.integer({ min: 1, max: 4 }), piece(',', '=', '"', ' ', '=,"'))
  .map(([mib, unit]) => `#EXTINF:-1 ${unit.repeat((mib * MiB) / unit.length)}\n/delimiters.ts`);
const hostile = fc.oneof(manyAttributes, hugeReference, deepQuotes, delimiters);

/** Well-formed entries, all named, so that their records do not depend on their position. */
const good = fc.subarray(
  [
    '#EXTINF:-1 tvg-id="uno" tvg-name="Uno" tvg-logo="http://img.example.com/1.png" group-title="Cine",Uno\nhttp://cdn.example.com/1.ts',
    '#EXTINF:-1 tvg-id="dos" tvg-name="Dos &amp; Tres" group-title="Series",Dos\n/live/2.m3u8?a=1&amp;b=2',
    '#EXTINF:-1 tvg-chno=3 tvg-logo="logos/3.png",Tres\nstreams/3.ts',
    '#EXTINF:0 channel-id="cuatro",Cuatro\n#EXTGRP:Noticias\nhttp://localhost:9000/4',
  ],
  { minLength: 1 },
);

describe('parse on hostile input', () => {
  it('reads it by the rules, and the good entries around it come out as they do alone', () => {
    fc.assert(
      fc.property(good, hostile, good, fc.constantFrom(...PLAYLISTS), (before, bad, after, base) => {
        const text = [...before, bad, ...after].join('\n');
        const channels = M3uParser.parse(text, base);
        expect(channels).toEqual(reference(text, base));
        const alone = (entries: string[]) => M3uParser.parse(entries.join('\n'), base);
        expect(channels.slice(0, before.length)).toEqual(alone(before));
        // The hostile entry may yield a channel or none, so the good ones are counted from each
        // end. `after` must not be empty, because `slice(-0)` would return the whole list.
        expect(channels.slice(-after.length)).toEqual(alone(after));
      }),
      { numRuns: 16 },
    );
  }, 60_000);

  it('falls back on the line-by-line reading when the scanner fails', () => {
    const text = '#EXTINF:-1 tvg-name="Uno",x\nhttp://cdn.example.com/1.ts\n#EXTINF:-1,Dos\nlogos/2.ts\n';
    const expected = M3uParser.parse(text, PLAYLISTS[0]);
    // The spy sits on the prototype so that it also reaches the instance the parser kept from the
    // call above. It goes on throwing during the fallback, which therefore has to manage without
    // `fast`.
    const broken = vi.spyOn(PlaylistBase.prototype, 'fast').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(M3uParser.parse(text, PLAYLISTS[0])).toEqual(expected);
      // Without this check the test would also pass if the scanner never called `fast`.
      expect(broken).toHaveBeenCalled();
    } finally {
      broken.mockRestore();
    }
  });
});
