// The whole playlist load of the 100,000-channel demo account, end to end against the demo
// service running in a child process, with the share each step takes.
//
//   node --expose-gc --import tsx --import ./bench/register_css.mjs bench/playlist_load.bench.ts
import './bench_env.ts';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { M3uParser } from '../src/catalogue/m3u_parser.ts';
import { FetchHttpClient } from '../src/platform/browser/fetch_http_client.ts';
import { createFakePlatform } from '../src/platform/fake/fake_platform.ts';
import type { HttpClient } from '../src/platform/http_client.ts';
import { pruneFavorites } from '../src/service/playlist_load.ts';
import { _IptvHomePageState } from '../src/shell/page_state.ts';
import { signedInCode } from '../src/shell/signed_in_code.tsx';
import { signedInOps } from '../src/shell/signed_in_ops.ts';

// The signed-in code at hand, as in the app once its chunk has arrived: a load is timed alone.
signedInCode.provide(signedInOps);

const PORT = 8871;
/**
 * One pass more than this is made, since the first is warm-up and not recorded. An odd count makes
 * the median a sample that was really measured.
 */
const RUNS = 7;

/**
 * Sorts a copy, so the caller's samples keep their run order. Index floor(n / 2) is 3 for 7
 * values, the fourth smallest; an even count gives the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Starts the service as a child process and resolves to the function that kills it. An exit before
 * any output rejects, so a service that fails to start ends the bench with its exit code.
 */
async function startService(): Promise<() => void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo_service/main.ts', '--port', String(PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`demo service exited with ${code}`)));
    // The first output settles the promise. The listener stays attached and keeps draining the
    // pipe, so the child cannot block on a full one.
    child.stdout.on('data', () => resolve());
  });
  // Output alone does not prove the port is open, so the admin page is polled too. The 50 ms pause
  // follows a failed connection.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/admin`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return () => child.kill();
}

/** A page on fakes except for HTTP, which is the real adapter; signed in as `big`. */
function bigPage() {
  const fakes = createFakePlatform();
  // The built-in service address is routed to the service this script started.
  const fetchClient = new FetchHttpClient();
  const builtIn = (globalThis as unknown as { __VELMORA_SERVER_URL__: string }).__VELMORA_SERVER_URL__;
  const http: HttpClient = {
    send: (request) =>
      fetchClient.send({ ...request, url: request.url.replace(builtIn, `http://127.0.0.1:${PORT}/`) }),
  };
  const platform = { ...fakes.platform, http };
  const page = new _IptvHomePageState(platform);
  let rebuilds = 0;
  page.onRebuild(() => rebuilds++);
  page.attach();
  page._usernameController.text = 'big';
  page._passwordController.text = 'big';
  page._deviceId = 'tv-1-bench';
  // Stubbed, so that no subscription lookup adds to the measured load.
  page._refreshSubscriptionInfo = () => Promise.resolve();
  return { page, rebuilds: () => rebuilds };
}

const stop = await startService();
try {
  const totals: number[] = [];
  const steps: Record<'request' | 'decode' | 'parse' | 'groups' | 'state update', number[]> = {
    request: [],
    decode: [],
    parse: [],
    groups: [],
    'state update': [],
  };
  let channelCount = 0;
  // Eight passes for seven samples. Each pass times the whole load on one page and then the
  // separate steps on a second, fresh page.
  for (let run = 0; run < RUNS + 1; run++) {
    // The real operation, end to end.
    const whole = bigPage();
    const t0 = performance.now();
    await whole.page._loadPlaylist();
    const total = performance.now() - t0;
    // A failed load must not count as a fast one.
    if (whole.page._errorMessage !== null) throw new Error(whole.page._errorMessage);
    channelCount = whole.page._channels.length;
    // A timer left pending could fire during later measurements.
    whole.page._promoTimer?.cancel();

    // The same steps one by one, on the same inputs.
    const { page } = bigPage();
    const request = page._buildRestreamPlaylistRequest(page._gatewayCandidates()[0], 'big', 'big');
    const a = performance.now();
    const response = await page.platform.http.send({
      method: 'GET',
      url: request.uri,
      headers: request.headers,
      timeoutMs: 25_000,
    });
    const b = performance.now();
    const text = new TextDecoder('utf-8').decode(response.body);
    const c = performance.now();
    const channels = M3uParser.parse(text, new URL(request.uri));
    const d = performance.now();
    const groups = page._buildGroups(channels);
    const e = performance.now();
    page.setState(() => {
      page._channels = channels;
      // Needs at least one channel, which the big account supplies.
      page._selectedChannel = channels[0]!;
      page._favoriteUrls = pruneFavorites(page._favoriteUrls, channels);
    });
    const f = performance.now();
    // The groups are built only to be timed; the page is not given them.
    void groups;
    if (run === 0) continue; // warm-up
    totals.push(total);
    steps.request.push(b - a);
    steps.decode.push(c - b);
    steps.parse.push(d - c);
    steps.groups.push(e - d);
    steps['state update'].push(f - e);
    // Exists only under --expose-gc. Collecting here, outside the timed spans, keeps one run's
    // garbage from being charged to the next.
    globalThis.gc?.();
  }

  // Each step's median is taken on its own, so the sum below need not match any single run.
  const medians = Object.fromEntries(Object.entries(steps).map(([name, values]) => [name, median(values)]));
  const stepSum = Object.values(medians).reduce((sum, value) => sum + value, 0);
  const total = median(totals);
  console.log(`\n_loadPlaylist of the big account: ${channelCount} channels, ${RUNS} runs, medians`);
  console.log(`  end to end: ${total.toFixed(1)} ms (the steps alone add up to ${stepSum.toFixed(1)} ms)`);
  for (const [name, value] of Object.entries(medians)) {
    // Shares are of the step sum, not of the end-to-end time: 50 ms out of a 200 ms sum prints
    // 25.0 %.
    console.log(
      `  ${name.padEnd(13)} ${value.toFixed(1).padStart(8)} ms  ${((100 * value) / stepSum).toFixed(1).padStart(5)} %`,
    );
  }
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/playlist_load.json',
    JSON.stringify({ channels: channelCount, runs: RUNS, endToEndMs: total, stepsMs: medians }, null, 2),
  );
} finally {
  // Runs after a failure as well, so the child does not outlive the bench and hold the port.
  stop();
}
