/**
 * Which cells of a long list to build: those inside the viewport plus an overscan on each side, and a
 * small window around the focused cell, so focus never sits on a cell that was dropped and the
 * neighbour a D-pad press moves to is always built.
 */

/** A half-open range of indices, `start` included, `end` excluded. */
export interface IndexRange {
  readonly start: number;
  readonly end: number;
}

const EMPTY: IndexRange = { start: 0, end: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The slots (cells of a rail, rows of a grid) that meet the viewport, widened by `overscan` slots on
 * each side and clamped to `count`. `offset` is the scroll position measured from the first slot's
 * leading edge; `extent` is a slot's length plus the gap after it.
 */
export function visibleRange(
  offset: number,
  viewport: number,
  extent: number,
  count: number,
  overscan: number,
): IndexRange {
  if (count <= 0 || !(extent > 0)) return EMPTY;
  const from = Math.max(0, offset);
  const first = Math.floor(from / extent);
  const last = Math.ceil((from + Math.max(0, viewport)) / extent);
  const start = clamp(first - overscan, 0, count);
  const end = clamp(Math.max(last, first + 1) + overscan, start, count);
  return { start, end };
}

/**
 * The scroll offset of a viewport `length` long, now at `offset`, that shows the stretch from `start`
 * to `end`: unchanged when it shows already, else moved just enough (to its start when it does not
 * fit).
 */
export function offsetToShow(offset: number, length: number, start: number, end: number): number {
  if (start < offset) return Math.max(0, start);
  if (end > offset + length) return Math.max(0, Math.min(start, end - length));
  return offset;
}

/** Whether every slot of `needed` lies in `built`. */
export function rangeCovers(built: IndexRange, needed: IndexRange): boolean {
  return needed.start >= built.start && needed.end <= built.end;
}

/** Whether every slot of `needed` is among `slots` (ascending, as `slotsToBuild` gives them). */
export function slotsCover(slots: readonly number[], needed: IndexRange): boolean {
  if (needed.end <= needed.start) return true;
  const first = slots.indexOf(needed.start);
  return first >= 0 && slots[first + needed.end - needed.start - 1] === needed.end - 1;
}

/**
 * The slot indices to build, ascending and without repeats: `range`, and when a slot holds focus, that
 * slot with `overscan` slots on each side of it.
 */
export function slotsToBuild(
  range: IndexRange,
  focused: number | null,
  overscan: number,
  count: number,
): number[] {
  const slots: number[] = [];
  for (let i = range.start; i < range.end; i++) slots.push(i);
  if (focused === null || focused < 0 || focused >= count) return slots;
  const around = { start: clamp(focused - overscan, 0, count), end: clamp(focused + overscan + 1, 0, count) };
  const extra: number[] = [];
  for (let i = around.start; i < around.end; i++) if (i < range.start || i >= range.end) extra.push(i);
  return extra.length === 0 ? slots : [...slots, ...extra].sort((a, b) => a - b);
}

/**
 * `slots` with the slots of `previous` that lie in `within` kept as well, ascending: a list building
 * in a hurry drops no cell it will build again once the view rests.
 */
export function keepingBuilt(
  slots: readonly number[],
  previous: readonly number[],
  within: IndexRange,
): number[] {
  const kept = previous.filter((slot) => slot >= within.start && slot < within.end);
  if (kept.length === 0) return [...slots];
  return [...new Set([...slots, ...kept])].sort((a, b) => a - b);
}

/** Column count, column width and row height of a grid filling `width`. */
export interface GridMetrics {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/**
 * A grid's metrics: `columns` of the width (at least 1, whole), the cells sharing the width left after
 * the gaps, each `aspectRatio` times as wide as it is high.
 */
export function gridMetrics(width: number, columns: number, gap: number, aspectRatio: number): GridMetrics {
  const count = Math.max(1, Math.floor(Number.isFinite(columns) ? columns : 1));
  const cellWidth = Math.max(1, (Math.max(0, width) - gap * (count - 1)) / count);
  return { columns: count, cellWidth, cellHeight: cellWidth / aspectRatio };
}
