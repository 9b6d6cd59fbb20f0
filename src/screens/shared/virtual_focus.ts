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
 * `initial` is the cell about to take focus as the list appears: it is built from the first build
 * on, wherever it lies. `built` names the cells a list builds for a focused index.
 *
 * Focus lands on a cell that is built already, so moving on needs no rebuild at once: the list builds
 * the new neighbours once the frame that shows the move is on screen (and presses have paused), and
 * not at all when they are built. A cell the focus engine is about to enter (`registerFocusList`) is
 * scrolled into view (`show`) and built at once, as if it held focus; the engine asks for it at the
 * next frame when a held key outruns the frames, so that its presses cost one build.
 */
export function useFocusedSlot(
  initial: number | null,
  list: RefObject<HTMLElement | null>,
  built: (index: number | null) => string,
  show: (index: number) => void,
): FocusedSlot {
  const focused = useRef<number | null>(initial);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const builtRef = useRef(built);
  builtRef.current = built;
  const shown = useRef('');
  shown.current = built(focused.current);
  const later = useDeferred(afterNextFrame, true);

  const stale = (): boolean => builtRef.current(focused.current) !== shown.current;
  const setFocused = (index: number | null): void => {
    focused.current = index;
    if (stale()) {
      later(() => {
        if (stale()) rebuild(undefined);
      });
    }
  };
  const reveal = (index: number): void => {
    focused.current = index;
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
    index: focused.current,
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
