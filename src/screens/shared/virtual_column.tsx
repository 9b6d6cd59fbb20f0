import type { AriaRole, HTMLAttributes, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { listAttributes } from '../../remote/focus_lists.ts';
import { px, toLogical, uiScale } from './css_units.ts';
import { rangeKey, type ListProps } from './virtual_list.tsx';
import {
  offsetToShow,
  rangeCovers,
  slotsCover,
  slotsToBuild,
  visibleRange,
  type IndexRange,
} from './virtual_range.ts';
import { useCellViews } from './virtual_cells.ts';
import { useFocusedSlot } from './virtual_focus.ts';
import { overscanOf, reachOf, useBuiltSlots, useViewport, type Viewport } from './virtual_viewport.ts';
import './shared.css';

export interface VirtualColumnProps<T> extends ListProps<T> {
  /** Height of every cell, logical pixels; cells span the column's width inside its padding. */
  cellHeight: number;
  /** The cell scrolled to the middle of the view when the column appears (none: the top). */
  initialIndex?: number | null;
  /**
   * The height the first build assumes, at least the column's real height (the window's by default):
   * the first build then covers the view and is the only one.
   */
  initialHeight?: number;
  /**
   * A cell that is always built and, whenever it changes, scrolled just into view: the entry a list's
   * own keys move through, built before it takes focus.
   */
  activeIndex?: number | null;
  /** The column is as high as its cells up to this height; without it, it fills its parent's height. */
  maxHeight?: number;
  /** Role of the scrolling element and of each cell; a list and its items by default. */
  role?: AriaRole;
  cellRole?: AriaRole;
  /** Further attributes of the scrolling element (an id, a key handler, data attributes). */
  attributes?: Omit<HTMLAttributes<HTMLDivElement>, 'class' | 'role' | 'style' | 'ref'> &
    Record<`data-${string}`, string>;
}

/** Where `scrollTop` puts cell `index` of `extent` (a cell and its gap) in the middle of `height`. */
function centredScrollTop(
  index: number,
  extent: number,
  cellHeight: number,
  padding: number,
  height: number,
) {
  return padding + index * extent - (height - cellHeight) / 2;
}

/**
 * A vertically scrolling column of equal rows that builds only those near the viewport, the focused
 * one and `activeIndex`. The viewport, scroll position and focused row are its own state, like the
 * rails and grids.
 */
export function VirtualColumn<T>({
  items,
  itemKey,
  renderItem,
  cellHeight,
  gap = 12,
  padding = 8,
  overscan = 3,
  label,
  class: extra,
  initialIndex = null,
  initialHeight,
  activeIndex = null,
  maxHeight,
  role = 'list',
  cellRole = 'listitem',
  attributes,
}: VirtualColumnProps<T>): VNode {
  const count = items.length;
  const extent = cellHeight + gap;
  const spare = Math.max(1, Math.floor(overscan));
  const rangeOf = (viewport: Viewport, around = overscanOf(viewport, spare)): IndexRange =>
    visibleRange(viewport.scrollTop - padding, viewport.height, extent, count, around);
  const start = activeIndex ?? initialIndex;
  const built = useRef<readonly number[]>([]);
  const [viewport, ref, scrollTo] = useViewport((v) => rangeKey(rangeOf(v)), {
    initialScrollTop:
      start === null ? undefined : (height) => centredScrollTop(start, extent, cellHeight, padding, height),
    // A column is never taller than the window: the first build covers it and is the only one.
    initialHeight:
      initialHeight ??
      (typeof window === 'undefined' ? undefined : toLogical(window.innerHeight) || undefined),
    covers: (shown, next) => rangeCovers(rangeOf(shown), rangeOf(next)),
    urgent: (_, next) => !slotsCover(built.current, rangeOf(next, 1)),
  });
  const slotsFor = (focused: number | null): number[] => {
    const around = reachOf(viewport, spare, focused !== null);
    const slots = slotsToBuild(rangeOf(viewport, around), focused, around, count);
    if (activeIndex === null || activeIndex < 0 || activeIndex >= count || slots.includes(activeIndex)) {
      return slots;
    }
    return [...slots, activeIndex].sort((a, b) => a - b);
  };
  const show = (index: number): void => {
    const start = index * extent;
    const end = start + cellHeight + 2 * padding;
    scrollTo((now) => ({ scrollTop: offsetToShow(now.scrollTop, now.height, start, end) }));
  };
  const focus = useFocusedSlot(
    count,
    (i) => itemKey(items[i], i),
    null,
    ref,
    (f) => slotsFor(f).join(' '),
    show,
  );
  const cellView = useCellViews(items, renderItem);

  // The active row is scrolled just into view whenever it changes.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || activeIndex === null || activeIndex < 0 || activeIndex >= count) return;
    const scale = uiScale(element.ownerDocument);
    const top = padding + activeIndex * extent;
    const height = element.clientHeight / scale;
    const scrolled = element.scrollTop / scale;
    if (top < scrolled) element.scrollTop = (top - padding) * scale;
    else if (height > 0 && top + cellHeight > scrolled + height) {
      element.scrollTop = (top + cellHeight + padding - height) * scale;
    }
  }, [activeIndex]);

  const slots = useBuiltSlots(
    slotsFor(focus.index),
    viewport,
    () => rangeOf(viewport, reachOf({ ...viewport, lean: false }, spare, focus.index !== null)),
    built,
  );
  const total = count === 0 ? 0 : count * cellHeight + (count - 1) * gap + 2 * padding;

  return (
    <div
      {...attributes}
      ref={ref}
      class={`velmora-virtual velmora-virtual--column${extra ? ` ${extra}` : ''}`}
      role={role}
      aria-label={label}
      {...listAttributes('column', count)}
      style={{
        height: maxHeight === undefined ? undefined : px(Math.min(maxHeight, total)),
        scrollPaddingTop: px(padding),
        scrollPaddingBottom: px(padding),
      }}
      onFocusIn={focus.onFocusIn}
      onFocusOut={focus.onFocusOut}
    >
      <div class="velmora-virtual__canvas" style={{ height: px(total) }}>
        {slots.map((index) => (
          <div
            key={itemKey(items[index], index)}
            class="velmora-virtual__cell"
            role={cellRole}
            data-index={index}
            style={{
              left: px(padding),
              right: px(padding),
              top: px(padding + index * extent),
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
