/**
 * The virtual lists as the focus engine sees them, so a move inside one is index arithmetic instead of
 * a search over the page. A list's scrolling element carries `data-focus-list` ("row", "grid" or
 * "column") and `data-count`, a grid also `data-columns`; its cells are the children of its canvas
 * (its first child), each with its index in `data-index`, and only the cells near the view are built.
 * A list registers how to build a cell that focus is about to enter (`registerFocusList`).
 *
 * A move from a stop inside a cell considers that cell's other stops and those of the neighbouring
 * cell in the move's direction (`neighbourCell`), a handful of rectangles; only a move that leaves the
 * list at its edge is left to the spatial search over the page.
 */
import { FOCUSABLE_SELECTOR, focusStops, isShownStop, rectOf } from './focus_stops.ts';
import { neighbourCell, type ListShape } from './list_steps.ts';
import { findNextFocus, type Direction, type Rect } from './spatial_navigation.ts';

export const LIST_ATTRIBUTE = 'data-focus-list';
export const COUNT_ATTRIBUTE = 'data-count';
export const COLUMNS_ATTRIBUTE = 'data-columns';
export const INDEX_ATTRIBUTE = 'data-index';

export type ListKind = 'row' | 'grid' | 'column';

/** The attributes a list's scrolling element carries for the focus engine. */
export function listAttributes(kind: ListKind, count: number): Record<string, string> {
  return { [LIST_ATTRIBUTE]: kind, [COUNT_ATTRIBUTE]: String(count) };
}

const revealers = new WeakMap<Element, (index: number) => void>();

/** Makes `reveal` build cell `index` of `list` on request; returns the function that undoes it. */
export function registerFocusList(list: Element, reveal: (index: number) => void): () => void {
  revealers.set(list, reveal);
  return () => {
    if (revealers.get(list) === reveal) revealers.delete(list);
  };
}

/** Whether `list` builds cells on request. */
export function canReveal(list: Element): boolean {
  return revealers.has(list);
}

/** Asks `list` to build cell `index`; false when the list cannot. */
export function revealCell(list: Element, index: number): boolean {
  const reveal = revealers.get(list);
  if (!reveal) return false;
  reveal(index);
  return true;
}

export function shapeOf(list: Element): ListShape {
  const count = Number(list.getAttribute(COUNT_ATTRIBUTE)) || 0;
  switch (list.getAttribute(LIST_ATTRIBUTE)) {
    case 'row':
      return { count, columns: count };
    case 'column':
      return { count, columns: 1 };
    default:
      return { count, columns: Number(list.getAttribute(COLUMNS_ATTRIBUTE)) || 1 };
  }
}

/** Where an element stands in a virtual list: the list, its shape, the cell and its index. */
export interface ListPlace {
  readonly list: HTMLElement;
  readonly shape: ListShape;
  readonly cell: HTMLElement;
  readonly index: number;
}

export function placeInList(element: Element): ListPlace | null {
  const list = element.closest<HTMLElement>(`[${LIST_ATTRIBUTE}]`);
  if (!list) return null;
  let cell: Element = element;
  while (cell.parentElement && cell.parentElement.parentElement !== list) cell = cell.parentElement;
  if (cell === element || !(cell instanceof HTMLElement) || !cell.hasAttribute(INDEX_ATTRIBUTE)) return null;
  if (cell.parentElement !== list.firstElementChild) return null;
  return { list, shape: shapeOf(list), cell, index: Number(cell.getAttribute(INDEX_ATTRIBUTE)) };
}

/** Cell `index` of `list` when it is built. */
export function cellAt(list: Element, index: number): HTMLElement | null {
  const key = String(index);
  const canvas = list.firstElementChild;
  if (!canvas) return null;
  for (const cell of Array.from(canvas.children)) {
    if (cell.getAttribute(INDEX_ATTRIBUTE) === key) return cell as HTMLElement;
  }
  return null;
}

interface Placed {
  readonly element: HTMLElement;
  readonly rect: Rect;
}

function placedStops(cell: Element, except?: Element): Placed[] {
  return focusStops(cell)
    .filter((stop) => except === undefined || (stop !== except && !stop.contains(except)))
    .map((element) => ({ element, rect: rectOf(element) }));
}

function best(from: Rect, stops: readonly Placed[], direction: Direction): Placed | null {
  const index = findNextFocus(
    from,
    stops.map((stop) => stop.rect),
    direction,
  );
  return stops[index] ?? null;
}

/** A rectangle that no move lands on. */
const NOWHERE: Rect = { left: 0, top: 0, width: 0, height: 0 };

const moved = (rect: Rect, dx: number, dy: number): Rect => ({
  left: rect.left + dx,
  top: rect.top + dy,
  width: rect.width,
  height: rect.height,
});

/**
 * The cells of a list as a template, for moves into cells that are not built yet: the stops of one
 * cell, relative to its top left corner, and the cell's size. The cells of a list are all alike.
 */
export interface CellTemplate {
  readonly stops: readonly Rect[];
  readonly width: number;
  readonly height: number;
}

/** A stop of cell `index`: the `stop`-th of the cell's stops, in document order (as in the template). */
export interface CellSlot {
  readonly index: number;
  readonly stop: number;
}

/** A cell's stops in document order, asking only whether they are rendered (no layout). */
function cellStops(cell: Element): HTMLElement[] {
  return Array.from(cell.querySelectorAll(FOCUSABLE_SELECTOR)).filter(isShownStop);
}

function templateOf(cell: HTMLElement): CellTemplate {
  const box = rectOf(cell);
  return {
    stops: cellStops(cell).map((stop) => moved(rectOf(stop), -box.left, -box.top)),
    width: box.width,
    height: box.height,
  };
}

/**
 * Where a press in `direction` from `at` goes, worked out on the template alone: to another stop of
 * the same cell, or into the neighbouring cell (`neighbourCell`), whichever the spatial rule prefers
 * with the two cells side by side; null when it leaves the list.
 */
export function stepSlot(
  at: CellSlot,
  direction: Direction,
  shape: ListShape,
  template: CellTemplate,
): CellSlot | null {
  const from = template.stops[at.stop];
  if (!from) return null;
  const stops = template.stops.length;
  const next = neighbourCell(at.index, direction, shape);
  const dx = direction === 'right' ? template.width : direction === 'left' ? -template.width : 0;
  const dy = direction === 'down' ? template.height : direction === 'up' ? -template.height : 0;
  // This cell's other stops (an empty rectangle in the focused one's place), then the next cell's.
  const own = template.stops.map((stop, i) => (i === at.stop ? NOWHERE : stop));
  const beside = next === null ? [] : template.stops.map((stop) => moved(stop, dx, dy));
  const index = findNextFocus(from, [...own, ...beside], direction);
  if (index < 0) return null;
  return index < stops ? { index: at.index, stop: index } : { index: next ?? at.index, stop: index - stops };
}

/** Stop `stop` of a built cell (its last one, should the cell have fewer). */
export function stopAt(cell: HTMLElement, stop: number): HTMLElement | null {
  const stops = cellStops(cell);
  return stops[Math.min(stop, stops.length - 1)] ?? null;
}

/**
 * A move inside a list worked out on its template, to land once its cell is built and on screen;
 * later presses carry it on (`stepPlan`).
 */
export interface ListPlan {
  readonly list: HTMLElement;
  readonly template: CellTemplate;
  at: CellSlot;
}

/** The move from `from` in `direction` as a plan, or null when it leaves the list or `from` is in none. */
export function planInList(from: HTMLElement, direction: Direction): ListPlan | null {
  const place = placeInList(from);
  if (!place) return null;
  const stop = cellStops(place.cell).indexOf(from);
  if (stop < 0) return null;
  const template = templateOf(place.cell);
  const at = stepSlot({ index: place.index, stop }, direction, place.shape, template);
  return at ? { list: place.list, template, at } : null;
}

/** Carries `plan` one press on in `direction`; false when that press would leave the list. */
export function stepPlan(plan: ListPlan, direction: Direction): boolean {
  const next = stepSlot(plan.at, direction, shapeOf(plan.list), plan.template);
  if (!next) return false;
  plan.at = next;
  return true;
}

/** The stop a plan lands on, once its cell is built. */
export function planTarget(plan: ListPlan): HTMLElement | null {
  const cell = plan.list.isConnected ? cellAt(plan.list, plan.at.index) : null;
  return cell ? stopAt(cell, plan.at.stop) : null;
}

/** Where a move inside a list goes. */
export type ListMove =
  | { readonly kind: 'focus'; readonly target: HTMLElement }
  /** The cell the move enters is not built yet. */
  | { readonly kind: 'plan'; readonly plan: ListPlan };

/**
 * The move from `from` (at `fromRect`) in `direction` when it stays inside its virtual list, or null
 * when `from` is in no list or the move leaves it (the spatial search decides then).
 */
export function moveInList(from: HTMLElement, fromRect: Rect, direction: Direction): ListMove | null {
  const place = placeInList(from);
  if (!place) return null;
  const next = neighbourCell(place.index, direction, place.shape);
  const nextCell = next === null ? null : cellAt(place.list, next);
  if (next !== null && nextCell === null) {
    // The neighbour is not built: work the move out on this cell as the template.
    const plan = planInList(from, direction);
    if (!plan) return null;
    if (plan.at.index !== place.index) return { kind: 'plan', plan };
    const target = stopAt(place.cell, plan.at.stop);
    return target ? { kind: 'focus', target } : null;
  }
  const own = placedStops(place.cell, from);
  const found = best(fromRect, nextCell ? [...own, ...placedStops(nextCell)] : own, direction);
  return found ? { kind: 'focus', target: found.element } : null;
}
