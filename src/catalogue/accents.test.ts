/*
 * Pins accents and their CSS form to exact values. The numbers beside the cases are code unit
 * sums, whose remainder modulo 6 picks the palette entry: 294 leaves 0, green, and 1190 leaves 2,
 * amber.
 */
import { describe, expect, it } from 'vitest';
import { _accentFor, _accentForText, argbToCss } from './accents.ts';
import { IptvChannel } from './iptv_channel.ts';

const GREEN = 0xff31ea62;
const BLUE = 0xff42b7ff;
const AMBER = 0xffe7b64a;
const PINK = 0xffff6ba6;

describe('accent colours', () => {
  it.each([
    ['abc', GREEN], // 294
    ['', GREEN],
    ['Noticias:Uno', AMBER], // 1190
    ['NoticiasUno', PINK], // 1132: the colon counts
    ['\u{1F600}', BLUE], // both surrogates: 0xD83D + 0xDE00 = 112189; the code point alone would give pink
  ])('%j has accent %s', (text, colour) => {
    expect(_accentForText(text)).toBe(colour);
  });

  it('colours a channel by its group, a colon and its name', () => {
    const uno = new IptvChannel('Uno', 'http://tv.example/1', 'Noticias', '', '', '');
    // The summed text is 'Noticias:Uno', the amber case above.
    expect(_accentFor(uno)).toBe(AMBER);
  });
});

describe('CSS colours', () => {
  // An alpha byte of 0x80 is 128 / 255 = 0.50196, rounded to 0.502.
  it.each([
    [GREEN, 1, '#31ea62'],
    [0xff00d8c8, 1, '#00d8c8'],
    [GREEN, 0.55, 'rgba(49, 234, 98, 0.55)'],
    [0x80000000, 1, 'rgba(0, 0, 0, 0.502)'],
    [AMBER, 0, 'rgba(231, 182, 74, 0)'],
  ])('%s at opacity %s is %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });
});
