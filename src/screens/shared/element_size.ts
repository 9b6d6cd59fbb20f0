import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { uiScale } from './css_units.ts';

/** A measured box, logical pixels, borders included. */
export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the element behind the returned ref in logical pixels, borders included, re-read whenever it is resized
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
      const scale = uiScale(element.ownerDocument);
      const width = box.width / scale;
      const height = box.height / scale;
      setSize((last) =>
        last !== null && last.width === width && last.height === height ? last : { width, height },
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
