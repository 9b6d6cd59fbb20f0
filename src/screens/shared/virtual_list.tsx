import type { ComponentChild, RefObject, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import {
  gridMetrics,
  slotsToBuild,
  visibleRange,
  type GridMetrics,
  type IndexRange,
} from './virtual_range.ts';
import { px } from './css_units.ts';
import './shared.css';

/*
 * Long rails and grids build only the cells in view plus an overscan. Beside TvFocusable's focus
 * flag and ChannelLogo's failed address, these are the views that keep state of their own: the
 * measured viewport (scroll position and size) and which cell holds focus. The scroll position itself
 * lives in the scrolling element, so page rebuilds never reset it.
 */

/** Viewport assumed until the element has been measured (and where layout gives no size). */
const FALLBACK_WIDTH = 1280;
const FALLBACK_HEIGHT = 720;

/** The key of a channel's cell: its address and its place, since a list may hold an address twice. */
export function channelCellKey(channel: IptvChannel, index: number): string {
  return `${channel.url}#${index}`;
}

interface Viewport {
  readonly scrollLeft: number;
  readonly scrollTop: number;
  readonly width: number;
  readonly height: number;
}

const INITIAL_VIEWPORT: Viewport = {
  scrollLeft: 0,
  scrollTop: 0,
  width: FALLBACK_WIDTH,
  height: FALLBACK_HEIGHT,
};

function measure(element: HTMLElement): Viewport {
  return {
    scrollLeft: element.scrollLeft,
    scrollTop: element.scrollTop,
    width: element.clientWidth || FALLBACK_WIDTH,
    height: element.clientHeight || FALLBACK_HEIGHT,
  };
}

/**
 * The scrolling element's viewport, re-read on scroll and resize. A new viewport is kept (and the
 * list rebuilt) only when `signature` of it changes, so scrolling within the built cells costs nothing.
 */
function useViewport(
  signature: (viewport: Viewport) => string,
): [Viewport, RefObject<HTMLDivElement | null>] {
  const ref = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(INITIAL_VIEWPORT);
  const signatureRef = useRef(signature);
  signatureRef.current = signature;
  const shownRef = useRef(signature(viewport));
  shownRef.current = signature(viewport);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (): void => {
      const next = measure(element);
      if (signatureRef.current(next) !== shownRef.current) setViewport(next);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const view = element.ownerDocument.defaultView;
    if (view && typeof view.ResizeObserver === 'function') {
      const observer = new view.ResizeObserver(update);
      observer.observe(element);
      return () => {
        element.removeEventListener('scroll', update);
        observer.disconnect();
      };
    }
    view?.addEventListener('resize', update);
    return () => {
      element.removeEventListener('scroll', update);
      view?.removeEventListener('resize', update);
    };
  }, []);

  return [viewport, ref];
}

/**
 * The index of the cell holding focus, or null. Kept so the focused cell stays built even when it is
 * scrolled out of view by wheel or touch.
 */
function useFocusedSlot(): [number | null, (event: FocusEvent) => void, (event: FocusEvent) => void] {
  const [focused, setFocused] = useState<number | null>(null);
  const onFocusIn = (event: FocusEvent): void => {
    const cell = event.target instanceof Element ? event.target.closest('[data-index]') : null;
    if (cell) setFocused(Number(cell.getAttribute('data-index')));
  };
  const onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    const list = event.currentTarget;
    if (!(next instanceof Node) || !(list instanceof Node) || !list.contains(next)) setFocused(null);
  };
  return [focused, onFocusIn, onFocusOut];
}

function rangeKey(range: IndexRange): string {
  return `${range.start}:${range.end}`;
}

interface ListProps<T> {
  items: readonly T[];
  /** A stable key per cell, e.g. `channelCellKey`. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ComponentChild;
  /** Space between cells, CSS pixels. Default 12. */
  gap?: number;
  /** Space around the cells inside the scroller, room for a focused cell's scale. Default 8. */
  padding?: number;
  /** Cells (rail) or rows (grid) built beyond each side of the viewport; at least 1. */
  overscan?: number;
  /** Accessible name of the list. */
  label?: string;
  class?: string;
}

export interface VirtualRailProps<T> extends ListProps<T> {
  /** Width of every cell, CSS pixels. */
  cellWidth: number;
  /** Height of every cell, CSS pixels; the rail is this high plus its padding. */
  cellHeight: number;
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
  overscan = 4,
  label,
  class: extra,
}: VirtualRailProps<T>): VNode {
  const count = items.length;
  const extent = cellWidth + gap;
  const spare = Math.max(1, Math.floor(overscan));
  const rangeOf = (viewport: Viewport): IndexRange =>
    visibleRange(viewport.scrollLeft - padding, viewport.width, extent, count, spare);
  const [viewport, ref] = useViewport((v) => rangeKey(rangeOf(v)));
  const [focused, onFocusIn, onFocusOut] = useFocusedSlot();
  const slots = slotsToBuild(rangeOf(viewport), focused, spare, count);
  const width = count === 0 ? 0 : count * cellWidth + (count - 1) * gap + 2 * padding;
  const height = cellHeight + 2 * padding;

  return (
    <div
      ref={ref}
      class={`velmora-virtual velmora-virtual--rail${extra ? ` ${extra}` : ''}`}
      role="list"
      aria-label={label}
      style={{ height: px(height), scrollPaddingLeft: px(padding), scrollPaddingRight: px(padding) }}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
    >
      <div class="velmora-virtual__canvas" style={{ width: px(width), height: px(height) }}>
        {slots.map((index) => (
          <div
            key={itemKey(items[index], index)}
            class="velmora-virtual__cell"
            role="listitem"
            data-index={index}
            style={{
              left: px(padding + index * extent),
              top: px(padding),
              width: px(cellWidth),
              height: px(cellHeight),
            }}
          >
            {renderItem(items[index], index)}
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
 * builds only the rows near the viewport.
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
}: VirtualGridProps<T>): VNode {
  const count = items.length;
  const spare = Math.max(1, Math.floor(overscan));
  const metricsOf = (viewport: Viewport): GridMetrics => {
    const available = Math.max(0, viewport.width - 2 * paddingInline);
    return gridMetrics(available, columns(available), gap, aspectRatio);
  };
  const rowsOf = (metrics: GridMetrics): number => Math.ceil(count / metrics.columns);
  const rangeOf = (viewport: Viewport, metrics: GridMetrics): IndexRange =>
    visibleRange(
      viewport.scrollTop - padding,
      viewport.height,
      metrics.cellHeight + gap,
      rowsOf(metrics),
      spare,
    );
  const [viewport, ref] = useViewport((v) => {
    const metrics = metricsOf(v);
    return `${metrics.columns}:${metrics.cellWidth}:${rangeKey(rangeOf(v, metrics))}`;
  });
  const [focused, onFocusIn, onFocusOut] = useFocusedSlot();

  const metrics = metricsOf(viewport);
  const rows = rowsOf(metrics);
  const focusedRow = focused === null ? null : Math.floor(focused / metrics.columns);
  const shownRows = slotsToBuild(rangeOf(viewport, metrics), focusedRow, spare, rows);
  const rowExtent = metrics.cellHeight + gap;
  const height = rows === 0 ? 0 : rows * metrics.cellHeight + (rows - 1) * gap + 2 * padding;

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
          {renderItem(items[index], index)}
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
      style={{ scrollPaddingTop: px(padding), scrollPaddingBottom: px(padding) }}
      data-columns={metrics.columns}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
    >
      <div class="velmora-virtual__canvas" style={{ height: px(height) }}>
        {cells}
      </div>
    </div>
  );
}
