/**
 * Accent colours: every channel and every group gets one of six fixed colours, chosen from its text
 * alone, so it keeps its colour across restarts and devices.
 */
import type { IptvChannel } from './iptv_channel.ts';

/** The accent palette, ARGB: green, blue, amber, violet, pink, teal. */
export const ACCENT_PALETTE: readonly number[] = [
  0xff31ea62, 0xff42b7ff, 0xffe7b64a, 0xff7c5cff, 0xffff6ba6, 0xff00d8c8,
];

/**
 * The accent of a text: the sum of its UTF-16 code units (a character outside the Basic Multilingual
 * Plane adds both surrogates), absolute value, modulo 6.
 *
 * The sum is defined as a signed 64-bit integer. Code units are at most 0xFFFF, so a plain number sum
 * stays exact (below 2^53) for any text shorter than 2^37 code units, far beyond the longest string a
 * JavaScript engine can hold; it never overflows and never goes negative.
 */
export function _accentForText(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return ACCENT_PALETTE[Math.abs(sum) % ACCENT_PALETTE.length];
}

/** The accent of a channel: that of "group:name". */
export function _accentFor(channel: IptvChannel): number {
  return _accentForText(`${channel.group}:${channel.name}`);
}

/**
 * An ARGB colour as CSS, with its alpha multiplied by `opacity` (0 to 1): "#rrggbb" when the result is
 * opaque, otherwise "rgba(r, g, b, a)".
 */
export function argbToCss(argb: number, opacity = 1): string {
  const value = argb >>> 0;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const alpha = (((value >>> 24) & 0xff) / 255) * Math.min(1, Math.max(0, opacity));
  if (alpha >= 1) {
    return `#${((red << 16) | (green << 8) | blue).toString(16).padStart(6, '0')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
