// When the frame that first shows something reached the screen, from a DevTools trace of the page.
//
// The page marks (`performance.mark`) the animation frame in which the thing is first built; that
// main-thread frame is committed to the compositor, activated, drawn and displayed. The trace
// gives each step: the first `Commit` after the mark, the first `ActivateLayerTree` after it, the
// first `DrawFrame` after that, and the first `Display::FrameDisplayed` after the draw. The mark's
// trace event carries its `performance.now()` value, so the display time is put on the page's
// clock as the mark's time plus the trace's distance from mark to display.
import type { Browser, Page } from 'playwright-core';

export const FRAME_TRACE_CATEGORIES = [
  'blink.user_timing',
  'cc',
  'benchmark',
  'viz',
  'disabled-by-default-devtools.timeline.frame',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds, the trace clock. */
  readonly ts: number;
  readonly args?: { readonly data?: { readonly startTime?: number } };
}

/** The first event named `name` (a begin, complete or instant one) at or after `ts`. */
function firstAfter(events: readonly TraceEvent[], name: string, ts: number): TraceEvent | undefined {
  return events.find((e) => e.name === name && e.ts >= ts && e.ph !== 'e' && e.ph !== 'E');
}

/**
 * The page-clock time at which the frame built after mark `markName` was displayed; null when the
 * trace does not hold the whole chain.
 */
export function displayedAfterMark(trace: Buffer, markName: string): number | null {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    .filter((e) => typeof e.ts === 'number')
    .sort((a, b) => a.ts - b.ts);
  const mark = events.find((e) => e.name === markName && e.ph !== 'e');
  const markTime = mark?.args?.data?.startTime;
  if (mark === undefined || markTime === undefined) return null;
  let at = mark.ts;
  for (const step of ['Commit', 'ActivateLayerTree', 'DrawFrame', 'Display::FrameDisplayed']) {
    const event = firstAfter(events, step, at);
    if (event === undefined) return null;
    at = event.ts;
  }
  return markTime + (at - mark.ts) / 1000;
}

/** Runs `action` with the page traced; the trace. */
export async function traced(browser: Browser, page: Page, action: () => Promise<void>): Promise<Buffer> {
  await browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  // Always stopped, so that the next session can trace.
  const failure = await action().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const trace = await browser.stopTracing();
  if (failure !== null) throw failure.error;
  return trace;
}
