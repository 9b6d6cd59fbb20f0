/**
 * Deterministic playlists for the benchmarks, about 300 characters per entry with CRLF line ends.
 *
 * - `provider`: one provider's export. Quoted names with commas, entities, channel numbers, a few
 *   `#EXTGRP` and `#EXTVLCOPT` lines, relative stream and logo addresses, four stream hosts given
 *   by name and by IPv4 address, one line shape.
 * - `varied`: a reseller's list merged from many sources. Streams and logos on 60 hosts each
 *   (names, IPv4 addresses, explicit ports including the default ones, http and https), paths of
 *   several panel styles, query strings with tokens (some escaped as "&amp;"), absolute-path,
 *   relative, scheme-relative and dot-segment references, percent-escapes; and six `#EXTINF`
 *   line shapes, one with unquoted values: the sources' exports follow one another in blocks of
 *   20 to 400 entries, each in its source's shape, while every address picks its host anew.
 */
import { mulberry32 } from '../demo_service/generated_lineups.ts';

/** Playlist address the generated lists are fetched from (credentials in the query). */
export const PLAYLIST_URL =
  'http://line.velmora-demo.tv:8080/get/playlist.m3u?username=bench&password=s3cr3t&type=m3u_plus';

export type PlaylistMix = 'provider' | 'varied';

const GROUPS = [
  'Deportes &amp; Futbol',
  'Cine | Estrenos',
  'Series HD',
  'Noticias',
  'Infantiles',
  'Documentales',
  'Musica',
  'Mexico | Nacionales',
  'Argentina',
  'Espana FHD',
  'Colombia',
  'Chile',
  'Peru',
  'Adultos',
  'Eventos PPV',
  'Religiosos',
  'Cultura &amp; Arte',
  'Latino 4K',
  'USA | Entertainment',
  'Radio',
];
const WORDS = [
  'Canal',
  'Sport',
  'Cine',
  'Max',
  'Plus',
  'Noticias',
  'Kids',
  'Novelas',
  'Estrellas',
  'Premium',
  'Action',
  'Latino',
  'Golden',
  'Mundo',
  'Telemundo',
  'Azteca',
];
const QUALITIES = ['HD', 'FHD', 'SD', '4K', 'HEVC', 'HD (Backup)'];
const COUNTRIES = ['es', 'mx', 'ar', 'co', 'cl', 'us', 'pe'];
const HOSTS = [
  'http://line.velmora-demo.tv:8080',
  'http://cdn2.velmora-demo.tv',
  'http://185.73.211.42:25461',
  'https://edge-04.stream-latam.net',
];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]!;
}

/** A playlist of `entries` channels; the same arguments always give the same text. */
export function generatePlaylist(entries: number, seed = 20240611, mix: PlaylistMix = 'provider'): string {
  return mix === 'provider' ? providerPlaylist(entries, seed) : variedPlaylist(entries, seed);
}

function providerPlaylist(entries: number, seed: number): string {
  const rand = mulberry32(seed);
  const out: string[] = [
    '#EXTM3U url-tvg="http://epg.velmora-demo.tv/xmltv.php?username=bench&amp;password=s3cr3t" x-tvg-url=""',
  ];
  for (let i = 1; i <= entries; i++) {
    const word = `${pick(rand, WORDS)} ${pick(rand, WORDS)}`;
    const quality = pick(rand, QUALITIES);
    const country = pick(rand, COUNTRIES);
    const group = pick(rand, GROUPS);
    const slug = `${word.replace(' ', '')}${i}.${country}`;
    const display = `${country.toUpperCase()}: ${word} ${i}`;
    const r = rand();
    const logo =
      r < 0.8
        ? `https://logos.velmora-cdn.net/channels/${country}/${slug.toLowerCase()}_${i % 97}.png`
        : r < 0.9
          ? `logos/${slug.toLowerCase()}.png`
          : `https://img.velmora-cdn.net/resize.php?src=${slug.toLowerCase()}.png&amp;w=320&amp;h=180`;
    const name = rand() < 0.15 ? `${display} &amp; ${quality}` : `${display}, ${quality}`;
    out.push(
      `#EXTINF:-1 tvg-id="${slug}" tvg-name="${name}" tvg-logo="${logo}" tvg-chno="${i}" ` +
        `tvg-country="${country.toUpperCase()}" group-title="${group}",${display} ${quality}`,
    );
    if (rand() < 0.08) out.push(`#EXTGRP:${pick(rand, GROUPS)}`);
    if (rand() < 0.03) out.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (Linux; Android 11) VelmoraTV');
    const s = rand();
    const ext = s < 0.5 ? 'ts' : 'm3u8';
    out.push(
      s < 0.85
        ? `${pick(rand, HOSTS)}/live/bench/s3cr3t/${100000 + i}.${ext}`
        : s < 0.95
          ? `/live/bench/s3cr3t/${100000 + i}.${ext}`
          : `streams/${country}/${100000 + i}.${ext}?token=a9f3&amp;q=${quality.length}`,
    );
  }
  out.push('');
  return out.join('\r\n');
}

// ---------------------------------------------------------------------------------------------
// The varied mix

const HOST_WORDS = ['tv', 'live', 'cdn', 'edge', 'stream', 'iptv', 'media', 'play', 'hls', 'ott'];
const DOMAINS = ['velmora-demo.tv', 'stream-latam.net', 'canales.co', 'ott-panel.com', 'tvmax.mx', 'hls.es'];
const PORTS = ['', '', '', ':8080', ':8000', ':25461', ':2095', ':80', ':8880', ':1935'];

/** `count` distinct origins: names and IPv4 addresses, http and https, with and without ports. */
function origins(rand: () => number, count: number): string[] {
  const list = new Set<string>();
  while (list.size < count) {
    const r = rand();
    const scheme = r < 0.75 ? 'http' : 'https';
    const host =
      rand() < 0.3
        ? `${Math.floor(rand() * 200) + 23}.${Math.floor(rand() * 256)}.${Math.floor(rand() * 256)}.${Math.floor(rand() * 254) + 1}`
        : `${pick(rand, HOST_WORDS)}${Math.floor(rand() * 40)}.${pick(rand, DOMAINS)}`;
    const port =
      scheme === 'https' ? (rand() < 0.15 ? ':443' : rand() < 0.3 ? ':8443' : '') : pick(rand, PORTS);
    list.add(`${scheme}://${host}${port}`);
  }
  return [...list];
}

const token = (rand: () => number): string => Math.floor(rand() * 2 ** 32).toString(36);

function streamAddress(rand: () => number, hosts: readonly string[], i: number, country: string): string {
  const host = pick(rand, hosts);
  const id = 200000 + i;
  const r = rand();
  if (r < 0.3) return `${host}/live/user${i % 53}/p${i % 31}/${id}${rand() < 0.5 ? '.ts' : '.m3u8'}`;
  if (r < 0.45) return `${host}/${token(rand)}/${token(rand)}/${id}`;
  if (r < 0.6)
    return `${host}/hls/${country}/canal_${id}/index.m3u8?token=${token(rand)}&expires=${1_700_000_000 + i}`;
  if (r < 0.68) return `${host}/play/${token(rand)}.m3u8?u=bench&amp;p=s3cr3t&amp;ch=${id}`;
  if (r < 0.74) return `${host}/live/Canal%20${id}/playlist.m3u8`;
  if (r < 0.82) return `/live/bench/s3cr3t/${id}.ts`;
  if (r < 0.88) return `streams/${country}/${id}.m3u8?q=${i % 7}`;
  if (r < 0.94) return `//${host.slice(host.indexOf('//') + 2)}/live/${id}.m3u8`;
  if (r < 0.97) return `../shared/${country}/${id}.ts`;
  // The same host on another of its ports.
  return `${host.replace(/:\d+$/, '')}:${pick(rand, ['8000', '8880', '2095'])}/stream/${id}`;
}

function logoAddress(rand: () => number, hosts: readonly string[], i: number, slug: string): string {
  const r = rand();
  if (r < 0.1) return '';
  const host = pick(rand, hosts);
  if (r < 0.55) return `${host}/picons/${slug}.png`;
  if (r < 0.7) return `${host}/images/${token(rand)}.png?w=${rand() < 0.5 ? 320 : 512}&amp;h=180`;
  if (r < 0.8)
    return `https://upload.velmora-wiki.org/thumb/${i % 16}/${slug}_%28logo%29.svg/512px-${slug}.svg.png`;
  if (r < 0.9) return `logos/${slug}.png`;
  return `/images/logos/${slug}.jpg`;
}

/** The line shapes of the merged sources; the last one writes its numbers unquoted. */
function extinfLine(shape: number, i: number, v: Record<string, string>): string {
  const { id, name, logo, group, title, country } = v;
  switch (shape) {
    case 0:
      return `#EXTINF:-1 tvg-id="${id}" tvg-name="${name}" tvg-logo="${logo}" group-title="${group}",${title}`;
    case 1:
      return `#EXTINF:-1 tvg-id="${id}" tvg-name="${name}" tvg-logo="${logo}" tvg-chno="${i}" group-title="${group}",${title}`;
    case 2:
      return `#EXTINF:0 channel-id="${id}" tvg-name="${name}" logo="${logo}" group-title="${group}" catchup="default" catchup-days="7",${title}`;
    case 3:
      return `#EXTINF:-1 tvg-ID="${id}" tvg-name="${name}" tvg-country="${country.toUpperCase()}" tvg-language="Spanish" tvg-logo="${logo}" group-title="${group}",${title}`;
    case 4:
      return `#EXTINF:-1 tvg-name="${name}" tvg-logo="${logo}" tvg-shift="-6" group-title="${group}",${title}`;
    default:
      return `#EXTINF:-1 tvg-id="${id}" tvg-chno=${i} ch-number=${i} tvg-logo="${logo}" group-title="${group}",${title}`;
  }
}

function variedPlaylist(entries: number, seed: number): string {
  const rand = mulberry32(seed ^ 0x9e3779b9);
  const streamHosts = origins(rand, 60);
  const logoHosts = origins(rand, 60);
  const out: string[] = ['#EXTM3U x-tvg-url="http://epg.velmora-demo.tv/xmltv.php"'];
  let shape = 0;
  let blockLeft = 0;
  for (let i = 1; i <= entries; i++) {
    if (blockLeft-- === 0) {
      shape = Math.floor(rand() * 6);
      blockLeft = 20 + Math.floor(rand() * 380);
    }
    const word = `${pick(rand, WORDS)} ${pick(rand, WORDS)}`;
    const quality = pick(rand, QUALITIES);
    const country = pick(rand, COUNTRIES);
    const slug = `${word.replace(' ', '').toLowerCase()}${i}.${country}`;
    const display = `${country.toUpperCase()}: ${word} ${i}`;
    const name = rand() < 0.15 ? `${display} &amp; ${quality}` : `${display}, ${quality}`;
    const values = {
      id: slug,
      name,
      logo: logoAddress(rand, logoHosts, i, slug),
      group: pick(rand, GROUPS),
      title: `${display} ${quality}`,
      country,
    };
    out.push(extinfLine(shape, i, values));
    if (rand() < 0.05) out.push(`#EXTGRP:${pick(rand, GROUPS)}`);
    if (rand() < 0.05) out.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (Linux; Android 11) VelmoraTV');
    if (rand() < 0.02) out.push('#KODIPROP:inputstream.adaptive.manifest_type=hls');
    out.push(streamAddress(rand, streamHosts, i, country));
  }
  out.push('');
  return out.join('\r\n');
}
