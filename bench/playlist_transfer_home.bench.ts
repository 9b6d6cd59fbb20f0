// The page's side of a large playlist load, in the built app signed in as `big` (100,000
// channels) with the page's CPU slowed 4x (the throttle does not reach the parsing worker, see
// bench/playlist_transfer_throttle.bench.ts): per sign-in, in a fresh context,
//
// - playlist answered -> home painted, as bench/ui_interface.bench.ts measures it (Resource Timing
//   `responseEnd` to the display of the home's first rail title, from a trace);
// - home painted -> search index ready: to the User Timing mark the page sets once the search text
//   of the new playlist is complete (`SEARCH_INDEX_MARK`), which is when a first key typed in the
//   search field no longer pays for it.
//
// With `--profile`, one more sign-in under the V8 sampling profiler instead, and the page thread's
// time from the playlist's last byte to the home's paint, by function (self time), printed.
//
//   node --import tsx bench/playlist_transfer_home.bench.ts [--quick] [--profile]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startDemoService } from '../demo_service/server.ts';
import { SEARCH_INDEX_MARK } from '../src/catalogue/channel_filter.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import { writeResults } from './results.ts';
import { median, quantile, round } from './stats.ts';
import { openLogin, openSession, signInTimed } from './ui_session.ts';

const QUICK = process.argv.includes('--quick');
const PROFILE = process.argv.includes('--profile');
const SIGN_INS = QUICK ? 3 : 9;
const RATE = 4;

/** Page-clock times of the playlist's last byte and of the search index mark (polled for). */
async function loadMarks(page: Page): Promise<{ answeredAt: number; indexedAt: number }> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SEARCH_INDEX_MARK, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate((mark) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith('/playlist.m3u')) as PerformanceResourceTiming;
    return { answeredAt: entry.responseEnd, indexedAt: performance.getEntriesByName(mark)[0].startTime };
  }, SEARCH_INDEX_MARK);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function inside [from, to] of the page's clock, given where the profile started. */
function selfTimes(profile: Profile, startedAt: number, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = startedAt;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] / 1000;
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (at < from || at > to) continue;
    const frame = byId.get(profile.samples[i])!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}${file ? `:${frame.lineNumber + 1}` : ''}`;
    totals.set(name, (totals.get(name) ?? 0) + next / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-home-');
  process.env.VELMORA_CAST_SENDER = 'demo';
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  const paint: number[] = [];
  const ready: number[] = [];
  try {
    await buildPages(outDir, APP_PAGE, service.url);
    for (let i = 0; i < (PROFILE ? 1 : SIGN_INS); i++) {
      const session = await openSession(browser, service, RATE);
      try {
        await openLogin(session, service);
        if (PROFILE) {
          await session.cdp.send('Profiler.enable');
          await session.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await session.cdp.send('Profiler.start');
          const startedAt = await session.page.evaluate(() => performance.now());
          const homeMs = await signInTimed(session, 'big', 'big');
          const { profile } = (await session.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
          const { answeredAt } = await loadMarks(session.page);
          const rows = selfTimes(profile, startedAt, answeredAt, answeredAt + homeMs);
          const busy = rows
            .filter(([name]) => !name.startsWith('(idle)'))
            .reduce((sum, [, ms]) => sum + ms, 0);
          console.log(
            `\nanswered -> home painted ${round(homeMs)} ms; page thread busy ${round(busy)} ms of it:`,
          );
          for (const [name, ms] of rows.slice(0, 30))
            console.log(`${round(ms).toString().padStart(8)}  ${name}`);
        } else {
          const homeMs = await signInTimed(session, 'big', 'big');
          const { answeredAt, indexedAt } = await loadMarks(session.page);
          paint.push(homeMs);
          ready.push(indexedAt - answeredAt - homeMs);
          process.stdout.write('.');
        }
      } finally {
        await session.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  if (PROFILE) return;
  const figures = {
    homePaint: {
      medianMs: round(median(paint)),
      p90Ms: round(quantile(paint, 0.9)),
      samples: paint.map(round),
    },
    searchIndexAfterPaint: {
      medianMs: round(median(ready)),
      p90Ms: round(quantile(ready, 0.9)),
      samples: ready.map(round),
    },
  };
  console.log(`\nbig, CPU ${RATE}x slower, ${SIGN_INS} sign-ins (ms)`);
  console.log('| figure | median | p90 | samples |\n|---|---|---|---|');
  console.log(
    `| playlist answered -> home painted | ${figures.homePaint.medianMs} | ${figures.homePaint.p90Ms} | ${figures.homePaint.samples.join(', ')} |`,
  );
  console.log(
    `| home painted -> search index ready | ${figures.searchIndexAfterPaint.medianMs} | ${figures.searchIndexAfterPaint.p90Ms} | ${figures.searchIndexAfterPaint.samples.join(', ')} |`,
  );
  writeResults('playlist_transfer_home', figures);
}

await main();
