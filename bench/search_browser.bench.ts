// Typing in the search field of the built app, in headless Chromium against the demo service with
// the CPU slowed 4x (Emulation.setCPUThrottlingRate) from the start of the page: keystroke to the
// next paint as the page's own Event Timing entries report it (PerformanceObserver, type "event":
// the keydown and the events of the same key press, from the key-down to the paint after them). On
// `big` (100,000 channels) and, as the baseline of the same run, on `demo` (about 90 channels).
//
// Figures per account: the first key, typed as soon as the search screen shows after the home screen
// has painted, or 2 s later as a person reaching the field by remote would (a fresh sign-in for each
// sample, nothing typed before); and the keys after it, a fixed sequence of words typed and erased at
// a typing pace.
//
//   node --import tsx bench/search_browser.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startDemoService, type DemoService } from '../demo_service/server.ts';
import { openApp, openSearch, signIn } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import { median, quantile, round } from './stats.ts';
import { writeResults } from './results.ts';

const QUICK = process.argv.includes('--quick');
const CPU_SLOWDOWN = 4;
/** Fresh sign-ins, one first key each. */
const SESSIONS = QUICK ? 2 : 5;
/** Typed, then erased key by key; every key is one sample. */
const WORDS = QUICK ? ['cine'] : ['cine', 'mx: n', 'plus 1', 'hd', 'noti'];
/** Before the first key of the second set of sign-ins: a person reaching the field by remote. */
const REACH_FIELD_MS = 2000;
/** Pause after each key's paint, as a person types on a TV. */
const TYPING_PAUSE_MS = 200;
/** Event Timing reports only events at least this long; shorter ones count as this. */
const DURATION_THRESHOLD_MS = 16;
const TARGET_MEDIAN_MS = 50;
const TARGET_P90_MS = 100;
const SEARCH_FIELD = 'input[type="text"]';
/** The events of one key press that the page handles before its paint. */
const KEY_EVENTS = ['keydown', 'keypress', 'beforeinput', 'input'];

interface Sample {
  readonly ms: number;
  /** No entry: the key press was shorter than the threshold. */
  readonly belowThreshold: boolean;
}

declare global {
  interface Window {
    velmoraEvents: { name: string; start: number; end: number }[];
  }
}

/** Collects the page's Event Timing entries from its start. */
async function observeEvents(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    window.velmoraEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.velmoraEvents.push({
          name: entry.name,
          start: entry.startTime,
          end: entry.startTime + entry.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  }, DURATION_THRESHOLD_MS);
}

/** Resolves in the page once a frame has been rendered after everything queued so far. */
function afterNextPaint(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      }),
  );
}

/** Presses `key` in the focused field and reads its keystroke-to-paint time from Event Timing. */
async function timedKey(page: Page, key: string): Promise<Sample> {
  const armedAt = await page.evaluate(() => performance.now());
  await page.keyboard.press(key);
  await afterNextPaint(page);
  // Entries are delivered a little after the paint they end at.
  for (let waited = 0; waited < 1000; waited += 50) {
    const ms = await page.evaluate(
      ([from, names]) => {
        const entries = window.velmoraEvents.filter((e) => e.start >= from && names.includes(e.name));
        const down = entries.find((e) => e.name === 'keydown');
        if (down === undefined) return null;
        return Math.max(...entries.map((e) => e.end)) - down.start;
      },
      [armedAt, KEY_EVENTS] as const,
    );
    if (ms !== null) return { ms, belowThreshold: false };
    await page.waitForTimeout(50);
  }
  return { ms: DURATION_THRESHOLD_MS, belowThreshold: true };
}

async function throttledApp(browser: Browser, service: DemoService): Promise<Page> {
  const page = await openApp(browser, service);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await observeEvents(page);
  return page;
}

/**
 * Opens the search screen and puts focus in its field, with the page in key mode: on a TV the remote
 * brought the user there, so a first key does not also switch the page from pointer to key input.
 */
async function toSearchField(page: Page): Promise<void> {
  await openSearch(page);
  await page.locator(SEARCH_FIELD).focus();
  await page.keyboard.press('Shift');
}

/**
 * Signs in; as soon as home shows, opens the search screen and types one key, at once or after
 * `pauseMs` (the time a person takes to reach the field with a remote).
 */
async function firstKey(
  browser: Browser,
  service: DemoService,
  account: string,
  pauseMs: number,
): Promise<Sample> {
  const page = await throttledApp(browser, service);
  try {
    await signIn(page, account, account);
    await toSearchField(page);
    await page.waitForTimeout(pauseMs);
    return await timedKey(page, 'c');
  } finally {
    await page.close();
  }
}

/** Types each word key by key and erases it again, after one key that is not counted. */
async function typing(browser: Browser, service: DemoService, account: string): Promise<Sample[]> {
  const page = await throttledApp(browser, service);
  try {
    await signIn(page, account, account);
    await toSearchField(page);
    await timedKey(page, 'x');
    await timedKey(page, 'Backspace');
    const samples: Sample[] = [];
    for (const word of WORDS) {
      const keys = [...word, ...[...word].map(() => 'Backspace')];
      for (const key of keys) {
        await page.waitForTimeout(TYPING_PAUSE_MS);
        samples.push(await timedKey(page, key === ' ' ? 'Space' : key));
      }
    }
    return samples;
  } finally {
    await page.close();
  }
}

interface Figures {
  readonly n: number;
  readonly medianMs: number;
  readonly p90Ms: number;
  readonly maxMs: number;
  readonly belowThreshold: number;
}

function figures(samples: readonly Sample[]): Figures {
  const ms = samples.map((s) => s.ms);
  return {
    n: ms.length,
    medianMs: round(median(ms)),
    p90Ms: round(quantile(ms, 0.9)),
    maxMs: round(Math.max(...ms)),
    belowThreshold: samples.filter((s) => s.belowThreshold).length,
  };
}

function row(name: string, f: Figures, baseline: Figures | null): string {
  const ratio = baseline === null ? 'baseline' : `${(f.medianMs / baseline.medianMs).toFixed(1)}x`;
  const verdict =
    baseline === null ? '' : f.medianMs < TARGET_MEDIAN_MS && f.p90Ms < TARGET_P90_MS ? 'PASS' : 'MISS';
  return `| ${name} | ${f.n} | ${f.medianMs} | ${f.p90Ms} | ${f.maxMs} | ${f.belowThreshold} | ${ratio} | ${verdict} |`;
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-search-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  try {
    await buildPages(outDir, APP_PAGE, service.url);
    const results: Record<
      string,
      { first: Figures; firstAfterPause: Figures; typing: Figures; all: Figures }
    > = {};
    for (const account of ['demo', 'big']) {
      const first: Sample[] = [];
      const afterPause: Sample[] = [];
      for (let i = 0; i < SESSIONS; i++) {
        first.push(await firstKey(browser, service, account, 0));
        afterPause.push(await firstKey(browser, service, account, REACH_FIELD_MS));
      }
      const typed = await typing(browser, service, account);
      results[account] = {
        first: figures(first),
        firstAfterPause: figures(afterPause),
        typing: figures(typed),
        all: figures([...first, ...afterPause, ...typed]),
      };
    }
    const { demo, big } = results;
    console.log(
      `\nSearch field: keystroke to the next paint (Event Timing), CPU slowed ${CPU_SLOWDOWN}x; ` +
        `first key: ${SESSIONS} fresh sign-ins each, typed as soon as the search screen shows or ` +
        `${REACH_FIELD_MS / 1000} s later; ` +
        `then ${big.typing.n} keys typed and erased ${TYPING_PAUSE_MS} ms apart ` +
        `(targets on big: median under ${TARGET_MEDIAN_MS} ms, p90 under ${TARGET_P90_MS} ms, first key included)`,
    );
    console.log(
      `| case | n | median ms | p90 ms | max ms | under ${DURATION_THRESHOLD_MS} ms | vs demo | result |`,
    );
    console.log('|---|---|---|---|---|---|---|---|');
    const paused = `first key after ${REACH_FIELD_MS / 1000} s`;
    console.log(row('big, first key at once', big.first, demo.first));
    console.log(row(`big, ${paused}`, big.firstAfterPause, demo.firstAfterPause));
    console.log(row('big, typing', big.typing, demo.typing));
    console.log(row('big, all keys', big.all, demo.all));
    console.log(row('demo, first key at once', demo.first, null));
    console.log(row(`demo, ${paused}`, demo.firstAfterPause, null));
    console.log(row('demo, typing', demo.typing, null));
    console.log(
      `(keys under ${DURATION_THRESHOLD_MS} ms leave no Event Timing entry and count as ${DURATION_THRESHOLD_MS} ms)`,
    );
    if (!QUICK) {
      writeResults('search_browser', {
        chromium: browser.version(),
        cpuSlowdown: CPU_SLOWDOWN,
        targets: { medianMs: TARGET_MEDIAN_MS, p90Ms: TARGET_P90_MS },
        ...results,
      });
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
