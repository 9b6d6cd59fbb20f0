/*
 * Checks that a playlist parsed through the worker's request and reply gives the page the same
 * channels and groups as a direct parse. No worker is started: `structuredClone` with a transfer
 * list stands in for both messages, so buffers are really detached as they would be between
 * threads. One awkward playlist feeds the comparison tests, while small hand-made inputs cover the
 * failure reply and the packing round trip. Since a transfer empties the sender's bytes, any
 * direct parse of the same body has to come first.
 */
import { describe, expect, it } from 'vitest';
import { packChannels, unpackChannels } from './packed_channels.ts';
import { answerParseRequest, type ParseReply } from './playlist_parse_job.ts';
import { parsePlaylistBody, PLAYLIST_MAX_CHANNELS } from './playlist_parse.ts';
import { adoptGroupIndex, buildGroups, channelsOfGroup } from './playlist_index.ts';

const PLAYLIST_URL = 'http://lista.example:8080/get/playlist.m3u?username=ana&password=clave';

/** Entries that take every branch of the parser, then plain ones in several groups. */
function trickyPlaylist(): Uint8Array {
  const head = [
    '\ufeff#EXTM3U',
    '#EXTINF:-1 tvg-name="A, B" tvg-id="a.b" tvg-logo="logos/a.png" group-title="Cine &amp;amp; Series",C',
    'rel/stream?x=1&amp;y=2',
    '#EXTINF:-1 group-title="عربي",قناة ‮RTL 😀',
    'http://localhost:9000/live/1.ts',
    '#EXTGRP:Grupo Suelto',
    'http://cdn.example/sin-extinf.m3u8',
    '#EXTINF:-1 TVG-CHNO=7 ch-number="8",',
    '  /abs/path.m3u8  ',
    '#EXTINF:-1,Lista misma',
    PLAYLIST_URL,
    '#EXTINF:-1 tvg-id="dup",Duplicado',
    'http://cdn.example/dup',
    '#EXTINF:-1 tvg-id="dup",Duplicado otra vez',
    'http://cdn.example/dup',
    '#EXTINF:-1,Mal@formado',
    'http://cdn.example/mal',
    '#EXTINF:-1 group-title="   ",Grupo en blanco',
    'http://cdn.example/blank',
  ];
  const plain: string[] = [];
  // Groups of 300 make `Grupo 0` to `Grupo 6`, the last one partial: channels 1800 to 2052, 253 in
  // all.
  for (let i = 0; i < 2053; i++) {
    const group = `Grupo ${Math.floor(i / 300)}`;
    plain.push(`#EXTINF:-1 tvg-id="c${i}" tvg-chno="${i}" group-title="${group}",Canal ${i}`, `/s/${i}.m3u8`);
  }
  // CRLF line ends, and a last `#EXTINF` that no address follows.
  const text = new TextEncoder().encode([...head, ...plain, '#EXTINF:-1,sin direccion'].join('\r\n'));
  // A malformed sequence in the middle of a name: decoded as replacement characters.
  const bytes = new Uint8Array(text.length + 2);
  // The first "@" in the bytes must be the one in `Mal@formado`; an earlier one in `head` or the
  // address would move the damage elsewhere.
  const cut = text.indexOf(0x40 /* "@" */);
  bytes.set(text.subarray(0, cut));
  // Three bytes replace one, hence the two extra above. 0xff is never valid and 0xc3 lacks its
  // continuation byte, so each decodes to U+FFFD, while 0x28 survives as "(".
  bytes.set([0xff, 0xc3, 0x28], cut);
  bytes.set(text.subarray(cut + 1), cut + 3);
  return bytes;
}

/** The request as the page sends it and the reply as the page receives it, both cloned. */
function throughWorker(body: Uint8Array): ParseReply {
  // The whole underlying buffer is transferred, not just the view, so `body` is empty once this
  // function has run.
  const buffer = body.buffer as ArrayBuffer;
  const request = structuredClone(
    {
      id: 3,
      buffer,
      byteOffset: body.byteOffset,
      byteLength: body.byteLength,
      playlistUrl: PLAYLIST_URL,
      maxChannels: PLAYLIST_MAX_CHANNELS,
    },
    { transfer: [buffer] },
  );
  const { reply, transfer } = answerParseRequest(request);
  return structuredClone(reply, { transfer });
}

describe('the worker parse', () => {
  it('gives the page the records and groups of the parse on the page', () => {
    const body = trickyPlaylist();
    const expected = parsePlaylistBody(body, PLAYLIST_URL);
    // A body that is a view into a larger buffer, as a read body may be.
    const framed = new Uint8Array(body.length + 16);
    // Eight spare bytes on each side: a parse that ignored `byteOffset` or `byteLength` would read
    // the zeros around the body.
    framed.set(body, 8);
    const reply = throughWorker(framed.subarray(8, 8 + body.length));
    expect(framed.byteLength).toBe(0); // transferred, not copied
    if (!('packed' in reply)) throw new Error(`the worker failed: ${JSON.stringify(reply)}`);
    expect(reply.id).toBe(3);
    const channels = unpackChannels(reply.packed);
    expect(channels).toEqual(expected);
    // `toEqual` ignores key order and undefined properties, so the keys are compared separately.
    expect(channels.map((c) => Object.keys(c))).toEqual(expected.map((c) => Object.keys(c)));
    expect(channels.find((c) => c.url === 'http://cdn.example/mal')?.name).toBe('Mal\ufffd\ufffd(formado');
    expect(channels.some((c) => c.name.includes('😀'))).toBe(true);
    // A `Set` keeps insertion order, so the packed groups must be listed by first appearance.
    expect(reply.packed.groups).toEqual([...new Set(expected.map((c) => c.group))]);
  });

  it('gives the bytes back, whole, when the parse fails', () => {
    const body = new TextEncoder().encode('#EXTM3U\nhttp://a.example/1\n');
    const buffer = body.buffer;
    // An address no playlist could have come from makes the parse throw.
    const { reply, transfer } = answerParseRequest({
      id: 1,
      buffer,
      byteOffset: 0,
      byteLength: body.length,
      playlistUrl: 'no es una direccion',
      maxChannels: PLAYLIST_MAX_CHANNELS,
    });
    const received = structuredClone(reply, { transfer });
    if (!('failed' in received) || received.buffer === null) throw new Error('the parse did not fail');
    // The expected bytes are encoded afresh because the transfer detached the buffer behind
    // `body`.
    expect(new Uint8Array(received.buffer)).toEqual(
      new TextEncoder().encode('#EXTM3U\nhttp://a.example/1\n'),
    );
  });
});

describe('packed records', () => {
  it.each([
    ['no channels', []],
    [
      'empty fields and one text outside Latin-1',
      [
        ['Ω', 'http://a/1', 'G', '', '', ''],
        ['B', 'http://a/2', 'G', 'id', 'http://a/l.png', '2'],
      ],
    ],
  ] as const)('round-trip %s', (_, rows) => {
    const channels = rows.map(([name, url, group, id, logo, number]) => ({
      name,
      url,
      group,
      id,
      logo,
      number,
    }));
    // Cloned without a transfer list, so the packed form must also survive being copied.
    expect(unpackChannels(structuredClone(packChannels(channels)))).toEqual(channels);
  });

  it('hand the group index over: groups and group members equal those built from the records', () => {
    const body = trickyPlaylist();
    // Must run before `throughWorker`, which detaches the buffer of `body`.
    const local = parsePlaylistBody(body, PLAYLIST_URL);
    const reply = throughWorker(body);
    if (!('packed' in reply)) throw new Error(JSON.stringify(reply));
    const received = unpackChannels(reply.packed);
    // Only `received` is given the index from the reply; `local` has none handed over, so the two
    // sides can be compared.
    adoptGroupIndex(received, reply.packed.groups, reply.packed.groupOf);
    expect(buildGroups(received)).toEqual(buildGroups(local));
    for (const group of ['Grupo 6', 'Cine & Series', '   ', 'Sin grupo'])
      expect(channelsOfGroup(received, group)).toEqual(channelsOfGroup(local, group));
  });
});
