/** What `whenIdle` needs of the window; old TV WebViews have no `requestIdleCallback`. */
export interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Where there is no idle callback: a task after this delay, past the start-up work. */
export const IDLE_FALLBACK_MS = 1000;

/**
 * Runs `task` once the page has nothing else to do (`requestIdleCallback`, at most `timeoutMs`
 * later), or after `IDLE_FALLBACK_MS` where idle callbacks do not exist.
 */
export function whenIdle(task: () => void, timeoutMs = 3000, win: IdleWindow = globalThis): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: timeoutMs });
  else win.setTimeout(task, IDLE_FALLBACK_MS);
}
