// The demo service's memory under a flood of sign-in requests: 12,000 requests in about 3 s,
// half of them playlist requests with a long query and half subscription requests with a large
// JSON body, against the service running in a child process. Its resident memory (RSS) is
// sampled throughout and reported as a ratio to its own RSS once started and warmed up.
//
//   node --import tsx bench/demo_service_flood.bench.ts
import { execFileSync, spawn } from 'node:child_process';
import http from 'node:http';
import { writeResults } from './results.ts';
import { round } from './stats.ts';

const REQUESTS = 12_000;
const TARGET_MS = 3_000;
const CONCURRENCY = 96;
const QUERY_PADDING = 4 * 1024;
const BODY_PADDING = 48 * 1024;
const SAMPLE_MS = 50;

interface Service {
  readonly url: string;
  readonly pid: number;
  stop(): void;
}

async function startService(): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo_service/main.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`demo service exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /Servicio:\s+(http:\/\/\S+)/.exec(out);
      if (match !== null) resolve(match[1]);
    });
  });
  return { url, pid: child.pid!, stop: () => child.kill() };
}

/** Resident memory of a process in MB. */
function rssMb(pid: number): number {
  const kb = Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim());
  return kb / 1024;
}

// Plain node:http with kept-alive connections: fetch costs the client more than the service.
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

// The large part of every body is one shared buffer, written after a small unique head, so the
// client's own work stays well below the service's.
const BODY_TAIL = Buffer.from(`${'y'.repeat(BODY_PADDING)}"}`);
const QUERY_TAIL = 'x'.repeat(QUERY_PADDING);

function send(
  url: URL,
  path: string,
  headers: http.OutgoingHttpHeaders,
  body?: readonly Buffer[],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const length = body?.reduce((sum, part) => sum + part.byteLength, 0);
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: length === undefined ? headers : { ...headers, 'Content-Length': length },
        agent,
      },
      (res) => {
        res.resume();
        res.on('end', resolve);
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    for (const part of body ?? []) req.write(part);
    req.end();
  });
}

function request(url: URL, i: number): Promise<void> {
  const password = `clave-${i}-`;
  const deviceId = { 'X-IPTV-Device-Id': `tv-${i}` };
  if (i % 2 === 0) {
    return send(url, `/playlist.m3u?username=demo&password=${password}${QUERY_TAIL}`, deviceId);
  }
  const head = Buffer.from(`{"username":"demo","password":"${password}`);
  return send(url, '/api/subscription', { ...deviceId, 'Content-Type': 'application/json' }, [
    head,
    BODY_TAIL,
  ]);
}

/** Sends `count` requests paced to take about `targetMs`, at most CONCURRENCY at a time. */
async function flood(url: URL, count: number, targetMs: number): Promise<number> {
  const started = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      const i = next++;
      const due = started + (i * targetMs) / count;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await request(url, i);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return performance.now() - started;
}

const service = await startService();
const url = new URL(service.url);
try {
  await flood(url, 200, 200);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const baseline = rssMb(service.pid);

  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(service.pid));
  }, SAMPLE_MS);
  const elapsed = await flood(url, REQUESTS, TARGET_MS);
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const settled = rssMb(service.pid);
  peak = Math.max(peak, settled);

  const figures = {
    requests: REQUESTS,
    floodMs: Math.round(elapsed),
    baselineRssMb: round(baseline),
    peakRssMb: round(peak),
    settledRssMb: round(settled),
    peakToBaseline: round(peak / baseline),
    settledToBaseline: round(settled / baseline),
  };
  console.log(
    `${REQUESTS} requests in ${figures.floodMs} ms: RSS ${figures.baselineRssMb} MB at rest, ` +
      `${figures.peakRssMb} MB at the peak (x${figures.peakToBaseline}), ` +
      `${figures.settledRssMb} MB a second later (x${figures.settledToBaseline})`,
  );
  writeResults('demo_service_flood', figures);
} finally {
  agent.destroy();
  service.stop();
}
