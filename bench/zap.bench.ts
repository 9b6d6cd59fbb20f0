// Channel changes in Chromium against the demo service: the time from the change (old player
// disposed, new one created, initialised and playing) to the new channel's first decoded frame,
// with our player and settings against bare hls.js with its defaults, interleaved in one run;
// the first frame after start-up the same way; setting variants that chose our settings; and the
// memory left after 200 changes.
//
//   node --import tsx bench/zap.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startDemoService } from '../demo_service/server.ts';
import type { HarnessOpen } from '../e2e/harness/video_harness.ts';
import { buildPages, launchChromium, tempBuildDir, VIDEO_HARNESS_PAGE } from './bench_browser.ts';
import { writeResults } from './results.ts';
import { mean, median, quantile, round } from './stats.ts';
import { bare, DWELL_MS, freshPage, hlsUrl, nextChannel, ours } from './video_harness_client.ts';

/**
 * A quick run uses the smaller counts below, still prints every table, but writes no results at
 * the end.
 */
const QUICK = process.argv.includes('--quick');
// bare hls.js's start is bimodal (about half its starts wait ~100 ms more), so its median needs many samples.
const HLS_ZAPS = QUICK ? 6 : 40;
const ZAPS = QUICK ? 6 : 20;
const STARTS = QUICK ? 3 : 7;
const VARIANT_ZAPS = QUICK ? 4 : 11;
/**
 * Keep this a multiple of 8. The quarter points taken from it in main are matched by exact
 * equality, and even checkpoints mean that each sample follows a raw TS change.
 */
const MEMORY_ZAPS = QUICK ? 40 : 200;

/**
 * The fields are readonly, but the array is filled in place as the runs finish.
 */
interface Row {
  readonly name: string;
  readonly ms: number[];
}

/**
 * The baseline is recognised by identity, so pass one of the objects in rows; its own ratio cell
 * then stays blank. Below 1 is faster than the baseline: a median of 300 ms against 400 ms prints
 * 0.75x.
 */
function table(title: string, rows: Row[], baseline?: Row): void {
  console.log(`\n${title}`);
  console.log('| case | n | median ms | mean ms | p90 ms | median vs baseline |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    const ratio = baseline && row !== baseline ? `${(median(row.ms) / median(baseline.ms)).toFixed(2)}x` : '';
    console.log(
      `| ${row.name} | ${row.ms.length} | ${round(median(row.ms))} | ${round(mean(row.ms))} | ${round(quantile(row.ms, 0.9))} | ${ratio} |`,
    );
  }
}

/** Runs every case in turn, `rounds` times, each on a new channel, and keeps the times. */
async function interleaved(
  page: Page,
  cases: { name: string; run: () => Promise<number> }[],
  rounds: number,
): Promise<Row[]> {
  // Rows keep the order of the cases, and main relies on that when it picks baselines and ratios
  // by index.
  const rows = cases.map((c) => ({ name: c.name, ms: [] as number[] }));
  // These times are dropped, so each case runs rounds + 1 times while n in the table equals
  // rounds.
  for (const c of cases) await c.run(); // warm-up: chunks loaded, connections open
  for (let round = 0; round < rounds; round++) {
    // Every other round in reverse, so that no case always follows the same one.
    const order = cases.map((_, i) => (round % 2 === 0 ? i : cases.length - 1 - i));
    // One at a time, because the cases share the page. Two cases run as 0, 1, then 1, 0, then 0,
    // 1.
    for (const i of order) {
      // A change that shows no frame throws, which ends the whole benchmark, so a row never holds
      // a gap or a placeholder time.
      rows[i].ms.push(await cases[i].run());
      // The time is already recorded here, so the dwell lets the stream play on without being
      // counted.
      await page.waitForTimeout(DWELL_MS);
    }
  }
  return rows;
}

/**
 * The object counts come from the JS heap and include elements already detached from the page; the
 * other two come from the harness. More video objects than videos in the DOM means that detached
 * ones are still held.
 */
interface MemorySample {
  readonly heapUsedMb: number;
  readonly videoElements: number;
  readonly mediaSources: number;
  readonly domVideos: number;
  readonly openMediaSources: number;
}

/**
 * Counts the heap objects that have the named constructor's prototype in their chain. The protocol
 * wants a handle to the prototype, so that is evaluated first.
 */
async function liveObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: `${prototype}.prototype` });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  // The length is read inside the page, so only a number crosses the protocol and not the objects.
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // The handle keeps the found array, and through it every object in it, alive. Without the
  // release, later samples would count objects that only this measurement was holding.
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId! });
  return count.result.value as number;
}

/**
 * The order matters: collect, then read the heap size, then query objects, so that the arrays the
 * queries create are not part of the size.
 */
async function memory(page: Page, cdp: CDPSession): Promise<MemorySample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => window.harness.counts());
  return {
    heapUsedMb: round(heap.usedSize / 1e6),
    videoElements: await liveObjects(cdp, 'HTMLVideoElement'),
    mediaSources: await liveObjects(cdp, 'MediaSource'),
    domVideos: counts.videos,
    openMediaSources: counts.openMediaSources,
  };
}

/**
 * The four sections share one service and one browser, but each closes its pages before the next
 * begins. Results are written only after the last section, so a failure anywhere leaves none.
 */
async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-zap-');
  await buildPages(outDir, VIDEO_HARNESS_PAGE);
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  const results: Record<string, unknown> = { chromium: browser.version(), loopback: true };
  try {
    // 1. Channel changes, HLS: ours against bare hls.js defaults; then raw TS, with and without
    // the format probe an extensionless address needs.
    const page = await freshPage(browser, service);
    const zapRows = await interleaved(
      page,
      [
        {
          name: 'ours, HLS bridge (hint)',
          // The channel is made inside run, so the warm-up and every round get a new one. The
          // bridge address has no extension; the hint names the format instead.
          run: () => ours(page, { url: hlsUrl(service, nextChannel()), hint: 'hls' }),
        },
        { name: 'bare hls.js defaults, HLS', run: () => bare(page, hlsUrl(service, nextChannel())) },
      ],
      HLS_ZAPS,
    );
    // Both cases play the same kind of address and differ only in the extension, so the gap
    // between their medians is reported as the probe cost.
    const tsRows = await interleaved(
      page,
      [
        {
          name: 'ours, raw TS (.ts)',
          run: () => ours(page, { url: `${service.url}stream/${nextChannel()}.ts` }),
        },
        {
          name: 'ours, raw TS (no extension: probe)',
          run: () => ours(page, { url: `${service.url}stream/${nextChannel()}` }),
        },
      ],
      ZAPS,
    );
    await page.close();
    table('Channel change to first frame, HLS (loopback)', zapRows, zapRows[1]);
    table('Channel change to first frame, raw MPEG-TS (loopback)', tsRows, tsRows[0]);

    // 2. First frame after start-up: a fresh page each time, nothing loaded yet.
    const startRows: Row[] = [
      { name: 'ours, HLS', ms: [] },
      { name: 'bare hls.js defaults, HLS', ms: [] },
      { name: 'ours, raw TS', ms: [] },
    ];
    for (let i = 0; i < STARTS; i++) {
      for (const [index, row] of startRows.entries()) {
        // The page is loaded before the change is timed, so navigation is not in the figure, but
        // loading the engine on demand is.
        const fresh = await freshPage(browser, service);
        const id = nextChannel();
        if (index === 0) row.ms.push(await ours(fresh, { url: hlsUrl(service, id), hint: 'hls' }));
        else if (index === 1) row.ms.push(await bare(fresh, hlsUrl(service, id)));
        else row.ms.push(await ours(fresh, { url: `${service.url}stream/${id}.ts` }));
        await fresh.close();
      }
    }
    table('First frame after start-up (fresh page, engine chunk loaded on demand)', startRows, startRows[1]);

    // 3. The settings that were measured to choose ours.
    const variantPage = await freshPage(browser, service);
    // The overrides are spread last, so a variant can replace any default, the hint included.
    const hlsVariant = (name: string, open: Partial<HarnessOpen>) => ({
      name,
      run: () => ours(variantPage, { url: hlsUrl(service, nextChannel()), hint: 'hls', ...open }),
    });
    const tsVariant = (name: string, open: Partial<HarnessOpen>) => ({
      name,
      run: () => ours(variantPage, { url: `${service.url}stream/${nextChannel()}.ts`, ...open }),
    });
    const variantRows = await interleaved(
      variantPage,
      [
        hlsVariant('HLS: ours', {}),
        hlsVariant('HLS: ours + Web Worker (workerPath)', { hlsWorker: true }),
        hlsVariant('HLS: ours, startFragPrefetch off', { tuning: { hls: { startFragPrefetch: false } } }),
        hlsVariant('HLS: ours, liveSyncDurationCount 2', { tuning: { hls: { liveSyncDurationCount: 2 } } }),
        tsVariant('TS: ours', {}),
        tsVariant('TS: ours + stash buffer', { tuning: { mpegts: { enableStashBuffer: true } } }),
        tsVariant('TS: ours + Web Worker', { tuning: { mpegts: { enableWorker: true } } }),
      ],
      VARIANT_ZAPS,
    );
    await variantPage.close();
    // The TS rows are also set against the HLS row here; to judge a TS variant, compare its median
    // with that of the plain TS row.
    table('Setting variants, channel change to first frame', variantRows, variantRows[0]);

    // 4. Memory: 200 changes, alternating HLS and raw TS, against the state after the first two.
    const memoryPage = await freshPage(browser, service);
    const cdp = await memoryPage.context().newCDPSession(memoryPage);
    const zapAt = async (i: number): Promise<void> => {
      const id = nextChannel();
      await ours(
        memoryPage,
        i % 2 === 0 ? { url: hlsUrl(service, id), hint: 'hls' } : { url: `${service.url}stream/${id}.ts` },
      );
    };
    // A full run samples after 2, 50, 100, 150 and 200 changes, a quick one after 2, 10, 20, 30
    // and 40. The first sample comes after one HLS and one TS change, so loading both engines does
    // not count as growth.
    const checkpoints = [2, MEMORY_ZAPS / 4, MEMORY_ZAPS / 2, (MEMORY_ZAPS * 3) / 4, MEMORY_ZAPS];
    const samples: (MemorySample & { zaps: number })[] = [];
    for (let i = 0; i < MEMORY_ZAPS; i++) {
      await zapAt(i);
      if (checkpoints.includes(i + 1)) {
        // The changes follow each other with no dwell, so this pause gives pending teardown time
        // to finish before the forced collections.
        await memoryPage.waitForTimeout(1000);
        samples.push({ zaps: i + 1, ...(await memory(memoryPage, cdp)) });
      }
    }
    await memoryPage.close();
    const [before, after] = [samples[0], samples.at(-1)!];
    console.log(
      `\nMemory during ${MEMORY_ZAPS} changes, alternating HLS and raw TS (GC forced before each sample)`,
    );
    console.log(
      '| changes | JS heap MB | <video> objects | MediaSource objects | <video> in DOM | open MediaSources |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const m of samples) {
      console.log(
        `| ${m.zaps} | ${m.heapUsedMb} | ${m.videoElements} | ${m.mediaSources} | ${m.domVideos} | ${m.openMediaSources} |`,
      );
    }

    // Keyed by row name, so names must differ, also between the HLS and TS rows, which are merged
    // into one object below.
    const summary = (rows: Row[]) =>
      Object.fromEntries(
        rows.map((r) => [
          r.name,
          {
            n: r.ms.length,
            medianMs: round(median(r.ms)),
            meanMs: round(mean(r.ms)),
            p90Ms: round(quantile(r.ms, 0.9)),
          },
        ]),
      );
    Object.assign(results, {
      zapToFirstFrame: { ...summary(zapRows), ...summary(tsRows) },
      zapRatioOursToBare: Math.round((median(zapRows[0].ms) / median(zapRows[1].ms)) * 100) / 100,
      probeCostMs: round(median(tsRows[1].ms) - median(tsRows[0].ms)),
      startUpFirstFrame: summary(startRows),
      variants: summary(variantRows),
      memory: { samples, heapGrowthMb: round(after.heapUsedMb - before.heapUsedMb) },
    });
    console.log(
      `\nours / bare (HLS zap): ${String(results.zapRatioOursToBare)}x; probe cost (no extension vs .ts): ${String(results.probeCostMs)} ms`,
    );
    if (!QUICK) {
      writeResults('zap', results);
    }
  } finally {
    // The browser goes first, then the service its pages talk to, then the directory that service
    // reads from. This runs after a failed section too.
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
