/** The demo accounts' playlists that are not a line-up: damaged bytes, bidi controls, no channel. */

/** Text (written as UTF-8) and raw bytes, joined. */
function bytes(...parts: ReadonlyArray<string | readonly number[] | Uint8Array>): Uint8Array {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );
}

/** A playlist entry whose name carries `bad` (bytes that are not UTF-8) between two texts. */
function damagedEntry(id: string, before: string, bad: readonly number[], after: string): Uint8Array {
  return bytes(
    `#EXTINF:-1 tvg-id="${id}" tvg-name="${before}`,
    bad,
    `${after}" tvg-logo="/logos/${id}.png" group-title="Texto danado",${before}`,
    bad,
    `${after}\n/stream/${id}.m3u8\n`,
  );
}

/**
 * Seven channels with root-relative addresses; six names carry invalid UTF-8 (a Latin-1
 * letter, a lead byte without its continuation, a cut three-byte sequence, an overlong
 * form, an encoded surrogate, a stray continuation byte), one is valid UTF-8 with accents.
 */
export const MALFORMED_PLAYLIST = bytes(
  '#EXTM3U\n',
  damagedEntry('espana-tv', 'Espa', [0xf1], 'a TV'),
  damagedEntry('noticias-ya', 'Noticias ', [0xc3], ' Ya'),
  damagedEntry('deportes-euro', 'Deportes ', [0xe2, 0x82], ''),
  damagedEntry('cine-barra', 'Cine ', [0xc0, 0xaf], ' Barra'),
  damagedEntry('canal-sur', 'Canal ', [0xed, 0xa0, 0x80], 'Sur'),
  damagedEntry('musica-viva', 'M', [0x80, 0xff], 'sica Viva'),
  '#EXTINF:-1 tvg-id="nandu-tv" tvg-name="Ñandú TV" tvg-logo="/logos/nandu-tv.png" group-title="Texto danado",Ñandú TV\n',
  '/stream/nandu-tv.m3u8\n',
);

/**
 * Three channels whose texts test the views' bidi isolation: the first name and group start with
 * U+202E (RIGHT-TO-LEFT OVERRIDE), so "gnp.exe" reads "exe.png" and would reverse whatever follows
 * it on a line; the second name is in Arabic script. A fourth, last, has an RTMP address, which the
 * app keeps as the channel's identity but cannot play: a channel change to it must fail visibly.
 */
export const BIDI_PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="texto-invertido" tvg-chno="1" tvg-logo="/logos/texto-invertido.png" group-title="\u202Eotxet",\u202Egnp.exe',
  '/stream/texto-invertido.m3u8',
  '#EXTINF:-1 tvg-id="canal-arabe" tvg-chno="2" tvg-logo="/logos/canal-arabe.png" group-title="Texto",\u0642\u0646\u0627\u0629 \u0627\u0644\u0639\u0631\u0628',
  '/stream/canal-arabe.m3u8',
  '#EXTINF:-1 tvg-id="velmora-uno" tvg-chno="3" tvg-logo="/logos/velmora-uno.png" group-title="Texto",Velmora Uno',
  '/stream/velmora-uno.m3u8',
  '#EXTINF:-1 tvg-id="canal-rtmp" tvg-chno="4" tvg-logo="/logos/canal-rtmp.png" group-title="Texto",Canal RTMP',
  'rtmp://127.0.0.1:1935/live/canal-rtmp',
  '',
].join('\n');

/** Past what the app accepts (240 MiB) and what providers send (about 200 MiB). */
export const OVERSIZED_PLAYLIST_BYTES = 600 * 1024 * 1024;

/**
 * 80 MiB of bare "a" lines: each is a channel of its own, 40 million of them, far past the most
 * channels the app keeps (500,000) though well inside its size limit.
 */
export const TINY_ENTRIES_PLAYLIST = { bytes: 80 * 1024 * 1024, entries: 'a\n' } as const;

export const EMPTY_PLAYLIST =
  '#EXTM3U\n# Esta cuenta no tiene canales asignados todavia.\n\n# Vuelve a intentarlo mas tarde.\n';

/** One `#EXTINF` entry of the demo line-up's shape. */
function entry(id: string, number: number, group: string, name: string): string {
  return `#EXTINF:-1 tvg-id="${id}" tvg-chno="${number}" tvg-logo="/logos/${id}.png" group-title="${group}",${name}\n/stream/${id}.m3u8\n`;
}

/** A text of `length` characters: `phrase` over and over. */
function repeatedTo(phrase: string, length: number): string {
  return phrase.repeat(Math.ceil(length / phrase.length)).slice(0, length);
}

/** A playlist built the first time it is asked for, then kept: importing the table costs nothing. */
function builtOnce(build: () => string): () => string {
  let text: string | undefined;
  return () => (text ??= build());
}

/** The first channel's name is 8 MiB of text; three ordinary channels follow it. */
export const longNamePlaylist = builtOnce(
  () =>
    '#EXTM3U\n' +
    entry('nombre-largo', 1, 'Texto', repeatedTo('Canal de nombre larguisimo ', 8 * 1024 * 1024)) +
    entry('velmora-uno', 2, 'Texto', 'Velmora Uno') +
    entry('velmora-dos', 3, 'Texto', 'Velmora Dos') +
    entry('velmora-tres', 4, 'Noticias', 'Velmora Tres'),
);

/** 300 groups whose names run to 100,000 characters (each starts with its own number), a channel each. */
export const longGroupsPlaylist = builtOnce(
  () =>
    '#EXTM3U\n' +
    Array.from({ length: 300 }, (_, g) =>
      entry(
        `grupo-${g + 1}`,
        g + 1,
        repeatedTo(`Grupo ${g + 1} de nombre larguisimo `, 100_000),
        `Canal ${g + 1}`,
      ),
    ).join(''),
);
