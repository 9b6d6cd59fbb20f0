import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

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
 * `initialScrollTop`, given the viewport's height, is where the element is scrolled when it appears;
 * the first build already assumes it.
 */
export function useViewport(
  signature: (viewport: Viewport) => string,
  initialScrollTop?: (height: number) => number,
): [Viewport, RefObject<HTMLDivElement | null>] {
  const ref = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(() =>
    initialScrollTop === undefined
      ? INITIAL_VIEWPORT
      : { ...INITIAL_VIEWPORT, scrollTop: Math.max(0, initialScrollTop(INITIAL_VIEWPORT.height)) },
  );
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
    if (initialScrollTop !== undefined) {
      element.scrollTop = Math.max(0, initialScrollTop(measure(element).height));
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
 * scrolled out of view by wheel or touch.
 */
export function useFocusedSlot(): [number | null, (event: FocusEvent) => void, (event: FocusEvent) => void] {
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
