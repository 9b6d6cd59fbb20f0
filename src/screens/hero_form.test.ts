import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WIDE_LAYOUT_MIN_WIDTH } from '../shell/sections.tsx';

/*
 * The banner's compact form is chosen by a media query on the window (screens.css). These tests hold
 * that query to the rule it stands for, a banner narrower than 650 logical pixels, over every window
 * size, with the interface scale of theme.css and the page's layout written out below.
 */

const COMPACT_BELOW = 650;
/** The navigation rail's width and the home's margin on either side (shared.css, screens.css). */
const NAV_RAIL_WIDTH = 104;
const PAGE_MARGIN = 24;

/** CSS pixels per logical pixel in a window of `width` by `height` CSS pixels (theme.css). */
function scaleOf(width: number, height: number): number {
  if (width < 541 || height < 541) return 1;
  if (width >= 1080 && height >= 1080) return 2;
  return Math.min(width, height) / 540;
}

/** The banner's width in logical pixels: the window less the rail (in the wide layout) and the margins. */
function bannerWidth(width: number, height: number): number {
  const logical = width / scaleOf(width, height);
  const rail = logical + 0.01 >= WIDE_LAYOUT_MIN_WIDTH ? NAV_RAIL_WIDTH : 0;
  return logical - rail - 2 * PAGE_MARGIN;
}

/** The media query of the stylesheet block that holds the compact banner. */
function compactQuery(): string {
  const sheet = readFileSync(new URL('./screens.css', import.meta.url), 'utf8');
  const match = /@media([^{]+)\{\s*\.velmora-hero \{/.exec(sheet);
  if (match === null) throw new Error('no media query holds the compact banner');
  return match[1].replace(/\s+/g, ' ').trim();
}

/** A media query list of width, height and aspect-ratio features, as a test of a window's size. */
function mediaTest(query: string): (width: number, height: number) => boolean {
  const features = query.split(',').map((part) =>
    part.split(' and ').map((feature) => {
      const found = /^\((min|max)-(width|height|aspect-ratio): *([\d.]+)(?:px| *\/ *([\d.]+))\)$/.exec(
        feature.trim(),
      );
      if (found === null) throw new Error(`unknown media feature "${feature}"`);
      const [, bound, name, value, divisor] = found;
      const limit = divisor === undefined ? Number(value) : Number(value) / Number(divisor);
      return (width: number, height: number): boolean => {
        const actual = name === 'width' ? width : name === 'height' ? height : width / height;
        return bound === 'min' ? actual >= limit : actual <= limit;
      };
    }),
  );
  return (width, height) => features.some((all) => all.every((feature) => feature(width, height)));
}

describe('the compact banner query', () => {
  const matches = mediaTest(compactQuery());

  it.each([
    [390, 844, true],
    [844, 390, false],
    [960, 540, false],
    [1280, 720, false],
    [1920, 1080, false],
    [800, 1280, true],
    [697, 500, true],
    [698, 500, false],
    [1046, 810, true],
    [1047, 810, false],
    [1395, 1200, true],
    [1396, 1200, false],
  ])('at %dx%d is %s', (width, height, compact) => {
    expect(bannerWidth(width, height) < COMPACT_BELOW).toBe(compact);
    expect(matches(width, height)).toBe(compact);
  });

  it('matches exactly the windows whose banner is narrower than 650', () => {
    const wrong: string[] = [];
    for (let width = 320; width <= 2600; width++) {
      for (let height = 320; height <= 1600; height++) {
        if (matches(width, height) !== bannerWidth(width, height) < COMPACT_BELOW) {
          wrong.push(`${width}x${height}`);
        }
      }
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });
});
