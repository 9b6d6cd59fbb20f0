/*
 * Decodes the logos with a small PNG reader of its own and checks them pixel by pixel, so the
 * tests depend on the picture and not on how the encoder is written. decode also asserts the file
 * structure, which means every test that goes through it checks the format too. The reader handles
 * just the layout it asserts: one image chunk, RGBA, unfiltered rows.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeLogoPng, LOGO_SIZE } from './logo_png.ts';

interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA of the pixel at (x, y). */
  pixel(x: number, y: number): readonly number[];
}

/** Reads a PNG as a decoder would: signature, chunks with their checksums, the one image stream. */
function decode(png: Buffer): Picture {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // A chunk's checksum covers its type and data but not its length; the type's CRC is passed as
    // the starting value to continue over the data.
    expect(png.readUInt32BE(at + 8 + length), `${type} checksum`).toBe(crc32(data, crc32(type)));
    chunks.push({ type, data });
    // Length, type and checksum take 4 bytes each. IHDR, with 13 data bytes at offset 8, puts the
    // next chunk at 33.
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // 8 bits per sample, RGBA, deflate, no interlacing.
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const rows = inflateSync(chunks[1].data);
  // Each row starts with one filter byte, so a width of 256 gives 1 + 1024 = 1025 bytes.
  const stride = 1 + width * 4;
  expect(rows.length).toBe(stride * height);
  // Filter 0 stores samples unchanged, which is what lets pixel() read them straight from the
  // rows.
  for (let y = 0; y < height; y++) expect(rows[y * stride]).toBe(0);
  return {
    width,
    height,
    pixel: (x, y) => [...rows.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)],
  };
}

const WHITE = [255, 255, 255, 255];
const BLUE = [0x1f, 0x6f, 0xeb, 255];

/** The box around the white pixels. */
function textBox(picture: Picture): { left: number; right: number; top: number; bottom: number } {
  // With no white pixel the box stays infinite, and the size and centring checks on it fail.
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (picture.pixel(x, y).join() !== WHITE.join()) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

describe('PNG logos', () => {
  it('are valid square RGBA pictures: the colour with rounded, smoothed corners', () => {
    const logo = decode(encodeLogoPng('T', '#1f6feb'));
    expect([logo.width, logo.height]).toEqual([LOGO_SIZE, LOGO_SIZE]);
    expect(logo.pixel(128, 4)).toEqual(BLUE);
    expect(logo.pixel(4, 128)).toEqual(BLUE);
    for (const [x, y] of [
      [0, 0],
      [255, 0],
      [0, 255],
      [255, 255],
    ]) {
      expect(logo.pixel(x, y)[3], `corner ${x},${y}`).toBe(0);
    }
    // The first 40 pixels of row 12 cross the rounded corner, where smoothing must leave some
    // partly transparent.
    const edge = Array.from({ length: 40 }, (_, x) => logo.pixel(x, 12)[3]);
    expect(edge.some((alpha) => alpha > 0 && alpha < 255)).toBe(true);
  });

  it('draw the initials in white blocks, centred', () => {
    const logo = decode(encodeLogoPng('T', '#1f6feb'));
    // The bar of the T across the top, its stem down the middle, nothing beside the stem.
    expect(logo.pixel(92, 76)).toEqual(WHITE);
    expect(logo.pixel(164, 76)).toEqual(WHITE);
    expect(logo.pixel(128, 170)).toEqual(WHITE);
    expect(logo.pixel(96, 150)).toEqual(BLUE);
    const box = textBox(logo);
    // The margins are left and LOGO_SIZE - 1 - right, equal exactly when left + right is LOGO_SIZE
    // - 1; in a width of 256, 88 and 167 would do.
    expect(box.left + box.right).toBe(LOGO_SIZE - 1);
    expect(box.top + box.bottom).toBe(LOGO_SIZE - 1);
  });

  it.each(['N', 'N24', 'CV'])('fit %j inside the square with room around it', (initials) => {
    const box = textBox(decode(encodeLogoPng(initials, '#d1495b')));
    expect(box.left).toBeGreaterThanOrEqual(40);
    expect(box.right).toBeLessThanOrEqual(LOGO_SIZE - 40);
    // A lower bound on height, so that longer initials are not made to fit by shrinking them too
    // far.
    expect(box.bottom - box.top).toBeGreaterThan(60);
  });

  it('tell initials apart, and draw a character the font lacks as a question mark', () => {
    // Compares whole files, so the equality below also needs the encoder to give the same bytes
    // for the same drawing.
    const png = (initials: string) => encodeLogoPng(initials, '#2a9d8f').toString('base64');
    expect(png('AB')).not.toBe(png('BA'));
    expect(png('A8')).not.toBe(png('AB'));
    expect(png('Ñ')).toBe(png('?'));
  });
});
