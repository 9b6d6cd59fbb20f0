// Driving focus moves in the built app from a benchmark: a probe installed before the app's own
// scripts that keeps the Event Timing entries of key-downs, the time stamp of every key-down and the
// frame after every focus change; what holds focus; and key presses by CDP, one at a time or held.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DemoService } from '../demo_service/server.ts';

/** Event Timing reports only events at least this long (its smallest threshold). */
export const EVENT_THRESHOLD_MS = 16;

interface FocusProbe {
  /** `timeStamp` of every trusted key-down since the last reset. */
  readonly keys: number[];
  /** Event Timing entries of key-downs: the event's time stamp and its duration to the next paint. */
  readonly entries: { start: number; duration: number }[];
  /** Focus changes since the last reset, and just after the frame that followed the last one. */
  focusChanges: number;
  lastFocusPaintAt: number | null;
  reset(): void;
}

declare global {
  interface Window {
    velmoraFocusProbe: FocusProbe;
  }
}

/** Runs in the page before any of its scripts. */
function installFocusProbe(threshold: number): void {
  const probe: FocusProbe = {
    keys: [],
    entries: [],
    focusChanges: 0,
    lastFocusPaintAt: null,
    reset() {
      probe.keys.length = 0;
      probe.entries.length = 0;
      probe.focusChanges = 0;
      probe.lastFocusPaintAt = null;
    },
  };
  addEventListener(
    'keydown',
    (event) => {
      if (event.isTrusted) probe.keys.push(event.timeStamp);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') probe.entries.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  document.addEventListener(
    'focusin',
    () => {
      probe.focusChanges++;
      const change = probe.focusChanges;
      // The next frame is the first to show the move; a task posted from its animation-frame
      // callback runs once that frame has been rendered.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (change === probe.focusChanges) probe.lastFocusPaintAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
  window.velmoraFocusProbe = probe;
}

/** A new 1280x720 tab on the app served by `service`, with the probe installed. */
export async function openProbedApp(browser: Browser, service: DemoService): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript({
    content: `globalThis.__name ??= (fn) => fn;\n(${installFocusProbe.toString()})(${EVENT_THRESHOLD_MS});`,
  });
  await page.goto(service.url);
  return page;
}

/** What holds focus: its list (a rail's name, '' for the grid), its cell, its tag and name. */
export interface Focus {
  readonly list: string | null;
  readonly index: number | null;
  readonly tag: string;
  readonly name: string;
  readonly inNav: boolean;
}

export function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const cell = active?.closest('[data-index]');
    const list = active?.closest('[role="list"]');
    return {
      list: list ? (list.getAttribute('aria-label') ?? '') : null,
      index: cell ? Number(cell.getAttribute('data-index')) : null,
      tag: active?.tagName ?? '',
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inNav: active?.closest('nav') != null,
    };
  });
}

const KEY_CODES = { ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39, Enter: 13 } as const;
export type BenchKey = keyof typeof KEY_CODES;

function keyEvent(key: BenchKey, type: 'rawKeyDown' | 'keyUp', autoRepeat = false) {
  const code = KEY_CODES[key];
  return { type, key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, autoRepeat };
}

/** One press (key-down and key-up), waited for as a person's press would not be. */
export async function pressKey(cdp: CDPSession, key: BenchKey): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', keyEvent(key, 'rawKeyDown'));
  await cdp.send('Input.dispatchKeyEvent', keyEvent(key, 'keyUp'));
}

/**
 * A held key: `count` key-downs `intervalMs` apart (every one after the first an auto-repeat), then
 * the key-up, sent on the clock whatever the page makes of them, as a keyboard's repeat does.
 */
export async function holdKey(
  cdp: CDPSession,
  key: BenchKey,
  count: number,
  intervalMs: number,
): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const startedAt = performance.now();
  for (let i = 0; i < count; i++) {
    const due = startedAt + i * intervalMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(cdp.send('Input.dispatchKeyEvent', keyEvent(key, 'rawKeyDown', i > 0)));
  }
  sent.push(cdp.send('Input.dispatchKeyEvent', keyEvent(key, 'keyUp')));
  await Promise.all(sent);
}

/** What the probe recorded since the last reset. */
export function probeState(page: Page): Promise<Omit<FocusProbe, 'reset'>> {
  return page.evaluate(() => {
    const { keys, entries, focusChanges, lastFocusPaintAt } = window.velmoraFocusProbe;
    return { keys: [...keys], entries: [...entries], focusChanges, lastFocusPaintAt };
  });
}

export function resetProbe(page: Page): Promise<void> {
  return page.evaluate(() => window.velmoraFocusProbe.reset());
}

/**
 * The Event Timing duration of each key-down, matched by its time stamp; a key-down without an entry
 * took less than the threshold and counts as the threshold (an upper bound).
 */
export function keyDurations(state: Omit<FocusProbe, 'reset'>): { ms: number[]; under: number } {
  let under = 0;
  const ms = state.keys.map((stamp) => {
    const entry = state.entries.find((e) => Math.abs(e.start - stamp) < 1);
    if (entry) return entry.duration;
    under++;
    return EVENT_THRESHOLD_MS;
  });
  return { ms, under };
}

/** Waits until the page has rendered a frame and run a task after it, and `ms` more. */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      ),
  );
  if (ms > 0) await page.waitForTimeout(ms);
}
