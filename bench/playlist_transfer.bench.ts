// What it costs the page to receive the parsing worker's 100,000 records, per form of the
// message, in headless Chromium with the CPU slowed 4x and at full speed: from the start of the
// page's message handler (which reads `event.data`, where the browser deserialises the message)
// until the page holds the records as plain `IptvChannel` objects ("receive"), and that plus the
// wait of the page's next task, where a garbage collection the records set off shows ("+ next
// task"). Beside it, what the worker spends building the message (by its own clock: the CPU
// throttle does not reach workers, see bench/playlist_transfer_throttle.bench.ts). Each round the
// worker encodes the same records anew, so nothing is shared between rounds. Figures are medians,
// each form as a ratio of plain records (structured clone of the objects), measured in the same
// run, interleaved.
//
//   node --import tsx bench/playlist_transfer.bench.ts [--quick | --rounds=N]
import './bench_env.ts';
import { renderPlaylist } from '../demo_service/catalogue.ts';
import { bigChannels } from '../demo_service/generated_lineups.ts';
import { parsePlaylistBody } from '../src/catalogue/playlist_parse.ts';
import { launchChromium, scriptBundle } from './bench_browser.ts';
import { TRANSFER_FORMS, type TransferForm } from './playlist_transfer_probe.ts';
import { writeResults } from './results.ts';
import { median, quantile, round } from './stats.ts';

const QUICK = process.argv.includes('--quick');
const ROUNDS =
  Number(process.argv.find((arg) => arg.startsWith('--rounds='))?.slice('--rounds='.length)) ||
  (QUICK ? 3 : 9);
const FORMS = TRANSFER_FORMS;
const PLAYLIST_URL = 'http://127.0.0.1:8080/playlist.m3u?username=big&password=big';

interface Figures {
  medianMs: number;
  p90Ms: number;
  spread: number[];
  ratio: number;
  withNextTaskMs: number;
  workerEncodeMs: number;
}

async function main(): Promise<void> {
  const text = renderPlaylist(bigChannels(), 'http://127.0.0.1:8080');
  const channels = parsePlaylistBody(new TextEncoder().encode(text), PLAYLIST_URL);
  const probe = await scriptBundle('playlist_transfer_probe.ts', 'velmoraTransfer');
  const browser = await launchChromium();
  const results: Record<string, Record<TransferForm, Figures>> = {};
  try {
    for (const rate of [4, 1]) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await page.addScriptTag({ content: probe });
      // The worker runs the same bundle and keeps the records it is given once.
      await page.evaluate(
        ({ probe, records }) => {
          const source = `${probe}
            let records = null;
            self.onmessage = (event) => {
              if (records === null) { records = event.data; self.postMessage('ready'); return; }
              const start = performance.now();
              const { data, transfer } = velmoraTransfer.encode(event.data, records);
              self.postMessage({ encodeMs: performance.now() - start, data }, transfer);
            };`;
          const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
          const w = window as unknown as { benchWorker: Worker };
          w.benchWorker = worker;
          return new Promise<void>((resolve) => {
            worker.onmessage = () => resolve();
            worker.postMessage(records);
          });
        },
        { probe, records: channels },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const samples = Object.fromEntries(FORMS.map((form) => [form, [] as number[]])) as Record<
        TransferForm,
        number[]
      >;
      const withNext = structuredClone(samples);
      const encoding = structuredClone(samples);
      for (let round = 0; round < ROUNDS; round++) {
        for (const form of FORMS) {
          const run = await page.evaluate(
            ({ form, check }) =>
              new Promise<{ ms: number; withNext: number; encodeMs: number; sample: string }>((resolve) => {
                const w = window as unknown as {
                  benchWorker: Worker;
                  velmoraTransfer: { decode(form: string, data: unknown): { url: string }[] };
                  kept: unknown;
                };
                w.kept = null;
                w.benchWorker.onmessage = (event: MessageEvent) => {
                  const start = performance.now();
                  const message = event.data as { encodeMs: number; data: unknown };
                  const records = w.velmoraTransfer.decode(form, message.data);
                  const ms = performance.now() - start;
                  w.kept = records; // held, as the page holds its channels
                  setTimeout(() =>
                    resolve({
                      ms,
                      withNext: performance.now() - start,
                      encodeMs: message.encodeMs,
                      sample: check ? JSON.stringify([records[0], records[54321], records.at(-1)]) : '',
                    }),
                  );
                };
                w.benchWorker.postMessage(form);
              }),
            { form, check: round === 0 },
          );
          if (round === 0) {
            const expected = JSON.stringify([channels[0], channels[54321], channels.at(-1)]);
            if (run.sample !== expected) throw new Error(`${form} does not give the same records`);
          }
          samples[form].push(run.ms);
          withNext[form].push(run.withNext);
          encoding[form].push(run.encodeMs);
          // The garbage of this round is collected before the next.
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        }
      }
      const base = median(samples.records);
      const label = rate === 1 ? 'CPU 1x' : `CPU ${rate}x slower`;
      results[label] = Object.fromEntries(
        FORMS.map((form) => [
          form,
          {
            medianMs: round(median(samples[form])),
            p90Ms: round(quantile(samples[form], 0.9)),
            spread: [round(Math.min(...samples[form])), round(Math.max(...samples[form]))],
            ratio: round(median(samples[form]) / base),
            withNextTaskMs: round(median(withNext[form])),
            workerEncodeMs: round(median(encoding[form])),
          },
        ]),
      ) as Record<TransferForm, Figures>;
      console.log(`\n${channels.length} records, ${label}, ${ROUNDS} rounds each (ms)`);
      console.log(
        '| form | receive median | p90 | min-max | vs records | + next task | worker encode |\n|---|---|---|---|---|---|---|',
      );
      for (const form of FORMS) {
        const r = results[label][form];
        console.log(
          `| ${form} | ${r.medianMs} | ${r.p90Ms} | ${r.spread.join('-')} | ${r.ratio}x | ${r.withNextTaskMs} | ${r.workerEncodeMs} |`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
  writeResults('playlist_transfer', results);
}

await main();
