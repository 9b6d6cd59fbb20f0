// The interface as a person meets it, in the built app in headless Chromium against the demo
// service (loopback), with the CPU slowed 4x and at full speed (CDP Emulation.setCPUThrottlingRate),
// signed in as `demo` (about 90 channels) and as `big` (100,000 channels):
//
// - playlist answered -> home painted: every sample is a sign-in in a fresh browser context. From
//   the playlist answer's last byte, its Resource Timing `responseEnd`, to the presentation time
//   of the first frame that shows the home's first rail title, its Element Timing `renderTime`
//   (the title gets its `elementtiming` attribute as it enters the document, before any paint).
//   Both are on the page's own clock.
// - keystroke -> paint in the search field, and the first key after a sign-in apart (it is the one
//   that meets the fresh playlist); D-pad steps along the home's "En vivo" rail; D-pad steps down
//   the search grid (back up at its end). Each is a key-down's Event Timing entry (observed from
//   the start with `durationThreshold: 16` and `buffered`): its `duration` runs from the key's
//   timestamp to the next paint after its handlers, rounded to 8 ms. A key-down the browser
//   reports no entry for took less than 16 ms and counts as 16. Every key goes down, its paint is
//   waited for, then up, as a remote's key does.
// - start-up JavaScript: the scripts whose requests started before the login card's first paint
//   (Resource Timing against its Element Timing), each gzipped at level 9 from the body the network
//   log holds, summed; and whether the service sent the app's files compressed, and how it lets
//   them be cached.
//
// Each figure is printed beside its target, and `big` beside `demo` at the same CPU speed.
//
//   node --import tsx bench/ui_interface.bench.ts [--quick] [--only=big | --only=demo:4]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { startDemoService, type DemoService } from '../demo_service/server.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import { writeResults } from './results.ts';
import { median, quantile, round } from './stats.ts';
import {
  openLogin,
  openSearchField,
  openSession,
  signInTimed,
  typeTimed,
  walkHomeRail,
  walkSearchGrid,
  type StartupScripts,
} from './ui_session.ts';

const QUICK = process.argv.includes('--quick');
/** Sign-ins per case: each gives one home paint and one first key. */
const SIGN_INS = QUICK ? 3 : 20;
/** Key presses per walk. */
const STEPS = QUICK ? 8 : 24;
const ACCOUNTS = ['demo', 'big'] as const;
const CPU_RATES = [4, 1] as const;
/** `--only=big` or `--only=demo:4`: the cases whose name ("account:rate") starts with it. */
const ONLY = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length) ?? '';
/** After the first key ("n"): the rest of "noti", back to empty, then "noti" and back again. */
const TYPING = [
  ...['o', 't', 'i'],
  ...Array<string>(4).fill('Backspace'),
  ...Array.from({ length: 3 }, () => [...'noti', ...Array<string>(4).fill('Backspace')]).flat(),
];

type Account = (typeof ACCOUNTS)[number];
type Figure = 'homePaint' | 'keystroke' | 'firstKey' | 'railStep' | 'gridStep';

interface Target {
  readonly medianMs: number;
  readonly p90Ms: number | null;
}

const FIGURES: Readonly<Record<Figure, { label: string; target: Target; byHand: string }>> = {
  homePaint: {
    label: 'playlist answered -> home painted',
    target: { medianMs: 500, p90Ms: null },
    byHand: '1239 ms',
  },
  keystroke: {
    label: 'keystroke -> paint in search',
    target: { medianMs: 50, p90Ms: 100 },
    byHand: '78 ms, p90 224',
  },
  firstKey: { label: 'first key -> paint in search', target: { medianMs: 50, p90Ms: 100 }, byHand: '573 ms' },
  railStep: { label: 'D-pad step along a home rail', target: { medianMs: 50, p90Ms: 100 }, byHand: '80 ms' },
  gridStep: {
    label: 'D-pad step down the search grid',
    target: { medianMs: 50, p90Ms: 100 },
    byHand: '116 ms',
  },
};
const STARTUP_TARGET_BYTES = 40_000;

interface Samples {
  ms: number[];
  /** Samples under Event Timing's 16 ms threshold, counted as 16. */
  underThreshold: number;
  notes: string[];
}

interface Case {
  readonly account: Account;
  readonly rate: number;
  readonly figures: Record<Figure, Samples>;
  startup: StartupScripts | null;
}

const emptySamples = (): Samples => ({ ms: [], underThreshold: 0, notes: [] });

function add(into: Samples, from: { ms: number[]; underThreshold: number; note: string | null }): void {
  into.ms.push(...from.ms);
  into.underThreshold += from.underThreshold;
  if (from.note !== null) into.notes.push(from.note);
}

async function measureCase(
  browser: Browser,
  service: DemoService,
  account: Account,
  rate: number,
): Promise<Case> {
  const c: Case = {
    account,
    rate,
    figures: {
      homePaint: emptySamples(),
      keystroke: emptySamples(),
      firstKey: emptySamples(),
      railStep: emptySamples(),
      gridStep: emptySamples(),
    },
    startup: null,
  };
  for (let i = 0; i < SIGN_INS; i++) {
    const session = await openSession(browser, service, rate);
    try {
      const startup = await openLogin(session, service);
      c.startup ??= startup;
      c.figures.homePaint.ms.push(await signInTimed(session, account, account));
      const last = i === SIGN_INS - 1;
      if (last) add(c.figures.railStep, await walkHomeRail(session, STEPS));
      await openSearchField(session);
      add(c.figures.firstKey, await typeTimed(session, ['n']));
      if (last) {
        add(c.figures.keystroke, await typeTimed(session, TYPING.slice(0, Math.max(STEPS, 8))));
        await session.page.getByLabel('Buscar').fill('');
        add(c.figures.gridStep, await walkSearchGrid(session, STEPS));
      }
    } finally {
      await session.close();
    }
    process.stdout.write('.');
  }
  return c;
}

const cpu = (rate: number): string => (rate === 1 ? '1x' : `${rate}x slower`);

function verdict(s: Samples, target: Target): string {
  if (s.ms.length === 0 || s.notes.length > 0) return 'MISS';
  const ok = median(s.ms) < target.medianMs && (target.p90Ms === null || quantile(s.ms, 0.9) < target.p90Ms);
  return ok ? 'PASS' : 'MISS';
}

const targetText = (t: Target): string =>
  `< ${t.medianMs} ms${t.p90Ms === null ? '' : ` (p90 < ${t.p90Ms})`}`;

function figureRow(name: Figure, c: Case, baseline: Case | undefined): string {
  const s = c.figures[name];
  const { target } = FIGURES[name];
  const has = s.ms.length > 0;
  const base = baseline?.figures[name];
  const ratio =
    base !== undefined && base !== s && has && base.ms.length > 0
      ? `${(median(s.ms) / median(base.ms)).toFixed(1)}x`
      : '';
  const under = s.underThreshold > 0 ? `${s.underThreshold} under 16 ms` : '';
  const note = [under, ...s.notes].filter((t) => t !== '').join('; ');
  return (
    `| ${FIGURES[name].label} | ${cpu(c.rate)} | ${c.account} | ${s.ms.length} | ${has ? round(median(s.ms)) : '-'} ` +
    `| ${has ? round(quantile(s.ms, 0.9)) : '-'} | ${ratio} | ${targetText(target)} | ${verdict(s, target)} | ${note} |`
  );
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

function summary(s: Samples) {
  return {
    n: s.ms.length,
    medianMs: s.ms.length > 0 ? round(median(s.ms)) : null,
    p90Ms: s.ms.length > 0 ? round(quantile(s.ms, 0.9)) : null,
    underThreshold: s.underThreshold,
    notes: s.notes,
  };
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-ui-');
  // Casting to the demo service's receiver, as the browser tests build it: Chrome's sender would
  // fetch its script from the vendor, which a loopback run cannot reach.
  process.env.VELMORA_CAST_SENDER = 'demo';
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  const cases: Case[] = [];
  const chromium = browser.version();
  try {
    await buildPages(outDir, APP_PAGE, service.url);
    for (const rate of CPU_RATES) {
      for (const account of ACCOUNTS) {
        if (!`${account}:${rate}`.startsWith(ONLY)) continue;
        process.stdout.write(`${account}, CPU ${cpu(rate)} `);
        cases.push(await measureCase(browser, service, account, rate));
        process.stdout.write('\n');
      }
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  console.log(
    `\nThe interface in Chromium ${chromium}, medians and p90 in ms; "vs demo" is big's median ` +
      `over demo's at the same CPU speed`,
  );
  console.log('| figure | CPU | account | n | median | p90 | vs demo | target | result | note |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const name of Object.keys(FIGURES) as Figure[]) {
    for (const c of cases) {
      const baseline = cases.find((b) => b.rate === c.rate && b.account === 'demo');
      console.log(figureRow(name, c, baseline));
    }
  }
  const startup = cases[0].startup!;
  const startupPass = startup.gzipBytes < STARTUP_TARGET_BYTES;
  console.log('\n| figure | measured | target | last measured by hand | result |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| start-up JavaScript before the login shows | ${kb(startup.gzipBytes)} gzip in ${startup.files.length} ` +
      `files (${kb(startup.wireBytes)} over the wire) | < ${kb(STARTUP_TARGET_BYTES)} gzip | 42 KB | ${startupPass ? 'PASS' : 'MISS'} |`,
  );
  console.log(
    `| demo service serves compressed files | ${startup.compressed ? 'yes' : 'no'} | yes | no | ${startup.compressed ? 'PASS' : 'MISS'} |`,
  );
  console.log(`\nstart-up scripts: ${startup.files.map((f) => `${f.name} ${kb(f.gzipBytes)}`).join(', ')}`);
  if (startup.elsewhere.length > 0) console.log(`and from other origins: ${startup.elsewhere.join(', ')}`);
  console.log(
    `Cache-Control: index.html "${startup.cacheControl.index ?? '-'}", assets "${startup.cacheControl.asset ?? '-'}"`,
  );
  const byHand = cases.find((c) => c.rate === 4 && c.account === 'big');
  if (byHand !== undefined) {
    console.log('\n| figure (4x, big) | median | p90 | last measured by hand |');
    console.log('|---|---|---|---|');
    for (const name of Object.keys(FIGURES) as Figure[]) {
      const s = byHand.figures[name];
      console.log(
        `| ${FIGURES[name].label} | ${s.ms.length > 0 ? round(median(s.ms)) : '-'} | ${s.ms.length > 0 ? round(quantile(s.ms, 0.9)) : '-'} | ${FIGURES[name].byHand} |`,
      );
    }
  }

  if (!QUICK && ONLY === '') {
    writeResults('ui_interface', {
      chromium,
      startup: {
        gzipBytes: startup.gzipBytes,
        wireBytes: startup.wireBytes,
        files: startup.files,
        targetBytes: STARTUP_TARGET_BYTES,
        pass: startupPass,
        compressed: startup.compressed,
        cacheControl: startup.cacheControl,
      },
      cases: cases.map((c) => ({
        account: c.account,
        cpuSlowdown: c.rate,
        figures: Object.fromEntries(
          (Object.keys(FIGURES) as Figure[]).map((name) => [
            name,
            {
              ...summary(c.figures[name]),
              target: FIGURES[name].target,
              result: verdict(c.figures[name], FIGURES[name].target),
            },
          ]),
        ),
      })),
    });
  }
}

await main();
