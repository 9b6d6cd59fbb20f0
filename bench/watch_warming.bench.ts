// Watching after a zap: the app signed in to the demo service as "demo" (two connections, so its
// neighbours are warmed) in headless Chromium, tunes the first channel, changes once with channel
// up, then plays that channel for 5 minutes untouched. Counted from the demo service's request log:
// the stream requests for channels other than the one playing, in the first 60 s after the change
// (the neighbours warmed while the user may still be zapping) and after them (target: none), and
// those for the playing channel beside them.
//
//   node --import tsx bench/watch_warming.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { startDemoService, type RecordedRequest } from '../demo_service/server.ts';
import { arm, openApp, openSearch, playFromSearch, signIn, waitProbe } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import { writeResults } from './results.ts';

const QUICK = process.argv.includes('--quick');
/** How long the channel is watched after the change; the quick run still passes the window's end. */
const WATCH_MS = QUICK ? 90_000 : 300_000;
/** The span after a change in which the neighbours may be warmed. */
const WINDOW_MS = 60_000;
const FRAME_TIMEOUT_MS = 20_000;

/** The channel id a stream request is for (bridges, raw streams and their segments), or null. */
function channelOf(request: RecordedRequest): string | null {
  const match = /^\/(?:android-hls|cast-hls|stream)\/(?:cuenta-[^/]+\/)?([a-z0-9][a-z0-9-]*)/.exec(
    request.path,
  );
  return match === null ? null : match[1];
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-watch-warming-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  try {
    await buildPages(outDir, APP_PAGE, service.url);
    const page = await openApp(browser, service);
    await signIn(page, 'demo', 'demo');
    await openSearch(page);
    await playFromSearch(page, DEMO_CHANNELS[0].name);
    const playing = DEMO_CHANNELS[1].id;

    await arm(page, 'ArrowUp');
    await page.keyboard.press('ArrowUp');
    const state = await waitProbe(page, (s) => s.frameAt !== null, FRAME_TIMEOUT_MS);
    if (state?.startAt == null) throw new Error(`channel up to ${playing}: no frame`);
    // The key-down on the service's clock (both read this machine's clock).
    const changedAt = (await page.evaluate(() => performance.timeOrigin)) + state.startAt;
    await page.waitForTimeout(changedAt + WATCH_MS - Date.now());
    const requests = service.requests.filter((r) => r.time >= changedAt && r.time < changedAt + WATCH_MS);
    await page.close();

    const streams = requests.flatMap((r) => {
      const id = channelOf(r);
      return id === null ? [] : [{ id, after: r.time - changedAt }];
    });
    const others = streams.filter((r) => r.id !== playing);
    const inWindow = others.filter((r) => r.after < WINDOW_MS);
    const later = others.filter((r) => r.after >= WINDOW_MS);
    const lastOther = others.at(-1)?.after ?? null;
    const pass = later.length === 0;
    console.log(
      `\nStream requests during ${seconds(WATCH_MS)} s of watching after one channel change ` +
        `(demo: 2 connections), from the demo service's log`,
    );
    console.log('| span after the change | requests for other channels | target |');
    console.log('|---|---|---|');
    console.log(`| 0 to ${seconds(WINDOW_MS)} s | ${inWindow.length} | (warming while zapping) |`);
    console.log(`| ${seconds(WINDOW_MS)} to ${seconds(WATCH_MS)} s | ${later.length} | 0 |`);
    console.log(
      `\nafter the window: ${later.length} requests for other channels (target: 0) ${pass ? 'PASS' : 'MISS'}; ` +
        `the last one ${lastOther === null ? 'none' : `${seconds(lastOther)} s`} after the change; ` +
        `for the playing channel: ${streams.length - others.length}; ` +
        `other channels asked for: ${[...new Set(others.map((r) => r.id))].join(', ') || 'none'}`,
    );
    if (!QUICK) {
      writeResults('watch_warming', {
        chromium: browser.version(),
        watchMs: WATCH_MS,
        windowMs: WINDOW_MS,
        otherChannelRequestsInWindow: inWindow.length,
        otherChannelRequestsAfterWindow: later.length,
        lastOtherChannelRequestMs: lastOther,
        playingChannelRequests: streams.length - others.length,
        pass,
      });
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
