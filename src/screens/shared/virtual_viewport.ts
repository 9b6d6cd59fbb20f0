import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextFrame, useDeferred } from './after_frame.ts';
import { uiScale } from './css_units.ts';
import { keepingBuilt, type IndexRange } from './virtual_range.ts';

/*
 * The view-local state of the virtual lists: the measured viewport (scroll position and size, in
 * logical pixels) and which cells it builds; the focused cell is `virtual_focus.ts`. The scroll
 * position itself lives in the scrolling element, so page rebuilds never reset it.
 */

/** Viewport assumed until the element has been measured (and where layout gives no size). */
export const FALLBACK_WIDTH = 1280;
export const FALLBACK_HEIGHT = 720;

export interface Viewport {
  readonly scrollLeft: number;
  readonly scrollTop: number;
  readonly width: number;
  readonly height: number;
  /**
   * Built in a hurry, while the view moves on (a held key): the list builds only one cell or row
   * beyond each side of the view, and the full overscan once the view rests.
   */
  readonly lean?: boolean;
}

/** The cells or rows a list builds beyond each side of `viewport`: `spare`, or one while lean. */
export function overscanOf(viewport: Viewport, spare: number): number {
  return viewport.lean === true ? Math.min(1, spare) : spare;
}

/**
 * Cells or rows a list builds beyond each side of the view, and of the focused cell, while focus is in
 * it and the view rests, at least: then a press that scrolls the list on by a cell or a row finds what
 * it brings into view (and one beyond, see `overscanOf`) built already, and builds nothing before its
 * frame.
 */
export const FOCUS_REACH = 2;

/**
 * The cells or rows a list builds beyond each side of `viewport` and of its focused cell: as
 * `overscanOf`, and at least `FOCUS_REACH` while it holds focus (`focused`) and is not lean.
 */
export function reachOf(viewport: Viewport, spare: number, focused: boolean): number {
  const around = overscanOf(viewport, spare);
  return focused && viewport.lean !== true ? Math.max(FOCUS_REACH, around) : around;
}

/**
 * The slots a list builds: `slots`, and while the viewport is lean, those of its last build that lie
 * in the full overscan (`full`) too, so that none is dropped and built again once the view rests.
 * `built` keeps the slots of the last build, for the list to ask whether they cover a viewport.
 */
export function useBuiltSlots(
  slots: number[],
  viewport: Viewport,
  full: () => IndexRange,
  built: { current: readonly number[] },
): number[] {
  const now = viewport.lean === true ? keepingBuilt(slots, built.current, full()) : slots;
  built.current = now;
  return now;
}

export const INITIAL_VIEWPORT: Viewport = {
  scrollLeft: 0,
  scrollTop: 0,
  width: FALLBACK_WIDTH,
  height: FALLBACK_HEIGHT,
};

/** The element's viewport in logical pixels, as every length of the lists. */
function measure(element: HTMLElement, scale = uiScale(element.ownerDocument)): Viewport {
  return {
    scrollLeft: element.scrollLeft / scale,
    scrollTop: element.scrollTop / scale,
    width: element.clientWidth / scale || FALLBACK_WIDTH,
    height: element.clientHeight / scale || FALLBACK_HEIGHT,
  };
}

export interface ScrollPosition {
  readonly scrollLeft?: number;
  readonly scrollTop?: number;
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
  /**
   * Whether the cells built for `shown` leave cells in or next to `next` unbuilt: then the list is
   * rebuilt at once, lean (see `Viewport`), and fully once the view rests. Otherwise (the overscan
   * only) it is rebuilt once the view rests. Without it every change rebuilds at once.
   */
  readonly urgent?: (shown: Viewport, next: Viewport) => boolean;
}

/**
 * The scrolling element's viewport, re-read on scroll and resize. A new viewport is kept (and the
 * list rebuilt) only when `signature` of it changes and the cells built do not already serve it, so
 * scrolling within the built cells costs nothing; a change that only moves the overscan waits until
 * the frame is on screen (`urgent`).
 */
export function useViewport(
  signature: (viewport: Viewport) => string,
  { initialScrollTop, initialHeight = FALLBACK_HEIGHT, covers, urgent }: ViewportOptions = {},
): [Viewport, RefObject<HTMLDivElement | null>, (position: (now: Viewport) => ScrollPosition) => void] {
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
  const urgentRef = useRef(urgent);
  urgentRef.current = urgent;
  const later = useDeferred(afterNextFrame, true);
  const shownRef = useRef(viewport);
  shownRef.current = viewport;
  const settleRef = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    /** The viewport as it is now, when the list must be rebuilt for it. */
    const changed = (): Viewport | null => {
      const next = measure(element);
      const shown = shownRef.current;
      // A lean build is replaced once the view rests, even where it built what the full one would.
      if (shown.lean === true) return next;
      if (signatureRef.current(next) === signatureRef.current(shown)) return null;
      if (coversRef.current?.(shown, next) === true) return null;
      return next;
    };
    const update = (): void => {
      const next = changed();
      if (!next) return;
      const urgency = urgentRef.current?.(shownRef.current, next);
      if (urgency === undefined) {
        setViewport(next);
        return;
      }
      if (urgency) setViewport({ ...next, lean: true });
      later(() => {
        const now = changed();
        if (now) setViewport(now);
      });
    };
    settleRef.current = () =>
      later(() => {
        const now = changed();
        if (now) setViewport(now);
      });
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

  /**
   * Scrolls the element to where `position` puts it, given the viewport now (logical pixels both), and
   * builds for where it then stands at once, lean, and fully once it rests.
   */
  const scrollTo = (position: (now: Viewport) => ScrollPosition): void => {
    const element = ref.current;
    if (!element) return;
    const scale = uiScale(element.ownerDocument);
    const scroll = position(measure(element, scale));
    // Compared in CSS pixels: a scroll that moves less than half of one is none.
    const left = scroll.scrollLeft === undefined ? undefined : scroll.scrollLeft * scale;
    const top = scroll.scrollTop === undefined ? undefined : scroll.scrollTop * scale;
    if (left !== undefined && Math.abs(left - element.scrollLeft) >= 0.5) element.scrollLeft = left;
    if (top !== undefined && Math.abs(top - element.scrollTop) >= 0.5) element.scrollTop = top;
    const next: Viewport = { ...measure(element, scale), lean: true };
    if (signatureRef.current(next) !== signatureRef.current(shownRef.current)) setViewport(next);
    settleRef.current();
  };

  return [viewport, ref, scrollTo];
}
