import { px, uiScale } from './css_units.ts';

/*
 * The room after the last cell of a virtual list: after a rail's last cell at its right, after a
 * grid's last row at its bottom. It is the list's own padding unless the page's stylesheet widens it
 * with `--velmora-list-end`: a list that runs to the screen's edge, which a television may overscan,
 * gets that margin, so that the focused cell, which scrolling keeps this far from the list's edge,
 * never stands in it, while the cells around it still run to the edge.
 */

/** The custom property with which a stylesheet sets the room after a list's last cell. */
export const LIST_END_PROPERTY = '--velmora-list-end';

/** The room after the last cell as a style value: the stylesheet's, else `padding` logical pixels. */
export function listEndStyle(padding: number): string {
  return `var(${LIST_END_PROPERTY}, ${px(padding)})`;
}

/** A list's length: `cells` logical pixels from its start to its last cell's end, then the room. */
export function listLengthStyle(cells: number, padding: number): string {
  return `calc(${px(cells)} + ${listEndStyle(padding)})`;
}

/**
 * The room after the last cell as laid out, logical pixels: the scroll padding at the list's end
 * (right or bottom), which the list's style sets to it; `padding` where none is computed.
 */
export function listEndOf(element: HTMLElement | null, axis: 'x' | 'y', padding: number): number {
  const view = element?.ownerDocument.defaultView;
  if (!element || !view) return padding;
  const style = view.getComputedStyle(element);
  // Laid out, a length reads in CSS pixels; anything else (nothing laid out) is not a length to use.
  const value = (axis === 'x' ? style.scrollPaddingRight : style.scrollPaddingBottom).trim();
  return /^\d+(\.\d+)?px$/.test(value) ? parseFloat(value) / uiScale(element.ownerDocument) : padding;
}
