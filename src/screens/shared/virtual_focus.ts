import type { RefObject } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { registerFocusList } from '../../remote/focus_lists.ts';
import { afterNextFrame, useDeferred } from './after_frame.ts';

/** The cell holding focus, kept by a list so that it stays built, and the handlers that follow it. */
export interface FocusedSlot {
  /** The cell holding focus, or about to take it (the focus engine asked for it), or null. */
  readonly index: number | null;
  readonly onFocusIn: (event: FocusEvent) => void;
  readonly onFocusOut: (event: FocusEvent) => void;
}

/**
 * The index of the cell holding focus, or null, so that a list keeps the focused cell built (with its
 * neighbours, where the next press goes) even when it is scrolled out of view by wheel or touch.
 * The cell is followed by its key (`keyAt`, over the list's `count` items): when the list is rebuilt
 * with its item at another place (a starred poster moving to the front), the index follows it, so its
 * element stays built and keeps focus. `initial` is the cell about to take focus as the list appears:
 * it is built from the first build on, wherever it lies. `built` names the cells a list builds for a
 * focused index.
 *
 * Focus lands on a cell that is built already, so moving on needs no rebuild at once: the list builds
 * the new neighbours once the frame that shows the move is on screen (and presses have paused), and
 * not at all when they are built. A cell the focus engine is about to enter (`registerFocusList`) is
 * scrolled into view (`show`) and built at once, as if it held focus; the engine asks for it at the
 * next frame when a held key outruns the frames, so that its presses cost one build.
 */
export function useFocusedSlot(
  count: number,
  keyAt: (index: number) => string,
  initial: number | null,
  list: RefObject<HTMLElement | null>,
  built: (index: number | null) => string,
  show: (index: number) => void,
): FocusedSlot {
  const keyOf = (index: number): string | null => (index >= 0 && index < count ? keyAt(index) : null);
  const slot = useRef<{ index: number; key: string | null } | null | undefined>(undefined);
  if (slot.current === undefined)
    slot.current = initial === null ? null : { index: initial, key: keyOf(initial) };
  const followed = slot.current;
  if (followed && followed.key !== null && keyOf(followed.index) !== followed.key) {
    let found = -1;
    for (let i = 0; i < count && found < 0; i++) if (keyAt(i) === followed.key) found = i;
    // Found: follow the item. Gone: keep the place, and look no further.
    if (found >= 0) followed.index = found;
    else followed.key = null;
  }
  const focused = (): number | null => slot.current?.index ?? null;
  const keyOfRef = useRef(keyOf);
  keyOfRef.current = keyOf;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const builtRef = useRef(built);
  builtRef.current = built;
  const shown = useRef('');
  shown.current = built(focused());
  const later = useDeferred(afterNextFrame, true);

  const stale = (): boolean => builtRef.current(focused()) !== shown.current;
  const place = (index: number | null): void => {
    slot.current = index === null ? null : { index, key: keyOfRef.current(index) };
  };
  const setFocused = (index: number | null): void => {
    place(index);
    if (stale()) {
      later(() => {
        if (stale()) rebuild(undefined);
      });
    }
  };
  const reveal = (index: number): void => {
    place(index);
    show(index);
    if (stale()) rebuild(undefined);
  };
  const revealRef = useRef(reveal);
  revealRef.current = reveal;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    return registerFocusList(element, (index) => revealRef.current(index));
  }, []);

  return {
    index: focused(),
    onFocusIn: (event) => {
      const cell = event.target instanceof Element ? event.target.closest('[data-index]') : null;
      if (cell) setFocused(Number(cell.getAttribute('data-index')));
    },
    onFocusOut: (event) => {
      const next = event.relatedTarget;
      const element = event.currentTarget;
      if (!(next instanceof Node) || !(element instanceof Node) || !element.contains(next)) setFocused(null);
    },
  };
}
