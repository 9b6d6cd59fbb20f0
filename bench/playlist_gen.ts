/**
 * Deterministic provider-style playlists for the benchmarks: about 300 characters per entry, CRLF
 * line ends, quoted names with commas, entities, channel numbers, a few `#EXTGRP` and `#EXTVLCOPT`
 * lines, relative stream and logo addresses, and hosts given by name and by IPv4 address.
 */
import { mulberry32 } from '../demo_service/generated_lineups.ts';

/** Playlist address the generated lists are fetched from (credentials in the query). */
export const PLAYLIST_URL =
  'http://line.velmora-demo.tv:8080/get/playlist.m3u?username=bench&password=s3cr3t&type=m3u_plus';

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

/** A playlist of `entries` channels; the same `entries` and `seed` always give the same text. */
export function generatePlaylist(entries: number, seed = 20240611): string {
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
