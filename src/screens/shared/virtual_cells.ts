import type { ComponentChild } from 'preact';
import { useRef } from 'preact/hooks';

/**
 * `renderItem` remembered per cell while the list's items and `renderItem` stay the same: when the
 * list rebuilds for itself (a scroll, focus moving on), the cells it built already are handed back
 * unchanged and the view library skips them, so only the cells that come into the build cost
 * anything. A page rebuild brings a new `renderItem` and builds every cell afresh. Only the cells of
 * the last build are kept.
 */
export function useCellViews<T>(
  items: readonly T[],
  renderItem: (item: T, index: number) => ComponentChild,
): (index: number) => ComponentChild {
  const cache = useRef<{
    items: readonly T[];
    renderItem: (item: T, index: number) => ComponentChild;
    views: Map<number, ComponentChild>;
  } | null>(null);
  const previous = cache.current;
  const kept =
    previous && previous.items === items && previous.renderItem === renderItem ? previous.views : null;
  const views = new Map<number, ComponentChild>();
  cache.current = { items, renderItem, views };
  return (index) => {
    let view = kept?.get(index);
    if (view === undefined) view = renderItem(items[index], index);
    views.set(index, view);
    return view;
  };
}
