import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { uiScale } from './css_units.ts';

/*
 * The view-local state of the virtual lists: the measured viewport (scroll position and size) and
 * which cell holds focus. The scroll position itself lives in the scrolling element, so page rebuilds
 * never reset it.
 */

/** Viewport assumed until the element has been measured (and where layout gives no size). */
export const FALLBACK_WIDTH = 1280;
export const FALLBACK_HEIGHT = 720;

export interface Viewport {
  readonly scrollLeft: number;
  readonly scrollTop: number;
  readonly width: number;
  readonly height: number;
}

export const INITIAL_VIEWPORT: Viewport = {
  scrollLeft: 0,
  scrollTop: 0,
  width: FALLBACK_WIDTH,
  height: FALLBACK_HEIGHT,
};

/** The element's viewport in logical pixels, as every length of the lists. */
function measure(element: HTMLElement): Viewport {
  const scale = uiScale(element.ownerDocument);
  return {
    scrollLeft: element.scrollLeft / scale,
    scrollTop: element.scrollTop / scale,
    width: element.clientWidth / scale || FALLBACK_WIDTH,
    height: element.clientHeight / scale || FALLBACK_HEIGHT,
  };
}

export interface ViewportOptions {
  /** Where the element is scrolled when it appears, given the viewport's height; the first build assumes it. */
  readonly initialScrollTop?: (height: number) => number;
  /** The height the first build assumes, before the element is measured. */
  readonly initialHeight?: number;
  /**
   * Whether the cells built for `shown` also serve `next`. Then the list is not rebuilt, so a first
   * build that assumed a viewport at least as large as the real one is built once only.
   */
  readonly covers?: (shown: Viewport, next: Viewport) => boolean;
}

/**
 * The scrolling element's viewport, re-read on scroll and resize. A new viewport is kept (and the
 * list rebuilt) only when `signature` of it changes and the cells built do not already serve it, so
 * scrolling within the built cells costs nothing.
 */
export function useViewport(
  signature: (viewport: Viewport) => string,
  { initialScrollTop, initialHeight = FALLBACK_HEIGHT, covers }: ViewportOptions = {},
): [Viewport, RefObject<HTMLDivElement | null>] {
  const ref = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(() => {
    const first = { ...INITIAL_VIEWPORT, height: initialHeight };
    return initialScrollTop === undefined
      ? first
      : { ...first, scrollTop: Math.max(0, initialScrollTop(first.height)) };
  });
  const signatureRef = useRef(signature);
  signatureRef.current = signature;
  const coversRef = useRef(covers);
  coversRef.current = covers;
  const shownRef = useRef(viewport);
  shownRef.current = viewport;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (): void => {
      const next = measure(element);
      const shown = shownRef.current;
      if (signatureRef.current(next) === signatureRef.current(shown)) return;
      if (coversRef.current?.(shown, next) === true) return;
      setViewport(next);
    };
    if (initialScrollTop !== undefined) {
      const top = Math.max(0, initialScrollTop(measure(element).height));
      element.scrollTop = top * uiScale(element.ownerDocument);
    }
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
 * scrolled out of view by wheel or touch. The cell is followed by its key: when the list is rebuilt
 * with its item at another place (a starred poster moving to the front), the index follows it, so
 * its element stays built and keeps focus. `initial` is the cell about to take focus as the list
 * appears: it is built from the first build on, wherever it lies.
 */
export function useFocusedSlot(
  count: number,
  keyAt: (index: number) => string,
  initial: number | null = null,
): [number | null, (event: FocusEvent) => void, (event: FocusEvent) => void] {
  // The state rebuilds the list when focus enters, moves within or leaves it; the slot is the truth.
  const [, setFocused] = useState<number | null>(initial);
  const slot = useRef<{ index: number; key: string | null } | null | undefined>(undefined);
  if (slot.current === undefined) {
    slot.current = initial === null ? null : { index: initial, key: initial < count ? keyAt(initial) : null };
  }
  const onFocusIn = (event: FocusEvent): void => {
    const cell = event.target instanceof Element ? event.target.closest('[data-index]') : null;
    if (!cell) return;
    const index = Number(cell.getAttribute('data-index'));
    slot.current = { index, key: index < count ? keyAt(index) : null };
    setFocused(index);
  };
  const onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    const list = event.currentTarget;
    if (!(next instanceof Node) || !(list instanceof Node) || !list.contains(next)) {
      slot.current = null;
      setFocused(null);
    }
  };
  const focused = slot.current;
  if (focused && focused.key !== null && (focused.index >= count || keyAt(focused.index) !== focused.key)) {
    let found = -1;
    for (let i = 0; i < count && found < 0; i++) if (keyAt(i) === focused.key) found = i;
    // Found: follow the item. Gone: keep the place, and look no further.
    if (found >= 0) focused.index = found;
    else focused.key = null;
  }
  return [focused ? focused.index : null, onFocusIn, onFocusOut];
}
