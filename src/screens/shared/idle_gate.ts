/**
 * Lets views put off work that can wait until the page is idle: the pictures of channel logos. A
 * keystroke in the search field changes the channel of every poster in view; creating and loading
 * their pictures in the same task would double the time to the next paint, so the posters show their
 * text at once and their logos a moment later, a few at a time between frames. When the channel
 * changes again before that (fast typing), the waiting picture is dropped and never loaded.
 *
 * One queue for the whole page, served by `requestIdleCallback` (with a time-out, so pictures also
 * come while the page is never quite idle), or by a short timer where there is none.
 */

/** Waiting views served per idle period: each builds a picture after it, in the same task. */
const BATCH = 8;
/** A waiting view is served at the latest this long after it asked. */
const IDLE_TIMEOUT_MS = 300;
const FALLBACK_DELAY_MS = 16;

const waiting = new Set<() => void>();
let scheduled = false;

function serve(): void {
  scheduled = false;
  let served = 0;
  for (const callback of waiting) {
    waiting.delete(callback);
    callback();
    if (++served === BATCH) break;
  }
  if (waiting.size > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(serve, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(serve, FALLBACK_DELAY_MS);
}

/** Runs `callback` once the page is idle; the function returned withdraws it if it has not run. */
export function whenIdle(callback: () => void): () => void {
  // A wrapper of its own, so the same callback can wait twice.
  const entry = (): void => callback();
  waiting.add(entry);
  schedule();
  return () => {
    waiting.delete(entry);
  };
}
