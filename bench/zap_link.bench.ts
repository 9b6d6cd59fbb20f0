// Channel up on a real link: every tab's network emulated at 80 ms round trip and 2.5 MB/s each
// way (20 Mbit/s), against the demo service. Three cases, interleaved in one run: the app in the
// live section with its neighbours warmed (demo, two connections), the same app with nothing warmed
// (espacios, one connection), each timed from the key-down to the new channel's first presented
// frame; and bare hls.js with its defaults on the video test page, timed from its open to the first
// frame of a channel never opened before. The target: ours warmed at most 0.75 of bare hls.js.
// Alongside: how often the new channel's playlist and first segment came from the warm data (not
// from the network), the <video> elements in the page after each change, and the warming requests
// that went to a channel that was not a neighbour at the time, or were cancelled.
//
//   node --import tsx bench/zap_link.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { DEMO_CHANNELS, TEST_GROUP } from '../demo_service/catalogue.ts';
import { startDemoService, type DemoService } from '../demo_service/server.ts';
import { arm, openApp, openSearch, playFromSearch, signIn, waitProbe } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir, VIDEO_HARNESS_PAGE } from './bench_browser.ts';
import { writeResults } from './results.ts';
import { mean, median, quantile, round } from './stats.ts';
import { bare, freshPage, hlsUrl, nextChannel } from './video_harness_client.ts';

const QUICK = process.argv.includes('--quick');
const ZAPS = QUICK ? 6 : 24;
const WARM_UPS = 2;
/** Time on each channel before the next change: what a person zapping through spends, about. */
const DWELL_MS = 1500;
const FRAME_TIMEOUT_MS = 15_000;
const TARGET_RATIO = 0.75;
/** The link: Chromium's own network emulation, per tab. */
const LINK = { offline: false, latency: 80, downloadThroughput: 2.5e6, uploadThroughput: 2.5e6 };

/** A stream request the page made, from its resource timing: times on the page's clock. */
interface StreamRequest {
  readonly id: string;
  readonly playlist: boolean;
  readonly url: string;
  /** Made by the warming (fetch), not by hls.js (XHR). */
  readonly warming: boolean;
  readonly start: number;
}

/** The channel id and kind of a stream address, or null for anything else. */
function streamOf(url: string): { id: string; playlist: boolean } | null {
  const match = /\/android-hls\/([a-z0-9-]+)\.(?:m3u8|ts)(\/\d+\.ts)?$/.exec(new URL(url).pathname);
  return match === null ? null : { id: match[1], playlist: match[2] === undefined };
}

async function emulateLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
}

interface Change {
  /** The line-up index of the channel it started. */
  readonly index: number;
  /** Key-down and first frame, on the page's clock. */
  readonly startAt: number;
  readonly frameAt: number;
}

interface App {
  readonly page: Page;
  readonly requests: StreamRequest[];
  readonly changes: Change[];
  /** Warming requests the page called off (from the browser's failure events). */
  cancelled: number;
  /** The most <video> elements in the page just after a change. */
  maxVideos: number;
}

/** Moves the page's finished requests since the last call into `app.requests`. */
async function collectRequests(app: App): Promise<void> {
  const entries = await app.page.evaluate(() => {
    const list = performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      initiator: (e as PerformanceResourceTiming).initiatorType,
      start: e.startTime,
    }));
    performance.clearResourceTimings();
    return list;
  });
  for (const entry of entries) {
    const stream = streamOf(entry.url);
    if (stream !== null)
      app.requests.push({
        ...stream,
        url: entry.url,
        warming: entry.initiator === 'fetch',
        start: entry.start,
      });
  }
}

async function startApp(
  browser: Browser,
  service: DemoService,
  user: string,
  password: string,
): Promise<App> {
  const page = await openApp(browser, service);
  await page.evaluate(() => performance.setResourceTimingBufferSize(1_000_000));
  await emulateLink(page);
  const app: App = { page, requests: [], changes: [], cancelled: 0, maxVideos: 0 };
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'fetch' && streamOf(request.url()) !== null) app.cancelled++;
  });
  await signIn(page, user, password);
  await openSearch(page);
  await playFromSearch(page, DEMO_CHANNELS[0].name);
  app.changes.push({ index: 0, startAt: 0, frameAt: 0 });
  return app;
}

/** Channel up in `app`, after the dwell; the key-down to the new channel's first frame. */
async function zapUp(app: App): Promise<number> {
  const { page } = app;
  await page.waitForTimeout(DWELL_MS);
  const index = app.changes.at(-1)!.index + 1;
  await arm(page, 'ArrowUp');
  await page.keyboard.press('ArrowUp');
  const state = await waitProbe(page, (s) => s.frameAt !== null, FRAME_TIMEOUT_MS);
  if (state?.frameAt == null || state.startAt === null) {
    throw new Error(`channel up to ${DEMO_CHANNELS[index].id}: no frame`);
  }
  app.changes.push({ index, startAt: state.startAt, frameAt: state.frameAt });
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  app.maxVideos = Math.max(app.maxVideos, videos);
  await collectRequests(app);
  return state.frameAt - state.startAt;
}

interface ChangeOutcome {
  /** The new channel's playlist, and its first segment, came from the warm data. */
  readonly playlistWarm: boolean;
  readonly segmentWarm: boolean;
}

/** What each change (but the first start) took from the warm data. */
function outcomes(app: App): ChangeOutcome[] {
  return app.changes.slice(1).map(({ index, startAt, frameAt }) => {
    const id = DEMO_CHANNELS[index].id;
    const byPlayer = app.requests.filter(
      (r) => r.id === id && !r.warming && r.start >= startAt && r.start <= frameAt,
    );
    const warmSegment = app.requests.findLast(
      (r) => r.id === id && r.warming && !r.playlist && r.start < startAt,
    );
    return {
      playlistWarm: !byPlayer.some((r) => r.playlist),
      segmentWarm: warmSegment !== undefined && !byPlayer.some((r) => r.url === warmSegment.url),
    };
  });
}

/** Warming requests made for a channel that was neither neighbour of the one playing then. */
function strayWarming(app: App): number {
  const count = DEMO_CHANNELS.length;
  return app.requests.filter((r) => {
    if (!r.warming) return false;
    const playing = app.changes.findLast((c) => c.startAt <= r.start)?.index ?? 0;
    const next = DEMO_CHANNELS[(playing + 1) % count].id;
    const previous = DEMO_CHANNELS[(playing - 1 + count) % count].id;
    return r.id !== next && r.id !== previous;
  }).length;
}

function row(name: string, ms: readonly number[], baseline: readonly number[]): string {
  const ratio = ms === baseline ? '' : `${(median(ms) / median(baseline)).toFixed(2)}x`;
  return `| ${name} | ${ms.length} | ${round(median(ms))} | ${round(mean(ms))} | ${round(quantile(ms, 0.9))} | ${ratio} |`;
}

async function main(): Promise<void> {
  if (DEMO_CHANNELS.slice(0, WARM_UPS + ZAPS + 2).some((channel) => channel.group === TEST_GROUP)) {
    throw new Error(`the walk would reach the "${TEST_GROUP}" channels`);
  }
  const outDir = tempBuildDir('velmora-zap-link-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  try {
    await buildPages(outDir, { ...APP_PAGE, ...VIDEO_HARNESS_PAGE }, service.url);
    const warmed = await startApp(browser, service, 'demo', 'demo');
    const cold = await startApp(browser, service, 'espacios', 'mi clave+1');
    const harness = await freshPage(browser, service);
    await emulateLink(harness);

    const rows = { warmed: [] as number[], cold: [] as number[], bare: [] as number[] };
    const cases = [
      async (counted: boolean) => {
        const ms = await zapUp(warmed);
        if (counted) rows.warmed.push(ms);
      },
      async (counted: boolean) => {
        const ms = await zapUp(cold);
        if (counted) rows.cold.push(ms);
      },
      async (counted: boolean) => {
        await harness.waitForTimeout(DWELL_MS);
        const ms = await bare(harness, hlsUrl(service, nextChannel()));
        if (counted) rows.bare.push(ms);
      },
    ];
    for (let round = 0; round < WARM_UPS + ZAPS; round++) {
      // Every other round in reverse, so that no case always follows the same one.
      const order = round % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
      for (const i of order) await cases[i](round >= WARM_UPS);
    }
    await harness.close();
    await warmed.page.waitForTimeout(DWELL_MS);
    await collectRequests(warmed);
    await collectRequests(cold);
    const stray = strayWarming(warmed);
    const warmRequests = warmed.requests.filter((r) => r.warming).length;
    const coldWarmRequests = cold.requests.filter((r) => r.warming).length + cold.cancelled;
    // The counted changes only: those after the warm-ups.
    const counted = outcomes(warmed).slice(WARM_UPS);
    const coldWarmHits = outcomes(cold).filter((o) => o.segmentWarm).length;
    await warmed.page.close();
    await cold.page.close();

    const ratio = median(rows.warmed) / median(rows.bare);
    const pass = ratio <= TARGET_RATIO;
    const playlistHits = counted.filter((o) => o.playlistWarm).length;
    const segmentHits = counted.filter((o) => o.segmentWarm).length;
    const maxVideos = Math.max(warmed.maxVideos, cold.maxVideos);
    console.log(
      `\nChannel up to the new channel's first frame on an emulated link (80 ms round trip, 2.5 MB/s each ` +
        `way), ${ZAPS} changes per case after ${WARM_UPS} warm-ups, interleaved, ${DWELL_MS} ms on each channel`,
    );
    console.log('| case | n | median ms | mean ms | p90 ms | median vs bare hls.js |');
    console.log('|---|---|---|---|---|---|');
    console.log(
      row('ours, neighbours warmed (demo: 2 connections), key-down to frame', rows.warmed, rows.bare),
    );
    console.log(
      row('ours, nothing warmed (espacios: 1 connection), key-down to frame', rows.cold, rows.bare),
    );
    console.log(row('bare hls.js defaults, open to frame', rows.bare, rows.bare));
    console.log(
      `\nours warmed / bare hls.js: ${ratio.toFixed(2)}x (target: at most ${TARGET_RATIO}x) ${pass ? 'PASS' : 'MISS'}`,
    );
    console.log(
      `warm data used: playlist in ${playlistHits}/${counted.length} changes, first segment in ` +
        `${segmentHits}/${counted.length}; <video> elements after a change: at most ${maxVideos}`,
    );
    console.log(
      `warming requests: ${warmRequests} answered, ${warmed.cancelled} cancelled, ${stray} for a channel that ` +
        `was not a neighbour; with one connection: ${coldWarmRequests} (first segment from warm data in ` +
        `${coldWarmHits} changes)`,
    );
    if (!QUICK) {
      writeResults('zap_link', {
        chromium: browser.version(),
        link: LINK,
        dwellMs: DWELL_MS,
        cases: Object.fromEntries(
          Object.entries(rows).map(([name, ms]) => [
            name,
            {
              n: ms.length,
              medianMs: round(median(ms)),
              meanMs: round(mean(ms)),
              p90Ms: round(quantile(ms, 0.9)),
            },
          ]),
        ),
        ratioWarmedToBare: Math.round(ratio * 100) / 100,
        ratioColdToBare: Math.round((median(rows.cold) / median(rows.bare)) * 100) / 100,
        targetRatio: TARGET_RATIO,
        pass,
        playlistFromWarmData: playlistHits,
        segmentFromWarmData: segmentHits,
        changes: counted.length,
        maxVideoElements: maxVideos,
        warmRequests,
        cancelledWarmRequests: warmed.cancelled,
        strayWarmRequests: stray,
        warmRequestsWithOneConnection: coldWarmRequests,
      });
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
