import { useEffect, useRef } from 'preact/hooks';

/*
 * When a list's deferred work runs. Building the cells around the view or the focus before they are
 * needed waits until the page has shown its next frame and then a little longer, and waits again
 * while the list keeps changing: it stays out of the frame that answers a key press (the press shows
 * at once and the building follows in the pause after it), and a held key, whose presses need only
 * what comes into view, does not pay for cells it will have passed before they show.
 */

/** How long the page is left alone after a frame before deferred building starts. */
export const QUIET_MS = 60;

type Schedule = (view: Window | null, callback: () => void) => () => void;

/** Runs `callback` at the next animation frame, before it is rendered; returns the cancel. */
const atNextFrame: Schedule = (view, callback) => {
  if (!view || typeof view.requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = view.requestAnimationFrame(callback);
  return () => view.cancelAnimationFrame(frame);
};

/** Runs `callback` `QUIET_MS` after the next frame has been rendered. */
export const afterNextFrame: Schedule = (view, callback) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = atNextFrame(view, () => {
    timer = setTimeout(callback, QUIET_MS);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
};

/**
 * A view's deferred work: the function returned runs the callback given to it last, once, at the time
 * `schedule` picks. With `restart`, asking again before then starts the wait over; otherwise it only
 * replaces the callback. Cancelled when the view goes.
 */
export function useDeferred(schedule: Schedule, restart = false): (callback: () => void) => void {
  const state = useRef<{ callback: (() => void) | null; cancel: (() => void) | null }>({
    callback: null,
    cancel: null,
  });
  useEffect(
    () => () => {
      state.current.cancel?.();
      state.current.cancel = null;
    },
    [],
  );
  return (callback) => {
    const current = state.current;
    current.callback = callback;
    if (current.cancel && !restart) return;
    current.cancel?.();
    current.cancel = schedule(typeof window === 'undefined' ? null : window, () => {
      current.cancel = null;
      const run = current.callback;
      current.callback = null;
      run?.();
    });
  };
}
