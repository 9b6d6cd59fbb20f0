// What saving, reading and deleting the password costs the page in headless Chromium, with the
// sealed value in a file of the private file system (as the app keeps it) and, for comparison, in
// the IndexedDB record (as where the browser has no private file system). The save is waited for
// by every sign-in before its channels show. Medians of interleaved rounds, in milliseconds, on a
// loopback page (the store needs a secure context).
//
//   node --import tsx bench/secure_store.bench.ts [--quick]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchChromium, scriptBundle } from './bench_browser.ts';
import type { SealedPlace } from './secure_store_probe.ts';
import { writeResults } from './results.ts';
import { median, quantile, round } from './stats.ts';

const ROUNDS = process.argv.includes('--quick') ? 10 : 60;
const PLACES: SealedPlace[] = ['file', 'record'];
const STEPS = ['write', 'read', 'delete'] as const;

async function main(): Promise<void> {
  const probe = await scriptBundle('secure_store_probe.ts', 'velmoraSecureStore');
  const server = http.createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(''),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: probe });
    const samples = Object.fromEntries(
      PLACES.map((place) => [place, Object.fromEntries(STEPS.map((step) => [step, [] as number[]]))]),
    ) as Record<SealedPlace, Record<(typeof STEPS)[number], number[]>>;
    // One warm-up round each, then the places in turn.
    for (let i = -1; i < ROUNDS; i++) {
      for (const place of PLACES) {
        const times = await page.evaluate(
          (place) =>
            (
              window as unknown as {
                velmoraSecureStore: { round(p: string): Promise<Record<string, number>> };
              }
            ).velmoraSecureStore.round(place),
          place,
        );
        if (i >= 0) for (const step of STEPS) samples[place][step].push(times[step]);
      }
    }
    const figures = Object.fromEntries(
      PLACES.map((place) => [
        place,
        Object.fromEntries(
          STEPS.map((step) => [
            step,
            {
              medianMs: round(median(samples[place][step])),
              p90Ms: round(quantile(samples[place][step], 0.9)),
            },
          ]),
        ),
      ]),
    );
    console.log(`Secure store, ${ROUNDS} rounds (ms, median / p90):`);
    for (const place of PLACES) {
      const line = STEPS.map((s) => `${s} ${figures[place][s].medianMs} / ${figures[place][s].p90Ms}`);
      console.log(`  sealed value in the ${place.padEnd(6)}  ${line.join('   ')}`);
    }
    writeResults('secure_store', { rounds: ROUNDS, figures });
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
