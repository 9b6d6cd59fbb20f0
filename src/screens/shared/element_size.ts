import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** A measured box, CSS pixels, borders included. */
export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the element behind the returned ref, borders included, re-read whenever it is resized
 * (a window resize where there is no ResizeObserver). View-local layout state, like the viewport of
 * the virtual lists: it only picks between layouts of the same content and never reaches the page
 * state. Null until the first measurement, which happens before the first paint.
 */
export function useElementSize<T extends HTMLElement>(): [ElementSize | null, RefObject<T | null>] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (): void => {
      const box = element.getBoundingClientRect();
      setSize((last) =>
        last !== null && last.width === box.width && last.height === box.height
          ? last
          : { width: box.width, height: box.height },
      );
    };
    update();
    const view = element.ownerDocument.defaultView;
    if (view && typeof view.ResizeObserver === 'function') {
      const observer = new view.ResizeObserver(update);
      observer.observe(element);
      return () => observer.disconnect();
    }
    view?.addEventListener('resize', update);
    return () => view?.removeEventListener('resize', update);
  }, []);
  return [size, ref];
}

/** The width of the element behind the returned ref; see `useElementSize`. */
export function useElementWidth<T extends HTMLElement>(): [number | null, RefObject<T | null>] {
  const [size, ref] = useElementSize<T>();
  return [size === null ? null : size.width, ref];
}
