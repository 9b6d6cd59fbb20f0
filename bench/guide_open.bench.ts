// Opening lists over 100,000 entries in the built app, in headless Chromium against the demo
// service with the CPU slowed 4x (Emulation.setCPUThrottlingRate): (a) in the live section of the
// `big` account (100,000 channels), the guide key (ContextMenu) to the first paint that shows a
// row of the guide's list; (b) on the search screen of the `grupos` account (100,000 groups),
// Enter on the "Grupo" selector to the first paint that shows an option of its open list. Each
// beside the same open on the `demo` account (about 90 channels, 14 groups) as the baseline. The
// time runs from the key-down (a capturing listener on the page's window) to just after the first
// frame rendered once the element exists (an animation frame, then a task posted from it); each
// open is closed with Escape before the next.
//
//   node --import tsx bench/guide_open.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { bigChannels, groupsChannels } from '../demo_service/generated_lineups.ts';
import { startDemoService } from '../demo_service/server.ts';
import { arm, inLiveSection, openApp, openSearch, playFromSearch, signIn, waitProbe } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import { median, quantile, round } from './stats.ts';
import { writeResults } from './results.ts';

const QUICK = process.argv.includes('--quick');
const OPENS = QUICK ? 3 : 10;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 100;
/** A sample slower than this ends its case: the rest would be as slow. */
const SAMPLE_TIMEOUT_MS = 15_000;
/** How long a sample past its time-out is still waited for, to report its real figure. */
const LATE_LIMIT_MS = 180_000;
const PAUSE_MS = 300;

const GUIDE_KEY = 'ContextMenu';
const GUIDE = '.velmora-guide';
const GUIDE_ROW = '.velmora-guide .velmora-guide__list [data-index]';
const TRIGGER = '.velmora-dropdown__trigger[aria-haspopup="listbox"]';
const LISTBOX = '[role="listbox"]';
const OPTION = '[role="listbox"] [role="option"]';

interface Case {
  readonly name: string;
  readonly ms: number[];
  /** Why the case has fewer samples than asked for, if it has. */
  note: string | null;
}

interface Opener {
  /** Makes the open possible again (focus on the selector...); false when it no longer is. */
  ready(page: Page): Promise<boolean>;
  readonly key: string;
  readonly painted: string;
  /** What is shown while open; it must be gone after Escape. */
  readonly open: string;
}

const guide: Opener = {
  ready: inLiveSection,
  key: GUIDE_KEY,
  painted: GUIDE_ROW,
  open: GUIDE,
};

const groupList: Opener = {
  async ready(page) {
    const trigger = page.locator(TRIGGER).first();
    if ((await trigger.count()) === 0) return false;
    await trigger.focus();
    return true;
  },
  key: 'Enter',
  painted: OPTION,
  open: LISTBOX,
};

async function gone(page: Page, selector: string): Promise<boolean> {
  await page
    .locator(selector)
    .first()
    .waitFor({ state: 'detached', timeout: LATE_LIMIT_MS })
    .catch(() => undefined);
  return (await page.locator(selector).count()) === 0;
}

/** `OPENS` opens and closes with the CPU slowed; a case ends early when an open cannot be timed. */
async function measure(page: Page, name: string, opener: Opener): Promise<Case> {
  const result: Case = { name, ms: [], note: null };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (let i = 0; i < OPENS; i++) {
      await page.waitForTimeout(PAUSE_MS);
      if (!(await opener.ready(page))) {
        result.note = `could not open again after ${i} opens`;
        break;
      }
      await arm(page, opener.key, opener.painted);
      await page.keyboard.press(opener.key);
      let state = await waitProbe(page, (s) => s.paintAt !== null, SAMPLE_TIMEOUT_MS);
      if (state === null) {
        if ((await page.locator(opener.open).count()) === 0) {
          result.note =
            opener === guide ? 'guide not present' : `nothing opened within ${SAMPLE_TIMEOUT_MS / 1000} s`;
          break;
        }
        // Open but not painted yet, or the page was too busy to answer: wait for the real figure.
        state = await waitProbe(page, (s) => s.paintAt !== null, LATE_LIMIT_MS);
        if (state === null) {
          result.note = `not painted within ${LATE_LIMIT_MS / 1000} s`;
          break;
        }
      }
      const ms = state.paintAt! - state.startAt!;
      result.ms.push(ms);
      await page.keyboard.press('Escape');
      if (!(await gone(page, opener.open))) {
        result.note = `Escape did not close it (after ${i + 1} opens)`;
        break;
      }
      if (ms > SAMPLE_TIMEOUT_MS) {
        result.note = `stopped after a sample over the ${SAMPLE_TIMEOUT_MS / 1000} s time-out`;
        break;
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return result;
}

const count = (n: number): string => n.toLocaleString('en-US');

async function signedIn(page: Page, account: string): Promise<void> {
  await signIn(page, account, account);
  await openSearch(page);
}

function row(c: Case, baseline: Case | null, target: boolean): string {
  const has = c.ms.length > 0;
  const ratio =
    baseline !== null && has && baseline.ms.length > 0
      ? `${(median(c.ms) / median(baseline.ms)).toFixed(1)}x`
      : '';
  const verdict = !target ? '' : has && c.note === null && median(c.ms) < TARGET_MS ? 'PASS' : 'MISS';
  return (
    `| ${c.name} | ${c.ms.length} | ${has ? round(median(c.ms)) : '-'} | ${has ? round(quantile(c.ms, 0.9)) : '-'} ` +
    `| ${ratio} | ${target ? `under ${TARGET_MS} ms` : 'baseline'} | ${verdict} | ${c.note ?? ''} |`
  );
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-guide-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  const demoGroups = new Set(DEMO_CHANNELS.map((channel) => channel.group)).size + 1;
  try {
    await buildPages(outDir, APP_PAGE, service.url);

    // The baselines on demo: the group list on the search screen, then the guide over a channel.
    const demo = await openApp(browser, service);
    await signedIn(demo, 'demo');
    const demoList = await measure(demo, `group list, demo (${demoGroups} groups)`, groupList);
    await playFromSearch(demo, DEMO_CHANNELS[0].name);
    const demoGuide = await measure(demo, `guide, demo (${DEMO_CHANNELS.length} channels)`, guide);
    await demo.close();

    const big = await openApp(browser, service);
    await signedIn(big, 'big');
    await playFromSearch(big, bigChannels()[0].name);
    const bigGuide = await measure(big, `guide, big (${count(bigChannels().length)} channels)`, guide);
    await big.close();

    const grupos = await openApp(browser, service);
    await signedIn(grupos, 'grupos');
    const manyGroups = await measure(
      grupos,
      `group list, grupos (${count(groupsChannels().length + 1)} groups)`,
      groupList,
    );
    await grupos.close();

    console.log(
      `\nKey press to the first paint of the open list, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `up to ${OPENS} opens each (medians; time-out ${SAMPLE_TIMEOUT_MS / 1000} s per open)`,
    );
    console.log('| case | n | median ms | p90 ms | vs baseline | target | result | note |');
    console.log('|---|---|---|---|---|---|---|---|');
    console.log(row(bigGuide, demoGuide, true));
    console.log(row(demoGuide, null, false));
    console.log(row(manyGroups, demoList, true));
    console.log(row(demoList, null, false));
    if (!QUICK) {
      const cases = { bigGuide, demoGuide, manyGroups, demoList };
      const summary = (c: Case) => ({
        n: c.ms.length,
        medianMs: c.ms.length > 0 ? round(median(c.ms)) : null,
        p90Ms: c.ms.length > 0 ? round(quantile(c.ms, 0.9)) : null,
        note: c.note,
      });
      writeResults('guide_open', {
        chromium: browser.version(),
        cpuSlowdown: CPU_SLOWDOWN,
        targetMs: TARGET_MS,
        cases: Object.fromEntries(Object.entries(cases).map(([key, c]) => [key, summary(c)])),
      });
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
