// Channel up in the live section of the built app, in headless Chromium against the demo service
// (signed in as demo, loopback): from the key-down (a capturing listener on the page's window) to
// the first presented frame of the new channel's <video> (requestVideoFrameCallback on an element
// that was not in the document before the key), 20 times in a row along the playlist; and, one
// after each of those in a second tab, the same change through the player adapter alone on the
// video test page, as bench/zap.bench.ts measures it. The target: the page adds no more than 30 ms to the adapter.
//
//   node --import tsx bench/live_keys.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DEMO_CHANNELS, TEST_GROUP } from '../demo_service/catalogue.ts';
import { startDemoService } from '../demo_service/server.ts';
import { arm, openApp, openSearch, playFromSearch, signIn, waitProbe } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir, VIDEO_HARNESS_PAGE } from './bench_browser.ts';
import { median, quantile, round } from './stats.ts';
import { writeResults } from './results.ts';
import { DWELL_MS, freshPage, hlsUrl, nextChannel, ours } from './video_harness_client.ts';

const QUICK = process.argv.includes('--quick');
const ZAPS = QUICK ? 6 : 20;
const WARM_UPS = 2;
/** The live section's channel-up key. */
const CHANNEL_UP_KEY = 'ArrowUp';
/** The page shortcut for the next channel, pressed when the live section does not take the key above. */
const FALLBACK_KEY = 'PageUp';
/** How long the first press may take to start a new player before the fallback key is used. */
const KEY_PROBE_MS = 3000;
const FRAME_TIMEOUT_MS = 15_000;
const TARGET_ADDED_MS = 30;

interface Walk {
  readonly key: string;
  readonly note: string | null;
  readonly ms: number[];
}

/** Presses `key` once and waits for a new player; false when none started within `ms`. */
async function pressStartsPlayer(page: Page, key: string, ms: number): Promise<boolean> {
  await arm(page, key);
  await page.keyboard.press(key);
  return (await waitProbe(page, (s) => s.newVideos > 0, ms)) !== null;
}

/**
 * Channel up, `WARM_UPS + ZAPS` times from the first channel; the times of the last `ZAPS`. After
 * each change `alongside` runs with the change's index, so that both measures share the run's drift.
 */
async function walkUp(page: Page, alongside: (index: number) => Promise<void>): Promise<Walk> {
  let key = CHANNEL_UP_KEY;
  let note: string | null = null;
  const ms: number[] = [];
  for (let i = 0; i < WARM_UPS + ZAPS; i++) {
    await page.waitForTimeout(DWELL_MS);
    const started = await pressStartsPlayer(page, key, i === 0 ? KEY_PROBE_MS : FRAME_TIMEOUT_MS);
    if (!started && i === 0) {
      note =
        `${CHANNEL_UP_KEY} started no new channel within ${KEY_PROBE_MS / 1000} s: the live section ` +
        `does not take it yet, so every press below is ${FALLBACK_KEY} (the page shortcut)`;
      console.log(`note: ${note}`);
      key = FALLBACK_KEY;
      if (!(await pressStartsPlayer(page, key, FRAME_TIMEOUT_MS))) {
        throw new Error(`${FALLBACK_KEY} started no new channel either`);
      }
    } else if (!started) {
      throw new Error(`press ${i + 1} of ${key} started no new channel within ${FRAME_TIMEOUT_MS / 1000} s`);
    }
    const state = await waitProbe(page, (s) => s.frameAt !== null, FRAME_TIMEOUT_MS);
    if (state?.frameAt == null || state.startAt === null) {
      throw new Error(
        `press ${i + 1} of ${key}: no frame of the new channel within ${FRAME_TIMEOUT_MS / 1000} s`,
      );
    }
    if (i >= WARM_UPS) ms.push(state.frameAt - state.startAt);
    await alongside(i);
  }
  return { key, note, ms };
}

async function main(): Promise<void> {
  // Channel 1 and the channels above it, one per press: none of them may be a test channel.
  const walk = DEMO_CHANNELS.slice(0, WARM_UPS + ZAPS + 1);
  if (walk.some((channel) => channel.group === TEST_GROUP)) {
    throw new Error(`the walk would reach the "${TEST_GROUP}" channels`);
  }
  const outDir = tempBuildDir('velmora-live-keys-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  try {
    await buildPages(outDir, { ...APP_PAGE, ...VIDEO_HARNESS_PAGE }, service.url);

    // The whole page, signed in with the first channel playing in the live section; and the adapter
    // alone on the video test page, a change as the page makes it on a channel never opened before.
    // One of each in turn, in two tabs, so each plays while the other changes.
    const harness = await freshPage(browser, service);
    const page = await openApp(browser, service);
    await signIn(page, 'demo', 'demo');
    await openSearch(page);
    await playFromSearch(page, walk[0].name);
    const adapterMs: number[] = [];
    const result = await walkUp(page, async (i) => {
      await harness.waitForTimeout(DWELL_MS);
      const ms = await ours(harness, { url: hlsUrl(service, nextChannel()), hint: 'hls' });
      if (i >= WARM_UPS) adapterMs.push(ms);
    });
    await harness.close();
    const last = walk.at(-1)!.name;
    const onLast = (await page.locator('main').getByText(last, { exact: true }).count()) > 0;
    await page.close();

    const pageMedian = median(result.ms);
    const adapterMedian = median(adapterMs);
    const added = pageMedian - adapterMedian;
    const pass = added <= TARGET_ADDED_MS;
    console.log(
      `\nChannel up in the live section to the new channel's first frame (demo account, loopback, ` +
        `${ZAPS} changes after ${WARM_UPS} warm-ups, ${DWELL_MS} ms on each channel)`,
    );
    console.log('| measure | n | median ms | p90 ms | target | result |');
    console.log('|---|---|---|---|---|---|');
    console.log(
      `| page: ${result.key} key-down to first frame | ${result.ms.length} | ${round(pageMedian)} | ${round(quantile(result.ms, 0.9))} | | |`,
    );
    console.log(
      `| adapter: open to first frame (video test page) | ${adapterMs.length} | ${round(adapterMedian)} | ${round(quantile(adapterMs, 0.9))} | | |`,
    );
    console.log(
      `| page minus adapter, medians | | ${round(added)} | | page adds no more than ${TARGET_ADDED_MS} ms to the adapter's time | ${pass ? 'PASS' : 'MISS'} |`,
    );
    if (result.note !== null) console.log(`\nnote: ${result.note}`);
    console.log(
      `walk: from "${walk[0].name}" up to "${last}"${onLast ? '' : ` (MISMATCH: the live screen does not show "${last}")`}`,
    );
    if (!QUICK) {
      writeResults('live_keys', {
        chromium: browser.version(),
        key: result.key,
        note: result.note,
        page: {
          n: result.ms.length,
          medianMs: round(pageMedian),
          p90Ms: round(quantile(result.ms, 0.9)),
        },
        adapter: {
          n: adapterMs.length,
          medianMs: round(adapterMedian),
          p90Ms: round(quantile(adapterMs, 0.9)),
        },
        addedMs: round(added),
        targetAddedMs: TARGET_ADDED_MS,
        pass,
        endedOnExpectedChannel: onLast,
      });
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
