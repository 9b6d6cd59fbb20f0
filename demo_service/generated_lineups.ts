/**
 * The two generated line-ups of the demo service, each from a fixed seed so the playlist text
 * is the same on every run: `big`, 100,000 channels in the 156 groups of region and category,
 * and `groups`, 100,000 channels each in a group of its own. Every word they are made of is one
 * plain ASCII word, so lower-casing it is enough to put it in an id.
 */
import type { CatalogueChannel } from './catalogue.ts';

/** A small fast generator with a fixed seed, so a generated line-up is the same on every run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const BIG_CHANNEL_COUNT = 100_000;

const BIG_REGIONS = ['GT', 'MX', 'SV', 'HN', 'NI', 'CR', 'PA', 'CO', 'PE', 'AR', 'CL', 'ES', 'US'];
const BIG_CATEGORIES = [
  'Noticias',
  'Deportes',
  'Cine',
  'Series',
  'Infantil',
  'Musica',
  'Documentales',
  'Entretenimiento',
  'Cultura',
  'Religion',
  'Novelas',
  'Adultos',
];
const BIG_WORDS = [
  'Premium',
  'Plus',
  'Max',
  'Directo',
  'Uno',
  'Central',
  'Total',
  'Mundo',
  'Canal',
  'Estelar',
];
const BIG_QUALITIES = ['SD', 'HD', 'FHD', '4K'];

function buildBigChannels(): CatalogueChannel[] {
  const random = mulberry32(0x5eed_2024);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const channels: CatalogueChannel[] = [];
  for (let i = 0; i < BIG_CHANNEL_COUNT; i++) {
    const region = pick(BIG_REGIONS);
    const category = pick(BIG_CATEGORIES);
    const n = String(i + 1).padStart(6, '0');
    const id = `${region.toLowerCase()}-${category.toLowerCase()}-${n}`;
    channels.push({
      id,
      name: `${region}: ${category} ${pick(BIG_WORDS)} ${i + 1} ${pick(BIG_QUALITIES)}`,
      group: `${region} | ${category}`,
      number: String(i + 1),
      streamPath: `/stream/${id}.m3u8`,
      absoluteStream: random() < 0.8,
      logo: random() < 0.9 ? 'absolute' : 'root-relative',
    });
  }
  return channels;
}

export const GROUPS_CHANNEL_COUNT = 100_000;

const GROUPS_PLACES = [
  'Centro',
  'Norte',
  'Sur',
  'Costa',
  'Valle',
  'Sierra',
  'Capital',
  'Puerto',
  'Altiplano',
  'Oriente',
  'Occidente',
  'Frontera',
];

/**
 * One channel per group: the group is a category, a place and the channel's number, so no two
 * channels share one, and the group list is as long as the channel list.
 */
function buildGroupsChannels(): CatalogueChannel[] {
  const random = mulberry32(0x6709_2024);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const channels: CatalogueChannel[] = [];
  for (let i = 0; i < GROUPS_CHANNEL_COUNT; i++) {
    const category = pick(BIG_CATEGORIES);
    const place = pick(GROUPS_PLACES);
    const n = String(i + 1).padStart(6, '0');
    const id = `${category.toLowerCase()}-${place.toLowerCase()}-${n}`;
    const group = `${category} ${place} ${i + 1}`;
    channels.push({
      id,
      name: `${group} ${pick(BIG_WORDS)} ${pick(BIG_QUALITIES)}`,
      group,
      number: String(i + 1),
      streamPath: `/stream/${id}.m3u8`,
      absoluteStream: random() < 0.8,
      logo: random() < 0.9 ? 'absolute' : 'root-relative',
    });
  }
  return channels;
}

let big: CatalogueChannel[] | undefined;
let groups: CatalogueChannel[] | undefined;

/** The `big` line-up, built on first use. */
export function bigChannels(): readonly CatalogueChannel[] {
  big ??= buildBigChannels();
  return big;
}

/** The `groups` line-up, built on first use. */
export function groupsChannels(): readonly CatalogueChannel[] {
  groups ??= buildGroupsChannels();
  return groups;
}
