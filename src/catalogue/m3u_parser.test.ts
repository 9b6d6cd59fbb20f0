/*
 * Pins down how playlist text becomes channels, first rule by rule through the parser's static
 * helpers, then through whole parses. The helper tables cover cleaning, comma search, titles,
 * attributes and address resolution, so a broken rule fails apart from the rest. The `parse` cases
 * send text and a playlist address through all of it and compare the channel fields that come out.
 * Expected addresses depend on the playlist address, which is the shared `PLAYLIST` unless a case
 * passes its own. A later group varies that address to check that neither a channel nor a logo
 * leads back to the playlist.
 */
import { describe, expect, it } from 'vitest';
import { IptvChannel } from './iptv_channel.ts';
import { M3uParser } from './m3u_parser.ts';

/**
 * Port, directory and query all show up in expected results: `/live/2.m3u8` keeps 8080,
 * `logos/a.png` lands under `/get/`, and `?other=1` replaces the query but keeps `playlist.m3u`.
 */
const PLAYLIST = new URL('http://tv.example.com:8080/get/playlist.m3u?username=ana&password=s3cret');
const parse = (text: string, playlist = PLAYLIST): IptvChannel[] => M3uParser.parse(text, playlist);
/**
 * The length is checked before indexing, so a dropped or doubled entry fails on the count instead
 * of on a read of undefined.
 */
const one = (text: string, playlist = PLAYLIST): IptvChannel => {
  const channels = parse(text, playlist);
  expect(channels).toHaveLength(1);
  return channels[0];
};
/**
 * `extinf` may hold several lines: the group cases pass an `#EXTINF` and an `#EXTGRP` line joined
 * by a newline.
 */
const entry = (extinf: string, address = 'http://cdn.example.com/live/1.ts'): string =>
  `#EXTM3U\n${extinf}\n${address}\n`;

describe('_clean', () => {
  // The ends are trimmed of U+0085 too, which `String.prototype.trim` leaves in place and would
  // stop at in the second row. Entities count only in the exact forms listed: `&#34;` is decoded,
  // while `&#38;`, `&AMP;` and an `&amp` without its semicolon stay as they are.
  it.each([
    ['  plain \t', 'plain'],
    ['\uFEFF\u00A0\u0085\u2028 marked \u3000', 'marked'],
    ['inner  space', 'inner  space'],
    ['A &amp; B', 'A & B'],
    ['&quot;q&quot; &#34;q&#34;', '"q" "q"'],
    ['&#39;a&apos;', "'a'"],
    ['&lt;b&gt;', '<b>'],
    // "&amp;" goes first, so the entity it uncovers is replaced in the same pass...
    ['&amp;lt;tag&amp;gt;', '<tag>'],
    // ...but the "&amp;" it uncovers is not.
    ['&amp;amp;', '&amp;'],
    ['&eacute; &#38; &AMP; &amp', '&eacute; &#38; &AMP; &amp'],
    [' &lt; ', '<'],
  ])('%j -> %j', (text, cleaned) => {
    expect(M3uParser._clean(text)).toBe(cleaned);
  });
});

describe('_commaOutsideQuotes', () => {
  // Each quote switches between inside and outside, wherever it stands. In the last row the quotes
  // are at 1, 3, 5 and 9, so the comma at 7 is inside the second pair and the one at 11 is the
  // answer. A quote left open hides every comma after it, giving -1.
  it.each([
    ['no comma', -1],
    [',first', 0],
    ['a="x,y",t', 7],
    ['a="x,y"', -1],
    ['"open, never closed', -1],
    ['""x,y', 3],
    ['a"b"c"d,e"f,g', 11],
  ])('%j -> %i', (line, position) => {
    expect(M3uParser._commaOutsideQuotes(line)).toBe(position);
  });
});

describe('_parseTitle', () => {
  // The title is everything after the first comma outside quotes, so later commas belong to it.
  // Without such a comma, also when an open quote hides it, the title is empty.
  it.each([
    ['#EXTINF:-1 tvg-id="x"', ''],
    ['#EXTINF:-1 tvg-id="x",', ''],
    ['#EXTINF:-1 tvg-name="A, B",C', 'C'],
    ['#EXTINF:-1,  Cine &amp; Series  ', 'Cine & Series'],
    ['#EXTINF:-1,a,b', 'a,b'],
    ['#EXTINF:-1 tvg-name="no close,T', ''],
  ])('%j -> %j', (line, title) => {
    expect(M3uParser._parseTitle(line)).toBe(title);
  });
});

describe('_firstNotBlank', () => {
  // The chosen value comes back untrimmed, as ` keep ` shows; white space matters only for
  // deciding what is blank, and a no-break space or byte-order mark counts as blank. An exhausted
  // or empty list gives the empty string, not undefined.
  it.each([
    [[null, undefined, '', ' \t', ' keep '], ' keep '],
    [['a', 'b'], 'a'],
    [[undefined, '\u00A0\uFEFF'], ''],
    [[], ''],
  ])('%j -> %j', (values, first) => {
    expect(M3uParser._firstNotBlank(values)).toBe(first);
  });
});

describe('_parseAttributes', () => {
  const attrs = (line: string) => Object.fromEntries(M3uParser._parseAttributes(line));

  // Attributes end at the title comma, so `x=a,b` gives `a`. An unclosed quote is taken as part of
  // an unquoted value that stops at white space, hence `"Unclosed`. `empty=""` is kept with an
  // empty value, while `d=` with nothing after it yields no attribute. Names are lowered, the last
  // of a repeated name wins, and values are cleaned once, so `&amp;amp;` becomes `&amp;`.
  it.each<[string, Record<string, string>]>([
    ['#EXTINF:-1 tvg-id="a.es" tvg-name="A, B",C', { 'tvg-id': 'a.es', 'tvg-name': 'A, B' }],
    ['#EXTINF:-1 TVG-NAME="Caps" Group-Title=Cine', { 'tvg-name': 'Caps', 'group-title': 'Cine' }],
    ['#EXTINF:-1 tvg-chno=7 x=a,b', { 'tvg-chno': '7', x: 'a' }],
    ['#EXTINF:-1 tvg-id=one tvg-id="two"', { 'tvg-id': 'two' }],
    ['#EXTINF:-1 tvg-name="Unclosed name', { 'tvg-name': '"Unclosed' }],
    [
      '#EXTINF:-1 tvg-name=" padded &amp;amp; " empty="" q="',
      { 'tvg-name': 'padded &amp;', empty: '', q: '"' },
    ],
    ['#EXTINF:-1 a=b=c d= e=,f', { a: 'b=c' }],
    ['#EXTINF:-1 a="x"b="y"', { a: 'x', b: 'y' }],
    ['#EXTINF:-1,title tvg-id="after the title comma"', {}],
    ['#EXTINF:-1 =x tvg_id_2="v"', { tvg_id_2: 'v' }],
  ])('%j', (line, expected) => {
    expect(attrs(line)).toEqual(expected);
  });
});

describe('isLocalHost', () => {
  it.each([
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['[::1]', false],
    ['127.0.0.2', false],
    ['localhost.example.com', false],
    ['', false],
  ])('%j -> %s', (host, local) => {
    expect(M3uParser.isLocalHost(host)).toBe(local);
  });
});

describe('_resolveUrl', () => {
  // Cleaning comes before resolution, so `&amp;c=2` reaches the address as `&c=2`. The second row
  // shows what `URL` normalises: scheme and host in lower case, default port 80 dropped, and
  // `/a/./b/../c` reduced to `/a/c`.
  it.each([
    ['http://cdn.example.com/live/1.ts', 'http://cdn.example.com/live/1.ts'],
    ['  HTTP://CDN.Example.com:80/a/./b/../c  ', 'http://cdn.example.com/a/c'],
    ['/live/2.m3u8', 'http://tv.example.com:8080/live/2.m3u8'],
    ['logos/a.png', 'http://tv.example.com:8080/get/logos/a.png'],
    ['../x.png', 'http://tv.example.com:8080/x.png'],
    ['?other=1', 'http://tv.example.com:8080/get/playlist.m3u?other=1'],
    ['//cdn.example.com/x', 'http://cdn.example.com/x'],
    ['http://cdn.example.com/a?b=1&amp;c=2', 'http://cdn.example.com/a?b=1&c=2'],
    ['rtsp://cam.example.com/feed', 'rtsp://cam.example.com/feed'],
  ])('%j -> %j', (reference, resolved) => {
    expect(M3uParser._resolveUrl(reference, PLAYLIST)).toBe(resolved);
  });

  it.each([
    ['http://localhost/live/1.ts', 'http://tv.example.com:8080/live/1.ts'],
    ['http://LOCALHOST:9000/a?b#c', 'http://tv.example.com:8080/a?b#c'],
    ['http://127.0.0.1:1/x', 'http://tv.example.com:8080/x'],
    ['http://0.0.0.0/x', 'http://tv.example.com:8080/x'],
    ['http://[::1]:81/x', 'http://tv.example.com:8080/x'],
    ['http://user:pw@localhost/x', 'http://user:pw@tv.example.com:8080/x'],
    ['https://localhost/x', 'http://tv.example.com:8080/x'],
  ])('a loopback address %j takes the playlist scheme, host and port', (reference, resolved) => {
    expect(M3uParser._resolveUrl(reference, PLAYLIST)).toBe(resolved);
  });

  // A local playlist leaves loopback references alone, port included, because they then name a
  // host the playlist itself uses. For a remote playlist on its default port the result carries no
  // port: 81 disappears rather than being kept.
  it.each([
    ['https://tv.example.com/list.m3u', 'http://localhost:81/a', 'https://tv.example.com/a'],
    ['https://tv.example.com:8443/list.m3u', 'http://[::1]/a', 'https://tv.example.com:8443/a'],
    ['http://localhost:8787/list.m3u', 'http://127.0.0.1:9/a', 'http://127.0.0.1:9/a'],
    ['http://[::1]:8787/list.m3u', 'http://localhost/a', 'http://localhost/a'],
  ])('against %j, %j -> %j', (playlist, reference, resolved) => {
    expect(M3uParser._resolveUrl(reference, new URL(playlist))).toBe(resolved);
  });

  // `URL` throws on these: a space in the host, a port above 65535, an unclosed bracket. The
  // fallback is the cleaned text, so trimming and entity decoding still apply.
  it.each([
    ['http://exa mple.com/x', 'http://exa mple.com/x'],
    ['http://cdn.example.com:99999/x', 'http://cdn.example.com:99999/x'],
    ['http://[::1/x', 'http://[::1/x'],
    [' http://&amp;bad host/ ', 'http://&bad host/'],
  ])('an invalid reference %j is kept as cleaned text %j', (reference, kept) => {
    expect(M3uParser._resolveUrl(reference, PLAYLIST)).toBe(kept);
  });
});

describe('parse', () => {
  // It takes an address line to produce a channel; an `#EXTINF` or `#EXTGRP` line only prepares
  // data for one.
  it.each([
    ['an empty text', ''],
    ['directives only', '#EXTM3U\n#EXTINF:-1,A\n#EXTGRP:G\n# comment\n#EXTVLCOPT:x=y\n'],
    ['blank lines only', '\n \r\n\t\r\n'],
  ])('yields no channels for %s', (_label, text) => {
    expect(parse(text)).toEqual([]);
  });

  it('builds a channel from an #EXTINF line and its address line', () => {
    const text = entry(
      '#EXTINF:-1 tvg-id="uno.es" tvg-name="Uno HD" tvg-logo="http://img.example.com/1.png" ' +
        'tvg-chno="101" group-title="Cine",Uno',
    );
    // The arguments run name, address, group, id, logo, number. The name is `Uno HD` and not `Uno`
    // because `tvg-name` comes before the title.
    expect(one(text)).toEqual(
      new IptvChannel(
        'Uno HD',
        'http://cdn.example.com/live/1.ts',
        'Cine',
        'uno.es',
        'http://img.example.com/1.png',
        '101',
      ),
    );
  });

  it('names and numbers address lines without #EXTINF by their position', () => {
    const channels = parse(
      '#EXTM3U\nhttp://a.example.com/1\n#EXTINF:-1,Named\nhttp://a.example.com/2\nhttp://a.example.com/3\n',
    );
    // The number in a default name counts channels, not lines or unnamed entries: the third
    // channel is `Canal 3` although only one unnamed entry precedes it. It goes into the name
    // alone, and `number` stays empty.
    expect(channels.map((c) => [c.name, c.group, c.id, c.logo, c.number])).toEqual([
      ['Canal 1', 'Sin grupo', '', '', ''],
      ['Named', 'Sin grupo', '', '', ''],
      ['Canal 3', 'Sin grupo', '', '', ''],
    ]);
  });

  // The order is `tvg-name`, title, `tvg-id`, with blank values passed over. A name is cleaned
  // twice in effect, so `&amp;amp;` becomes `&amp;` and then `&`. In the unclosed quote row the
  // comma is hidden, so there is no title and the attribute value `"Open` is used.
  it.each([
    ['tvg-name wins over the title', '#EXTINF:-1 tvg-name="Attr" tvg-id="id",Title', 'Attr'],
    ['the title comes next', '#EXTINF:-1 tvg-name="  " tvg-id="id",Title', 'Title'],
    ['tvg-id when the title is empty', '#EXTINF:-1 tvg-id="the.id",', 'the.id'],
    ['a comma in a quoted value', '#EXTINF:-1 tvg-id="x" group-title="A, B",C', 'C'],
    ['a line without a comma has no title', '#EXTINF:-1 tvg-id="only.id"', 'only.id'],
    ['capitals in a name', '#EXTINF:-1 TVG-NAME="Caps",t', 'Caps'],
    ['an unquoted value stops at white space', '#EXTINF:-1 tvg-name=Word rest,t', 'Word'],
    ['an unclosed quote is kept', '#EXTINF:-1 tvg-name="Open name,t', '"Open'],
    ['a twice-escaped ampersand in a value', '#EXTINF:-1 tvg-name="A &amp;amp; B",t', 'A & B'],
    ['a twice-escaped ampersand in the title', '#EXTINF:-1,Tom &amp;amp; Jerry', 'Tom & Jerry'],
  ])('name: %s', (_rule, extinf, name) => {
    expect(one(entry(extinf)).name).toBe(name);
  });

  // An `#EXTINF` line starts a new entry and discards a group read before it, yet an `#EXTGRP`
  // line still counts when no `#EXTINF` follows. A blank `group-title` does not block the fallback
  // to the line.
  it.each([
    ['group-title wins over #EXTGRP', '#EXTINF:-1 group-title="Attr",t\n#EXTGRP:Line', 'Attr'],
    ['#EXTGRP between #EXTINF and the address', '#EXTINF:-1,t\n#EXTGRP: News &amp;amp; More ', 'News & More'],
    ['#EXTGRP before #EXTINF is lost', '#EXTGRP:Lost\n#EXTINF:-1,t', 'Sin grupo'],
    ['#EXTGRP with no #EXTINF at all', '#EXTGRP:Alone', 'Alone'],
    ['a blank group-title', '#EXTINF:-1 group-title=" ",t\n#EXTGRP:Line', 'Line'],
  ])('group: %s', (_rule, lines, group) => {
    expect(one(entry(lines)).group).toBe(group);
  });

  // Precedence goes by attribute name, not position: `channel-id` stands first in the line and
  // still loses.
  it.each([
    ['tvg-id', '#EXTINF:-1 channel-id="c" tvg-id="t",x', 't'],
    ['channel-id', '#EXTINF:-1 channel-id="c",x', 'c'],
  ])('id from %s', (_source, extinf, id) => {
    expect(one(entry(extinf)).id).toBe(id);
  });

  // Numbers are text: ` 03 ` is trimmed but keeps its leading zero.
  it.each([
    ['tvg-chno', '#EXTINF:-1 channel-number="3" ch-number="2" tvg-chno="1",x', '1'],
    ['ch-number', '#EXTINF:-1 channel-number="3" ch-number="2",x', '2'],
    ['channel-number', '#EXTINF:-1 channel-number=" 03 ",x', '03'],
  ])('number from %s, as written', (_source, extinf, number) => {
    expect(one(entry(extinf)).number).toBe(number);
  });

  it('lets a second #EXTINF replace the pending one and drops one left without an address', () => {
    const text =
      '#EXTINF:-1 tvg-id="first",First\n#EXTINF:-1,Second\nhttp://a.example.com/1\n#EXTINF:-1,Orphan\n';
    // The empty id shows that the second `#EXTINF` replaces the first outright; merging the two
    // would have let `first` through.
    expect(parse(text).map((c) => [c.name, c.id])).toEqual([['Second', '']]);
  });

  it('reads CRLF, bare CR, LF and a byte-order mark alike', () => {
    const lines = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-name="A",x',
      '#EXTGRP:G',
      'http://a.example.com/1',
      '#EXTINF:-1,B',
      '/2',
    ];
    const lf = parse(lines.join('\n'));
    // Guards the comparisons below, which would also hold if every variant parsed to an empty
    // list.
    expect(lf.map((c) => c.name)).toEqual(['A', 'B']);
    expect(parse(lines.join('\r\n'))).toEqual(lf);
    expect(parse(lines.join('\r'))).toEqual(lf);
    expect(parse('\uFEFF' + lines.join('\r\n') + '\r\n')).toEqual(lf);
    // Padding around each line and blank lines between them must not detach an `#EXTINF` or
    // `#EXTGRP` line from its address.
    expect(parse(lines.map((l) => ` \t${l}\u00A0`).join('\n\n'))).toEqual(lf);
  });

  it('resolves relative addresses and moves loopback ones to the playlist host', () => {
    const text = [
      '#EXTINF:-1 tvg-logo="logos/a.png",A',
      '/live/a.ts',
      '#EXTINF:-1 tvg-logo="http://127.0.0.1/b.png",B',
      'http://localhost:9981/stream/b',
    ].join('\n');
    expect(parse(text).map((c) => [c.url, c.logo])).toEqual([
      ['http://tv.example.com:8080/live/a.ts', 'http://tv.example.com:8080/get/logos/a.png'],
      ['http://tv.example.com:8080/stream/b', 'http://tv.example.com:8080/b.png'],
    ]);
    // The same text against a local playlist: the relative address takes port 8787, while the
    // loopback one keeps its own 9981.
    const local = new URL('http://localhost:8787/playlist.m3u?username=a&password=b');
    expect(parse(text, local).map((c) => c.url)).toEqual([
      'http://localhost:8787/live/a.ts',
      'http://localhost:9981/stream/b',
    ]);
  });

  // Channels are not merged by address, so neither name is lost.
  it('keeps both entries of an address listed twice', () => {
    const text = '#EXTINF:-1,A\nhttp://a.example.com/same\n#EXTINF:-1,B\nhttp://a.example.com/same\n';
    expect(parse(text).map((c) => [c.name, c.url])).toEqual([
      ['A', 'http://a.example.com/same'],
      ['B', 'http://a.example.com/same'],
    ]);
  });

  // Unlike names, an address gets a single pass: `&amp;amp;` stops at `&amp;`. A second pass would
  // make it `&` and change the query.
  it('cleans an address line once', () => {
    expect(one(entry('#EXTINF:-1,x', 'http://a.example.com/p?a=1&amp;amp;b=2')).url).toBe(
      'http://a.example.com/p?a=1&amp;b=2',
    );
  });

  // The comparison with the playlist address comes after cleaning and resolution and ignores the
  // fragment. So `#x` resolves to the playlist itself, and the loopback copy matches once it has
  // been moved to the playlist's host and port. Other schemes and invalid references give an empty
  // logo, whereas a stream address would be kept as text.
  it.each([
    ['a fragment only', '#x'],
    ['an empty query and fragment', '?username=ana&amp;password=s3cret#'],
    [
      'the playlist address itself',
      'http://tv.example.com:8080/get/playlist.m3u?username=ana&password=s3cret',
    ],
    ['a loopback copy of it', 'http://localhost/get/playlist.m3u?username=ana&password=s3cret#top'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['ftp', 'ftp://img.example.com/a.png'],
    ['an invalid reference', 'http://bad host/a.png'],
  ])('has no logo for %s', (_case, logo) => {
    expect(one(entry(`#EXTINF:-1 tvg-logo="${logo}",x`)).logo).toBe('');
  });

  it('drops an entry whose address is the playlist address, which carries the password', () => {
    const text = [
      '#EXTINF:-1,Self',
      'http://tv.example.com:8080/get/playlist.m3u?username=ana&amp;password=s3cret#x',
      '#EXTINF:-1,Relative self',
      '?username=ana&password=s3cret',
      'http://a.example.com/1',
    ].join('\n');
    // Dropped entries take no position and leave nothing behind: the remaining address is `Canal
    // 1`, not `Canal 3`, and does not inherit the name `Relative self`.
    expect(parse(text).map((c) => [c.name, c.url])).toEqual([['Canal 1', 'http://a.example.com/1']]);
  });

  // The account's secret sits in the playlist address's query, in a token or in its path. An entry
  // without "&" is read straight from its learnt line shape and its address taken without `URL`
  // where it can be; an "&" anywhere in the entry sends it through the full cleaning.
  describe.each([
    [
      'a query password',
      'http://tv.example.com:8080/get.php?password=s3cret',
      [
        '?password=s3cret',
        '/get.php?password=s3cret#top',
        'http://tv.example.com:8080/./get.php?password=s3cret',
      ],
    ],
    [
      'a token',
      'https://tv.example.com/list.m3u?token=Zx9',
      [
        '//tv.example.com/list.m3u?token=Zx9',
        'list.m3u?token=Zx9#top',
        'https://TV.example.com:443/list.m3u?token=Zx9',
      ],
    ],
    [
      'credentials in the path',
      'http://tv.example.com:8080/get/ana/s3cret/playlist.m3u',
      ['playlist.m3u', './playlist.m3u#top', '/get/ana/s3cret/playlist.m3u'],
    ],
  ])('against a playlist address with %s', (_case, playlist, relative) => {
    const base = new URL(playlist);
    // Five spellings of one address: as given, with a fragment, and three that equal it only after
    // resolution or normalisation.
    const selves = [playlist, `${playlist}#x`, ...relative];
    // Each entry twice: plain, then with an "&" in its title.
    const twice = (extinf: string, address: string) => [
      `#EXTINF:-1${extinf},Uno`,
      address,
      `#EXTINF:-1${extinf},Uno &amp; Dos`,
      address,
    ];

    it('drops the entries that name it and keeps a near miss', () => {
      // A line with attributes teaches its shape; the later ones of that shape are read by it.
      const lines = ['#EXTM3U', '#EXTINF:-1 group-title="Cine",First', 'http://cdn.example.com/live/0.ts'];
      for (const self of selves) lines.push(...twice(' group-title="Cine"', self));
      // The near miss begins with the whole playlist address but continues with `0` where only the
      // end or a `#` would make it the same, so a bare prefix test would wrongly drop it.
      lines.push(...twice(' group-title="Cine"', `${playlist}0`));
      expect(parse(lines.join('\n'), base).map((c) => [c.name, c.url])).toEqual([
        ['First', 'http://cdn.example.com/live/0.ts'],
        ['Uno', `${playlist}0`],
        ['Uno & Dos', `${playlist}0`],
      ]);
    });

    it('gives no logo that names it', () => {
      // The first entry teaches the line shape with a `tvg-logo` and shows that an ordinary logo
      // gets through, so the empty ones below are not a failure to read the attribute.
      const lines = ['#EXTINF:-1 tvg-logo="http://img.example.com/a.png",First', 'http://cdn.example.com/0'];
      for (const self of selves) lines.push(...twice(` tvg-logo="${self}"`, 'http://cdn.example.com/1'));
      const logos = parse(lines.join('\n'), base).map((c) => c.logo);
      // Each spelling gives two channels, so ten empty logos follow the real one. The channels
      // themselves stay, since only their logo named the playlist.
      expect(logos).toEqual(['http://img.example.com/a.png', ...selves.flatMap(() => ['', ''])]);
    });
  });

  // Streams are treated more loosely than logos: `rtmp` is accepted, and an address `URL` rejects
  // is still kept, with `&amp;` decoded.
  it('keeps stream addresses of other schemes and invalid ones as cleaned text', () => {
    const text = '#EXTINF:-1,R\nrtmp://live.example.com/app/key\n#EXTINF:-1,I\nhttp://bad host/x?a&amp;b\n';
    expect(parse(text).map((c) => c.url)).toEqual([
      'rtmp://live.example.com/app/key',
      'http://bad host/x?a&b',
    ]);
  });
});
