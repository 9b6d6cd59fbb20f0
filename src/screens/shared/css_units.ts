/*
 * Lengths in the code are logical pixels. The stylesheets write them in rem, 16 logical pixels to the
 * rem, and the root font size is the interface scale (theme.css): a logical pixel is one CSS pixel on
 * small screens and grows with the screen above them. Lengths the code hands to the page go out in
 * rem; lengths the browser measures come back in CSS pixels and are divided by the scale.
 */

/** Logical pixels per rem. */
export const LOGICAL_PX_PER_REM = 16;

/** A length in logical pixels as a style value, in rem so that it follows the interface scale. */
export function px(value: number): string {
  return `${value / LOGICAL_PX_PER_REM}rem`;
}

/** CSS pixels per logical pixel in `doc`: its root font size over 16; 1 where none is computed. */
export function uiScale(doc: Document | undefined = globalThis.document): number {
  const root = doc?.documentElement;
  const view = doc?.defaultView;
  if (!root || !view) return 1;
  const size = parseFloat(view.getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / LOGICAL_PX_PER_REM : 1;
}

/** A length the browser measured in `doc`, CSS pixels, in logical pixels. */
export function toLogical(cssPixels: number, doc?: Document): number {
  return cssPixels / uiScale(doc);
}
