// D-pad focus moves in the built app, in headless Chromium against the demo service, with the CPU
// slowed 4x and at full speed (Emulation.setCPUThrottlingRate), on the `demo` account (about 90
// channels) and on `big` (100,000 channels):
//
// - a step along the home screen's "En vivo" rail (Right, then Left, ten at a time);
// - a step down and up the search grid (each press goes from a card to its buttons or on to the
//   next row's card);
//   both timed by Event Timing: the `duration` of each key-down's entry, from the key's time stamp
//   to the next paint after its handlers (entries under 16 ms are not reported and count as 16);
// - a held key: key-downs 33 ms apart as a keyboard's repeat sends them, along the rail (as many as
//   it has cards) and down the grid (30): how many of the presses the final focus accounts for, and
//   the lag from the last key-down to the frame after the last focus change.
//
//   node --import tsx bench/focus_keys.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startDemoService } from '../demo_service/server.ts';
import { signIn } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import {
  focusOf,
  holdKey,
  keyDurations,
  openProbedApp,
  pressKey,
  probeState,
  resetProbe,
  settle,
  type BenchKey,
  type Focus,
} from './focus_probe.ts';
import { writeResults } from './results.ts';
import { median, quantile, round } from './stats.ts';

const QUICK = process.argv.includes('--quick');
const SAMPLES = QUICK ? 8 : 24;
const WARM_UPS = 3;
/** Presses in one direction before the walk turns back. */
const RUN = 10;
const RATES = [4, 1] as const;
const ACCOUNTS = ['demo', 'big'] as const;
const HELD_GRID_KEYS = 30;
const HELD_INTERVAL_MS = 33;
const TARGET_MEDIAN_MS = 50;
const TARGET_P90_MS = 100;
const TARGET_LAG_MS = 100;
/** After a press, until its frame has been shown and its Event Timing entry reported. */
const PAUSE_MS = 120;
const HOME_RAIL = 'En vivo';

interface StepCase {
  readonly account: string;
  readonly rate: number;
  readonly name: string;
  readonly ms: number[];
  readonly under: number;
  /** Presses that did not land where they should have. */
  readonly misses: number;
}

interface HeldCase {
  readonly account: string;
  readonly rate: number;
  readonly name: string;
  readonly keys: number;
  readonly landed: number;
  readonly lagMs: number;
}

const isCard = (focus: Focus, list: string) =>
  focus.list === list && focus.tag === 'DIV' && focus.index !== null;

/** Presses `key` until `done` holds, at most `limit` times. */
async function reach(
  page: Page,
  cdp: CDPSession,
  key: BenchKey,
  done: (focus: Focus) => boolean,
  what: string,
  limit = 40,
): Promise<Focus> {
  for (let i = 0; i <= limit; i++) {
    const focus = await focusOf(page);
    if (done(focus)) return focus;
    await pressKey(cdp, key);
    await settle(page, 30);
  }
  throw new Error(
    `${what}: not reached by ${key} in ${limit} presses (${JSON.stringify(await focusOf(page))})`,
  );
}

/** Presses a walk of keys one at a time; each press's duration, and whether it landed as `check` says. */
async function walk(
  page: Page,
  cdp: CDPSession,
  keys: readonly BenchKey[],
  check: (before: Focus, after: Focus, key: BenchKey) => boolean,
): Promise<{ ms: number[]; under: number; misses: number }> {
  const ms: number[] = [];
  let under = 0;
  let misses = 0;
  let before = await focusOf(page);
  for (const [i, key] of keys.entries()) {
    await resetProbe(page);
    await pressKey(cdp, key);
    await settle(page, PAUSE_MS);
    const durations = keyDurations(await probeState(page));
    const after = await focusOf(page);
    if (i >= WARM_UPS) {
      ms.push(...durations.ms);
      under += durations.under;
      if (!check(before, after, key)) misses++;
    }
    before = after;
  }
  return { ms, under, misses };
}

/** `SAMPLES` presses after the warm-ups, `RUN` towards `forward` then `RUN` back, and so on. */
function backAndForth(forward: BenchKey, back: BenchKey, run: number): BenchKey[] {
  return Array.from({ length: WARM_UPS + SAMPLES }, (_, i) =>
    Math.floor(i / run) % 2 === 0 ? forward : back,
  );
}

/** Holds `key` for `count` repeats, then waits until focus has stopped moving. */
async function hold(page: Page, cdp: CDPSession, key: BenchKey, count: number) {
  await resetProbe(page);
  await holdKey(cdp, key, count, HELD_INTERVAL_MS);
  let changes = -1;
  for (let quiet = 0; quiet < 3;) {
    await page.waitForTimeout(250);
    const now = (await probeState(page)).focusChanges;
    quiet = now === changes ? quiet + 1 : 0;
    changes = now;
  }
  const state = await probeState(page);
  const lastKey = state.keys.at(-1) ?? NaN;
  return { lagMs: (state.lastFocusPaintAt ?? NaN) - lastKey, keysSeen: state.keys.length };
}

async function homeCases(page: Page, cdp: CDPSession, account: string, rate: number) {
  await page.getByRole('heading', { name: 'Promocionales' }).waitFor();
  await reach(page, cdp, 'ArrowDown', (f) => isCard(f, HOME_RAIL), 'a card of the home rail');
  await reach(page, cdp, 'ArrowLeft', (f) => isCard(f, HOME_RAIL) && f.index === 0, 'the first card');
  const steps = await walk(
    page,
    cdp,
    backAndForth('ArrowRight', 'ArrowLeft', RUN),
    (before, after, key) =>
      isCard(after, HOME_RAIL) && after.index === (before.index ?? 0) + (key === 'ArrowRight' ? 1 : -1),
  );
  const step: StepCase = { account, rate, name: 'home rail, Right/Left', ...steps };

  // The rail's card count, as it tells the focus engine.
  const cards = Number(await page.getByRole('list', { name: HOME_RAIL }).getAttribute('data-count'));
  await reach(page, cdp, 'ArrowLeft', (f) => isCard(f, HOME_RAIL) && f.index === 0, 'the first card');
  const keys = cards - 1;
  const { lagMs } = await hold(page, cdp, 'ArrowRight', keys);
  const end = await focusOf(page);
  const held: HeldCase = {
    account,
    rate,
    name: 'held Right along the home rail',
    keys,
    landed: isCard(end, HOME_RAIL) ? (end.index ?? 0) : 0,
    lagMs,
  };
  return { step, held };
}

async function searchCases(page: Page, cdp: CDPSession, account: string, rate: number) {
  await reach(page, cdp, 'ArrowLeft', (f) => f.inNav, 'the navigation');
  await reach(page, cdp, 'ArrowUp', (f) => f.inNav && f.name === 'Inicio', '"Inicio"');
  await reach(page, cdp, 'ArrowDown', (f) => f.inNav && f.name === 'Canales', '"Canales"');
  await pressKey(cdp, 'Enter');
  await page.getByRole('heading', { name: 'Canales', exact: true }).waitFor();
  await settle(page, 300);
  await reach(page, cdp, 'ArrowRight', (f) => !f.inNav, 'the section beside the navigation');
  const first = await reach(page, cdp, 'ArrowDown', (f) => isCard(f, ''), 'a card of the grid');
  const steps = await walk(
    page,
    cdp,
    backAndForth('ArrowDown', 'ArrowUp', RUN),
    (before, after, key) =>
      after.list === '' &&
      after.index !== null &&
      (key === 'ArrowDown' ? after.index >= (before.index ?? 0) : after.index <= (before.index ?? 0)) &&
      (after.index !== before.index || after.tag !== before.tag),
  );
  const step: StepCase = { account, rate, name: 'search grid, Down/Up', ...steps };

  // Back to the first row's card; each Down goes from a card to its buttons or on to the next card.
  await reach(page, cdp, 'ArrowUp', (f) => isCard(f, '') && f.index === first.index, 'the first card');
  const columns = Number(await page.locator('.velmora-channel-grid').getAttribute('data-columns'));
  const count = Number(await page.locator('.velmora-channel-grid').getAttribute('data-count'));
  const rows = Math.ceil(count / columns);
  const keys = rows > 0 ? Math.min(HELD_GRID_KEYS, 2 * (rows - 1)) : HELD_GRID_KEYS;
  const { lagMs } = await hold(page, cdp, 'ArrowDown', keys);
  const end = await focusOf(page);
  const rowsMoved = Math.floor(((end.index ?? 0) - (first.index ?? 0)) / columns);
  const held: HeldCase = {
    account,
    rate,
    name: 'held Down the search grid',
    keys,
    landed: end.list === '' ? 2 * rowsMoved + (end.tag === 'BUTTON' ? 1 : 0) : 0,
    lagMs,
  };
  return { step, held };
}

const pass = (ok: boolean) => (ok ? 'PASS' : 'MISS');

function report(steps: readonly StepCase[], held: readonly HeldCase[]): void {
  console.log(
    `\nD-pad steps, Event Timing key-down durations (${SAMPLES} presses after ${WARM_UPS} warm-ups)`,
  );
  console.log(
    '| account | CPU | step | n | median ms | p90 ms | under 16 ms | misplaced | target | result |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const c of steps) {
    const m = median(c.ms);
    const p90 = quantile(c.ms, 0.9);
    const ok = m < TARGET_MEDIAN_MS && p90 < TARGET_P90_MS && c.misses === 0;
    console.log(
      `| ${c.account} | ${c.rate}x | ${c.name} | ${c.ms.length} | ${round(m)} | ${round(p90)} | ${c.under} | ${c.misses} | median < ${TARGET_MEDIAN_MS}, p90 < ${TARGET_P90_MS}, none misplaced | ${pass(ok)} |`,
    );
  }
  console.log(`\nHeld keys, key-downs ${HELD_INTERVAL_MS} ms apart`);
  console.log(
    '| account | CPU | held key | keys | steps landed | lag after the last key ms | target | result |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const c of held) {
    const ok = c.landed === c.keys && c.lagMs < TARGET_LAG_MS;
    console.log(
      `| ${c.account} | ${c.rate}x | ${c.name} | ${c.keys} | ${c.landed} | ${round(c.lagMs)} | every step lands, lag < ${TARGET_LAG_MS} | ${pass(ok)} |`,
    );
  }
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-focus-keys-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  const steps: StepCase[] = [];
  const held: HeldCase[] = [];
  try {
    await buildPages(outDir, APP_PAGE, service.url);
    for (const account of ACCOUNTS) {
      const page = await openProbedApp(browser, service);
      const cdp = await page.context().newCDPSession(page);
      await signIn(page, account, account);
      for (const rate of RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const home = await homeCases(page, cdp, account, rate);
        const search = await searchCases(page, cdp, account, rate);
        steps.push(home.step, search.step);
        held.push(home.held, search.held);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.keyboard.press('Escape');
        await page.getByRole('heading', { name: 'Promocionales' }).waitFor();
        await settle(page, 300);
      }
      await page.close();
    }
    report(steps, held);
    if (!QUICK) {
      writeResults('focus_keys', {
        chromium: browser.version(),
        steps: steps.map((c) => ({
          ...c,
          ms: undefined,
          n: c.ms.length,
          medianMs: round(median(c.ms)),
          p90Ms: round(quantile(c.ms, 0.9)),
        })),
        held,
      });
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
