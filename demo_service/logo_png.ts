/**
 * The channel logos as PNG pictures, as a provider serves them: a square with rounded corners in a
 * colour of its own and the channel's initials in white, drawn with a small bitmap font (5 by 7
 * cells, scaled up into blocks) and encoded here with `node:zlib` alone. Pictures are kept once
 * drawn, up to a bound, since a grid asks for the same few dozen again and again.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Edge length of a logo, in pixels: enough for the largest place the app shows one (236). */
export const LOGO_SIZE = 256;
const CORNER_RADIUS = 40;
/** The widest run of text, in pixels, and the largest block a font cell becomes. */
const TEXT_MAX_WIDTH = 176;
const MAX_CELL = 16;
const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;
/** Samples per pixel edge where the rounded corners are smoothed. */
const SUPERSAMPLE = 4;

/** The glyphs initials are made of; anything else is drawn as "?". */
const FONT: Readonly<Record<string, readonly string[]>> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
};

/** An RGB colour from "#rrggbb". */
function rgb(hex: string): readonly [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** How much of the pixel at (x, y) the rounded square covers, from 0 to 1. */
function coverage(x: number, y: number): number {
  const inner = LOGO_SIZE - CORNER_RADIUS;
  const cornerX = x < CORNER_RADIUS || x >= inner;
  const cornerY = y < CORNER_RADIUS || y >= inner;
  if (!cornerX || !cornerY) return 1;
  // Inside a corner box: sample the pixel against the corner's circle.
  const cx = x < CORNER_RADIUS ? CORNER_RADIUS : inner;
  const cy = y < CORNER_RADIUS ? CORNER_RADIUS : inner;
  let inside = 0;
  for (let sy = 0; sy < SUPERSAMPLE; sy++) {
    for (let sx = 0; sx < SUPERSAMPLE; sx++) {
      const dx = x + (sx + 0.5) / SUPERSAMPLE - cx;
      const dy = y + (sy + 0.5) / SUPERSAMPLE - cy;
      if (dx * dx + dy * dy <= CORNER_RADIUS * CORNER_RADIUS) inside++;
    }
  }
  return inside / (SUPERSAMPLE * SUPERSAMPLE);
}

/** The pixels, row by row, each row led by its PNG filter byte (0: none). */
function drawLogo(initials: string, colour: string): Uint8Array {
  const stride = 1 + LOGO_SIZE * 4;
  const rows = new Uint8Array(stride * LOGO_SIZE);
  const [r, g, b] = rgb(colour);
  for (let y = 0; y < LOGO_SIZE; y++) {
    for (let x = 0; x < LOGO_SIZE; x++) {
      const at = y * stride + 1 + x * 4;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
      rows[at + 3] = Math.round(coverage(x, y) * 255);
    }
  }
  const glyphs = [...initials].map((char) => FONT[char] ?? FONT['?']);
  if (glyphs.length === 0) return rows;
  const columns = glyphs.length * (GLYPH_WIDTH + 1) - 1;
  const cell = Math.min(MAX_CELL, Math.floor(TEXT_MAX_WIDTH / columns));
  const left = Math.floor((LOGO_SIZE - columns * cell) / 2);
  const top = Math.floor((LOGO_SIZE - GLYPH_HEIGHT * cell) / 2);
  glyphs.forEach((glyph, index) => {
    glyph.forEach((line, row) => {
      for (let column = 0; column < GLYPH_WIDTH; column++) {
        if (line[column] !== '#') continue;
        const x0 = left + (index * (GLYPH_WIDTH + 1) + column) * cell;
        const y0 = top + row * cell;
        for (let y = y0; y < y0 + cell; y++)
          rows.fill(255, y * stride + 1 + x0 * 4, y * stride + 1 + (x0 + cell) * 4);
      }
    });
  });
  return rows;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG file of a `LOGO_SIZE` square, 8-bit RGBA, with `initials` on `colour` ("#rrggbb"). */
export function encodeLogoPng(initials: string, colour: string): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(LOGO_SIZE, 0);
  header.writeUInt32BE(LOGO_SIZE, 4);
  header[8] = 8; // bits per sample
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(drawLogo(initials, colour))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Pictures kept once drawn; the oldest goes first. */
const CACHE_LIMIT = 2000;
const cache = new Map<string, Buffer>();

/** The logo of `initials` on `colour`, drawn once and then kept. */
export function logoPng(initials: string, colour: string): Buffer {
  const key = `${initials}|${colour}`;
  let png = cache.get(key);
  if (png === undefined) {
    png = encodeLogoPng(initials, colour);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}
