// The in-page side of bench/ui_interface.bench.ts: a script installed before the app's own that
// records what the browser itself measures of the interface, read back from the benchmark.
//
// - Event Timing: every `event` entry of at least 16 ms (the smallest threshold the API allows),
//   from the start of the page on. An entry's `duration` runs from the input's timestamp to the
//   next paint after its handlers, rounded to 8 ms.
// - Key-downs: the `timeStamp` of every key-down, caught by a capturing listener on the window.
//   Its Event Timing entry carries the same value as `startTime`; a key-down without an entry took
//   less than 16 ms to its paint.
// - Frame marks: in the animation frame after the first element that matches a watched selector
//   enters the document, a `performance.mark` named "velmora-<identifier>", so a DevTools trace
//   can follow that frame to the screen (trace_frames.ts). (Element Timing would be simpler, but
//   the app's sections fade in from opacity 0 and Chromium reports no paint of them.)
import type { Page } from 'playwright-core';

/** An Event Timing entry, as plain data. */
export interface EventEntry {
  readonly name: string;
  readonly startTime: number;
  readonly duration: number;
  readonly interactionId: number;
}

export interface KeyDown {
  readonly key: string;
  readonly timeStamp: number;
}

/** What the probe recorded; all times are the page's `performance.now()` clock. */
export interface UiRecord {
  readonly events: readonly EventEntry[];
  readonly keyDowns: readonly KeyDown[];
  /** The frame mark's time by the identifier given in `watch`. */
  readonly marked: Readonly<Record<string, number>>;
}

interface UiProbe {
  events: EventEntry[];
  keyDowns: KeyDown[];
  marked: Record<string, number>;
  /** The entries the observers hold but have not delivered yet. */
  flush(): void;
}

declare global {
  interface Window {
    velmoraUi: UiProbe;
  }
}

/**
 * Runs in the page before any of its scripts. `watch` maps selectors to identifiers: the first
 * element that matches a selector gets a frame mark.
 */
function installUiProbe(watch: Record<string, string>): void {
  const watched = new Map(Object.entries(watch));
  const probe: UiProbe = {
    events: [],
    keyDowns: [],
    marked: {},
    flush() {
      takeEvents(eventObserver.takeRecords());
    },
  };
  const takeEvents = (entries: PerformanceEntryList): void => {
    for (const entry of entries as PerformanceEventTiming[]) {
      probe.events.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId,
      });
    }
  };
  const eventObserver = new PerformanceObserver((list) => takeEvents(list.getEntries()));
  eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  window.addEventListener(
    'keydown',
    (event) => probe.keyDowns.push({ key: event.key, timeStamp: event.timeStamp }),
    true,
  );
  // Mutation records arrive in a microtask after the change, before the frame that paints it.
  const mark = (): void => {
    for (const [selector, identifier] of watched) {
      const element = document.querySelector(selector);
      if (element === null) continue;
      watched.delete(selector);
      requestAnimationFrame(() => {
        probe.marked[identifier] = performance.mark(`velmora-${identifier}`).startTime;
      });
    }
  };
  new MutationObserver(() => {
    if (watched.size > 0) mark();
  }).observe(document, { childList: true, subtree: true });
  window.velmoraUi = probe;
}

/** The probe as an init script (tsx keeps function names through a helper the page does not have). */
export function uiProbeScript(watch: Readonly<Record<string, string>>): string {
  return `globalThis.__name ??= (fn) => fn;\n(${installUiProbe.toString()})(${JSON.stringify(watch)});`;
}

/** Everything recorded so far, pending observer entries included. */
export function readRecord(page: Page): Promise<UiRecord> {
  return page.evaluate(() => {
    const probe = window.velmoraUi;
    probe.flush();
    return { events: probe.events, keyDowns: probe.keyDowns, marked: probe.marked };
  });
}

/** Resolves in the page after `frames` animation frames: the page has painted what came before. */
export function afterFrames(page: Page, frames = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    frames,
  );
}

/** The smallest duration Event Timing reports; a key-down without an entry took less. */
export const EVENT_THRESHOLD_MS = 16;

/**
 * The key-down → paint time of each key-down at `timeStamps`: its Event Timing entry's duration,
 * or `EVENT_THRESHOLD_MS` (an upper bound) when the browser reported none because it was faster.
 */
export function keyDownDurations(
  record: UiRecord,
  timeStamps: readonly number[],
): { ms: number[]; underThreshold: number } {
  let underThreshold = 0;
  const ms = timeStamps.map((timeStamp) => {
    const entry = record.events.find((e) => e.name === 'keydown' && Math.abs(e.startTime - timeStamp) < 0.5);
    if (entry === undefined) {
      underThreshold++;
      return EVENT_THRESHOLD_MS;
    }
    return entry.duration;
  });
  return { ms, underThreshold };
}
