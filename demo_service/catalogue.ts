/**
 * The channel line-ups the demo service hands out, the M3U text built from them and the
 * generated channel logos (PNG pictures, logo_png.ts).
 *
 * Three line-ups: `demo`, about eighty hand-named channels in a dozen groups and the test
 * channels of stream_faults.ts in the group "Pruebas", one stream fault each; `big`, 100,000
 * channels generated from a fixed seed (the same text on every run); and `groups`, 100,000
 * channels from another fixed seed, each in a group of its own. All are rendered against the service's own origin, because some stream and logo addresses in
 * them are absolute and others relative (root-relative and path-relative), as real
 * playlists mix them.
 */

import { bigChannels, groupsChannels } from './generated_lineups.ts';
import { logoPng } from './logo_png.ts';
import { STREAM_FAULTS } from './stream_faults.ts';

export type CatalogueName = 'demo' | 'big' | 'groups' | 'empty';

export interface CatalogueChannel {
  readonly id: string;
  readonly name: string;
  readonly group: string;
  readonly number: string;
  /** Path of the stream on the service, always under "/stream/", query included. */
  readonly streamPath: string;
  /** Whether the playlist writes the stream address with the service's origin or as "/stream/...". */
  readonly absoluteStream: boolean;
  readonly logo: LogoForm;
}

/** How the playlist refers to the channel's logo ("none": no tvg-logo attribute). */
export type LogoForm = 'absolute' | 'root-relative' | 'path-relative' | 'none';

const DEMO_GROUPS: ReadonlyArray<readonly [group: string, names: readonly string[]]> = [
  [
    'Noticias',
    [
      'Velmora Noticias',
      'Noticias 24',
      'Canal Informativo',
      'Telediario Central',
      'Economia Hoy',
      'Noticias, Clima y Trafico',
      'Mundo al Dia',
      'Radio Noticias TV',
    ],
  ],
  [
    'Deportes',
    [
      'Deportes Uno',
      'Deportes Dos',
      'Futbol Total',
      'Gol Directo',
      'Tenis Plus',
      'Motor Sport TV',
      'Basket Latino',
      'Deportes Extremos',
      'Boxeo y Lucha',
      'Ciclismo en Ruta',
    ],
  ],
  [
    'Cine',
    [
      'Cine Clasico',
      'Cine Estreno',
      'Cine de Accion',
      'Cine de Terror',
      'Cine Romance',
      'Cine Familiar',
      'Cine Latino',
      'Cine & Arte',
      'Cine Independiente',
    ],
  ],
  [
    'Series',
    [
      'Series Max',
      'Series Policiacas',
      'Telenovelas',
      'Comedia Total',
      'Series Juveniles',
      'Drama Plus',
      'Misterio TV',
      'Ciencia Ficcion',
    ],
  ],
  [
    'Infantil',
    [
      'Kids Club',
      'Dibujos Animados',
      'Peques TV',
      'Aventura Junior',
      'Canal Escolar',
      'Cuentos y Canciones',
      'Anime Joven',
    ],
  ],
  [
    'Musica',
    [
      'Musica Pop',
      'Rock Clasico',
      'Salsa y Merengue',
      'Ranchera TV',
      'Musica Electronica',
      'Baladas',
      'Jazz Lounge',
    ],
  ],
  [
    'Documentales',
    [
      'Naturaleza Viva',
      'Historia TV',
      'Ciencia y Tecnologia',
      'Viajes por el Mundo',
      'Planeta Oceano',
      'Misterios Antiguos',
    ],
  ],
  [
    'Entretenimiento',
    [
      'Entretenimiento Uno',
      'Reality TV',
      'Concursos',
      'Humor 24',
      'Cocina Facil',
      'Hogar y Jardin',
      'Moda y Estilo',
    ],
  ],
  ['Cultura', ['Cultura Viva', 'Teatro en Casa', 'Arte y Museos', 'Letras TV', 'Opera y Danza']],
  [
    'Internacional',
    ['Europa Directo', 'Asia Hoy', 'Canal del Norte', 'Canal Andino', 'Caribe TV', 'Sur Global'],
  ],
  ['Regional', ['Guatemala Centro', 'Canal Altiplano', 'Costa Sur TV', 'Peten TV']],
  ['Adultos', ['Canal Adultos', 'Noche +18', 'Privado Adultos']],
];

/** The group of the test channels, last in the demo line-up. */
export const TEST_GROUP = 'Pruebas';

const LOGO_FORMS: readonly LogoForm[] = ['absolute', 'root-relative', 'path-relative', 'absolute'];

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function buildDemoChannels(): CatalogueChannel[] {
  const channels: CatalogueChannel[] = [];
  for (const [group, names] of DEMO_GROUPS) {
    for (const name of names) {
      const i = channels.length;
      const id = slug(name);
      // Mostly HLS; every tenth channel is raw MPEG-TS, a few carry a query.
      const extension = i % 10 === 4 ? 'ts' : 'm3u8';
      const query = i % 7 === 5 ? '?calidad=hd' : '';
      channels.push({
        id,
        name,
        group,
        number: String(i + 1),
        streamPath: `/stream/${id}.${extension}${query}`,
        absoluteStream: i % 3 !== 0,
        logo: i % 20 === 19 ? 'none' : LOGO_FORMS[i % LOGO_FORMS.length],
      });
    }
  }
  for (const fault of STREAM_FAULTS) {
    channels.push({
      id: fault.id,
      name: fault.name,
      group: TEST_GROUP,
      number: String(channels.length + 1),
      streamPath: `/stream/${fault.id}.${fault.extension}`,
      absoluteStream: true,
      logo: 'absolute',
    });
  }
  return channels;
}

export const DEMO_CHANNELS: readonly CatalogueChannel[] = buildDemoChannels();

const demoById = new Map(DEMO_CHANNELS.map((channel) => [channel.id, channel]));

export function catalogueChannels(name: CatalogueName): readonly CatalogueChannel[] {
  switch (name) {
    case 'demo':
      return DEMO_CHANNELS;
    case 'big':
      return bigChannels();
    case 'groups':
      return groupsChannels();
    case 'empty':
      return [];
  }
}

/** Escapes a value written inside a double-quoted M3U attribute. */
function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function logoReference(channel: CatalogueChannel, origin: string): string | undefined {
  const file = `logos/${channel.id}.png`;
  switch (channel.logo) {
    case 'absolute':
      return `${origin}/${file}`;
    case 'root-relative':
      return `/${file}`;
    case 'path-relative':
      return file;
    case 'none':
      return undefined;
  }
}

/** The first part of a stream path that names the account the stream is counted for. */
export function lineSegment(username: string): string {
  return `cuenta-${username}`;
}

/**
 * The playlist text of a line-up. `origin` is the service's origin without a trailing slash
 * ("http://127.0.0.1:8787"); absolute addresses are written on it. With `line` (an account's user
 * name) every stream address carries the account: "/stream/cuenta-<line>/...".
 */
export function renderPlaylist(channels: readonly CatalogueChannel[], origin: string, line?: string): string {
  const parts: string[] = ['#EXTM3U\n'];
  const streamPrefix = line === undefined ? '/stream/' : `/stream/${lineSegment(line)}/`;
  for (const channel of channels) {
    const logo = logoReference(channel, origin);
    parts.push(
      `#EXTINF:-1 tvg-id="${attribute(channel.id)}" tvg-name="${attribute(channel.name)}"` +
        (logo === undefined ? '' : ` tvg-logo="${attribute(logo)}"`) +
        ` group-title="${attribute(channel.group)}" tvg-chno="${channel.number}",${channel.name}\n`,
      (channel.absoluteStream ? origin : '') + channel.streamPath.replace(/^\/stream\//, streamPrefix) + '\n',
    );
  }
  return parts.join('');
}

const LOGO_COLOURS = [
  '#1f6feb',
  '#d1495b',
  '#2a9d8f',
  '#e9c46a',
  '#8e44ad',
  '#f4a261',
  '#264653',
  '#e76f51',
  '#3a86ff',
  '#43aa8b',
  '#b5179e',
  '#577590',
];

const SMALL_WORDS = new Set(['y', 'de', 'del', 'el', 'la', 'en', 'al', 'por', 'tv', '&']);

/** Up to three characters naming a channel: the first letters of its main words, or a letter and a number. */
export function initialsOf(name: string): string {
  const words = name.split(/[\s:|,-]+/).filter((word) => word !== '' && !SMALL_WORDS.has(word.toLowerCase()));
  if (words.length === 0) return 'TV';
  const [first, second] = words;
  const head = first[0].toUpperCase();
  if (second === undefined) return /^\d/.test(first) ? first.slice(0, 3) : head;
  return /^\d/.test(second) ? head + second.replace(/\D/g, '').slice(0, 2) : head + second[0].toUpperCase();
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Logo ids are the channel ids the line-ups use: lower-case words joined by dashes. */
export const LOGO_ID = /^[a-z0-9][a-z0-9-]{0,79}$/;

/** A square PNG logo with the channel's initials on a colour chosen by its id. */
export function logoPicture(id: string): Buffer {
  const name = demoById.get(id)?.name ?? id.replace(/-\d+$/, '').replace(/-/g, ' ');
  return logoPng(initialsOf(name), LOGO_COLOURS[hash(id) % LOGO_COLOURS.length]);
}
