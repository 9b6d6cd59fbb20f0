// Whether CDP's `Emulation.setCPUThrottlingRate` slows a page's workers as it slows the page: the
// same parse of the 100,000-channel playlist (decode, `M3uParser.parse`, pack) timed by the thread
// that runs it, with its own `performance.now()`, once on the page and once in a dedicated
// worker, at full speed and at 4x, interleaved in one browser. The figure that matters is each
// thread's 4x/1x ratio: about 4 means the throttle reaches that thread.
//
//   node --import tsx bench/playlist_transfer_throttle.bench.ts [--quick]
import './bench_env.ts';
import { renderPlaylist } from '../demo_service/catalogue.ts';
import { bigChannels } from '../demo_service/generated_lineups.ts';
import { launchChromium, scriptBundle } from './bench_browser.ts';
import { writeResults } from './results.ts';
import { median, quantile, round } from './stats.ts';

/**
 * The flag cuts the rounds from 7 to 3; each round still takes one sample per thread and rate, so
 * a full run has 7 samples behind each median.
 */
const QUICK = process.argv.includes('--quick');
const ROUNDS = QUICK ? 3 : 7;
/**
 * The 1x rate has to stay in this list, because every slowdown is a division by the `thread@1`
 * samples.
 */
const RATES = [1, 4] as const;
const PLAYLIST_URL = 'http://127.0.0.1:8080/playlist.m3u?username=big&password=big';

type Thread = 'page' | 'worker';

async function main(): Promise<void> {
  const text = renderPlaylist(bigChannels(), 'http://127.0.0.1:8080');
  // The bundle exposes its exports under the global `velmoraParse`, the name by which both the
  // page and the worker source below call `run`.
  const probe = await scriptBundle('playlist_transfer_throttle_probe.ts', 'velmoraParse');
  const browser = await launchChromium();
  const samples: Record<string, number[]> = {};
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.addScriptTag({ content: probe });
    // Sets up both threads once, before any timing: the worker script is the bundle's text plus a
    // message handler, and the encoded playlist stays on `window.bench`. The promise waits for the
    // worker's 'ready', so starting the worker and evaluating the bundle fall outside the first
    // sample.
    await page.evaluate(
      ({ probe, text }) => {
        const w = window as unknown as { bench: { worker: Worker; bytes: Uint8Array } };
        const source = `${probe}
          self.onmessage = (event) => self.postMessage(velmoraParse.run(event.data.bytes, event.data.url));
          self.postMessage('ready');`;
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        w.bench = { worker, bytes: new TextEncoder().encode(text) };
        return new Promise<void>((resolve) => (worker.onmessage = () => resolve()));
      },
      { probe, text },
    );
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        // The rate stays in force until the next send, so both threads are timed under it before
        // it changes.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const thread of ['page', 'worker'] as Thread[]) {
          const ms = await page.evaluate(
            ({ thread, url }) => {
              const w = window as unknown as {
                bench: { worker: Worker; bytes: Uint8Array };
                velmoraParse: { run(bytes: Uint8Array, url: string): number };
              };
              if (thread === 'page') return w.velmoraParse.run(w.bench.bytes, url);
              // Only one request is outstanding at a time, so replacing the handler before each
              // post is enough to pair a reply with its request.
              return new Promise<number>((resolve) => {
                w.bench.worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
                // The bytes are cloned, not transferred: a transfer would detach the page's array
                // and leave nothing to parse in later rounds. The copying is not in the figure,
                // since `run` starts its clock inside the worker.
                w.bench.worker.postMessage({ bytes: w.bench.bytes, url });
              });
            },
            { thread, url: PLAYLIST_URL },
          );
          // Keys look like `worker@4`; the report below rebuilds the same string to find the
          // samples.
          (samples[`${thread}@${rate}`] ??= []).push(ms);
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
  }
  const results: Record<
    string,
    { medianMs: number; p90Ms: number; min: number; max: number; slowdown: number }
  > = {};
  console.log(`\nparse of ${bigChannels().length} channels, ${ROUNDS} rounds, ms by the thread's own clock`);
  console.log('| thread | CPU | median | p90 | min-max | vs 1x |\n|---|---|---|---|---|---|');
  for (const thread of ['page', 'worker'] as Thread[]) {
    for (const rate of RATES) {
      const s = samples[`${thread}@${rate}`];
      // The slowdown divides unrounded medians: 120 ms at 1x and 480 ms at 4x give 4, and the 1x
      // row gives 1.
      const r = {
        medianMs: round(median(s)),
        p90Ms: round(quantile(s, 0.9)),
        min: round(Math.min(...s)),
        max: round(Math.max(...s)),
        slowdown: round(median(s) / median(samples[`${thread}@1`])),
      };
      results[`${thread} ${rate}x`] = r;
      console.log(
        `| ${thread} | ${rate}x | ${r.medianMs} | ${r.p90Ms} | ${r.min}-${r.max} | ${r.slowdown}x |`,
      );
    }
  }
  writeResults('playlist_transfer_throttle', results);
}

await main();
