import type { ComponentChild, VNode } from 'preact';
import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import {
  gridMetrics,
  offsetToShow,
  slotsCover,
  slotsToBuild,
  visibleRange,
  type GridMetrics,
  type IndexRange,
} from './virtual_range.ts';
import { listAttributes } from '../../remote/focus_lists.ts';
import { px } from './css_units.ts';
import { useRef } from 'preact/hooks';
import { useCellViews } from './virtual_cells.ts';
import { useFocusedSlot } from './virtual_focus.ts';
import { listEndOf, listEndStyle, listLengthStyle } from './virtual_end.ts';
import { overscanOf, reachOf, useBuiltSlots, useViewport, type Viewport } from './virtual_viewport.ts';
import './shared.css';

/*
 * Long rails and grids build only the cells in view plus an overscan. Beside TvFocusable's focus
 * flag and ChannelLogo's failed address, these are the views that keep state of their own: the
 * measured viewport (scroll position and size) and which cell holds focus. The scroll position itself
 * lives in the scrolling element, so page rebuilds never reset it.
 */

/** The key of a channel's cell: its address and its place, since a list may hold an address twice. */
export function channelCellKey(channel: IptvChannel, index: number): string {
  return `${channel.url}#${index}`;
}

/** `index` when it names a cell of a list of `count`, else null. */
function startingSlot(index: number | null, count: number): number | null {
  return index !== null && index >= 0 && index < count ? index : null;
}

export function rangeKey(range: IndexRange): string {
  return `${range.start}:${range.end}`;
}

export interface ListProps<T> {
  items: readonly T[];
  /** A stable key per cell, e.g. `channelCellKey`. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ComponentChild;
  /** Space between cells, logical pixels. Default 12. */
  gap?: number;
  /** Space around the cells inside the scroller, room for a focused cell's scale. Default 8. */
  padding?: number;
  /** Cells (rail) or rows (grid) built beyond each side of the viewport; at least 1. */
  overscan?: number;
  /** Accessible name of the list. */
  label?: string;
  class?: string;
  /**
   * The cell that takes focus as the list appears (its content carries `data-autofocus`): built from
   * the first build on, wherever it lies; the focus engine scrolls it into view.
   */
  initialIndex?: number | null;
}

export interface VirtualRailProps<T> extends ListProps<T> {
  /** Width of every cell, logical pixels. */
  cellWidth: number;
  /** Height of every cell, logical pixels; the rail is this high plus its padding. */
  cellHeight: number;
  /**
   * Space before the first cell and after the last, `padding` by default; scrolling keeps the focused
   * cell this far from either edge (the stylesheet may widen the space after it, `virtual_end.ts`).
   */
  paddingInline?: number;
}

/** A horizontally scrolling row of equal cells that builds only those near the viewport. */
export function VirtualRail<T>({
  items,
  itemKey,
  renderItem,
  cellWidth,
  cellHeight,
  gap = 12,
  padding = 8,
  paddingInline = padding,
  overscan = 4,
  label,
  class: extra,
  initialIndex = null,
}: VirtualRailProps<T>): VNode {
  const count = items.length;
  const extent = cellWidth + gap;
  const spare = Math.max(1, Math.floor(overscan));
  const rangeOf = (viewport: Viewport, around = overscanOf(viewport, spare)): IndexRange =>
    visibleRange(viewport.scrollLeft - paddingInline, viewport.width, extent, count, around);
  const built = useRef<readonly number[]>([]);
  const [viewport, ref, scrollTo] = useViewport((v) => rangeKey(rangeOf(v)), {
    urgent: (_, next) => !slotsCover(built.current, rangeOf(next, 1)),
  });
  const slotsFor = (focused: number | null) => {
    const around = reachOf(viewport, spare, focused !== null);
    return slotsToBuild(rangeOf(viewport, around), focused, around, count);
  };
  const show = (index: number): void => {
    const start = index * extent;
    const end = start + paddingInline + cellWidth + listEndOf(ref.current, 'x', paddingInline);
    scrollTo((now) => ({ scrollLeft: offsetToShow(now.scrollLeft, now.width, start, end) }));
  };
  const focus = useFocusedSlot(
    count,
    (i) => itemKey(items[i], i),
    startingSlot(initialIndex, count),
    ref,
    (f) => slotsFor(f).join(' '),
    show,
  );
  const cellView = useCellViews(items, renderItem);
  const slots = useBuiltSlots(
    slotsFor(focus.index),
    viewport,
    () => rangeOf(viewport, reachOf({ ...viewport, lean: false }, spare, focus.index !== null)),
    built,
  );
  const width =
    count === 0
      ? px(0)
      : listLengthStyle(count * cellWidth + (count - 1) * gap + paddingInline, paddingInline);
  const height = cellHeight + 2 * padding;

  return (
    <div
      ref={ref}
      class={`velmora-virtual velmora-virtual--rail${extra ? ` ${extra}` : ''}`}
      role="list"
      aria-label={label}
      {...listAttributes('row', count)}
      style={{
        height: px(height),
        scrollPaddingLeft: px(paddingInline),
        scrollPaddingRight: listEndStyle(paddingInline),
      }}
      onFocusIn={focus.onFocusIn}
      onFocusOut={focus.onFocusOut}
    >
      <div class="velmora-virtual__canvas" style={{ width, height: px(height) }}>
        {slots.map((index) => (
          <div
            key={itemKey(items[index], index)}
            class="velmora-virtual__cell"
            role="listitem"
            data-index={index}
            style={{
              left: px(paddingInline + index * extent),
              top: px(padding),
              width: px(cellWidth),
              height: px(cellHeight),
            }}
          >
            {cellView(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface VirtualGridProps<T> extends ListProps<T> {
  /** The column count for the width available to the cells (rounded down, at least 1). */
  columns: (availableWidth: number) => number;
  /** Width of a cell divided by its height. */
  aspectRatio: number;
  /** Space left and right of the cells inside the scroller; `padding` by default. */
  paddingInline?: number;
}

/**
 * A vertically scrolling grid, row by row, that fills its width with `columns` equal columns and
 * builds only the rows near the viewport (the space after the last row as `virtual_end.ts` says).
 */
export function VirtualGrid<T>({
  items,
  itemKey,
  renderItem,
  columns,
  aspectRatio,
  gap = 12,
  padding = 8,
  paddingInline = padding,
  overscan = 2,
  label,
  class: extra,
  initialIndex = null,
}: VirtualGridProps<T>): VNode {
  const count = items.length;
  const spare = Math.max(1, Math.floor(overscan));
  const metricsOf = (viewport: Viewport): GridMetrics => {
    const available = Math.max(0, viewport.width - 2 * paddingInline);
    return gridMetrics(available, columns(available), gap, aspectRatio);
  };
  const rowsOf = (metrics: GridMetrics): number => Math.ceil(count / metrics.columns);
  const rangeOf = (
    viewport: Viewport,
    metrics: GridMetrics,
    around = overscanOf(viewport, spare),
  ): IndexRange =>
    visibleRange(
      viewport.scrollTop - padding,
      viewport.height,
      metrics.cellHeight + gap,
      rowsOf(metrics),
      around,
    );
  const layoutKey = (metrics: GridMetrics) => `${metrics.columns}:${metrics.cellWidth}`;
  const built = useRef<readonly number[]>([]);
  const [viewport, ref, scrollTo] = useViewport(
    (v) => {
      const metrics = metricsOf(v);
      return `${layoutKey(metrics)}:${rangeKey(rangeOf(v, metrics))}`;
    },
    {
      urgent: (shown, next) => {
        const before = metricsOf(shown);
        const after = metricsOf(next);
        if (layoutKey(before) !== layoutKey(after)) return true;
        return !slotsCover(built.current, rangeOf(next, after, 1));
      },
    },
  );
  const metrics = metricsOf(viewport);
  const rows = rowsOf(metrics);
  const rowsFor = (focused: number | null) => {
    const around = reachOf(viewport, spare, focused !== null);
    const row = focused === null ? null : Math.floor(focused / metrics.columns);
    return slotsToBuild(rangeOf(viewport, metrics, around), row, around, rows);
  };
  const show = (index: number): void => {
    const start = Math.floor(index / metrics.columns) * (metrics.cellHeight + gap);
    const end = start + padding + metrics.cellHeight + listEndOf(ref.current, 'y', padding);
    scrollTo((now) => ({ scrollTop: offsetToShow(now.scrollTop, now.height, start, end) }));
  };
  const focus = useFocusedSlot(
    count,
    (i) => itemKey(items[i], i),
    startingSlot(initialIndex, count),
    ref,
    (f) => rowsFor(f).join(' '),
    show,
  );
  const cellView = useCellViews(items, renderItem);
  const shownRows = useBuiltSlots(
    rowsFor(focus.index),
    viewport,
    () => rangeOf(viewport, metrics, reachOf({ ...viewport, lean: false }, spare, focus.index !== null)),
    built,
  );
  const rowExtent = metrics.cellHeight + gap;
  const height =
    rows === 0 ? px(0) : listLengthStyle(rows * metrics.cellHeight + (rows - 1) * gap + padding, padding);

  const cells: VNode[] = [];
  for (const row of shownRows) {
    for (let column = 0; column < metrics.columns; column++) {
      const index = row * metrics.columns + column;
      if (index >= count) break;
      cells.push(
        <div
          key={itemKey(items[index], index)}
          class="velmora-virtual__cell"
          role="listitem"
          data-index={index}
          style={{
            left: px(paddingInline + column * (metrics.cellWidth + gap)),
            top: px(padding + row * rowExtent),
            width: px(metrics.cellWidth),
            height: px(metrics.cellHeight),
          }}
        >
          {cellView(index)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={ref}
      class={`velmora-virtual velmora-virtual--grid${extra ? ` ${extra}` : ''}`}
      role="list"
      aria-label={label}
      {...listAttributes('grid', count)}
      style={{ scrollPaddingTop: px(padding), scrollPaddingBottom: listEndStyle(padding) }}
      data-columns={metrics.columns}
      onFocusIn={focus.onFocusIn}
      onFocusOut={focus.onFocusOut}
    >
      <div class="velmora-virtual__canvas" style={{ height }}>
        {cells}
      </div>
    </div>
  );
}
