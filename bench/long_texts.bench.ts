// Playlists with very long texts in the built app, in headless Chromium against the demo service
// with the CPU slowed 4x (Emulation.setCPUThrottlingRate): from pressing "Entrar" to the first
// paint of the home screen, then from pressing "Canales" to the first paint of the search grid.
// On `nombrelargo` (one name of 8 MiB) and `gruposlargos` (300 group names of 100,000 characters),
// against `bidi` (3 short channels) as the baseline of the same run. A step that has not painted
// after 120 s is reported as such.
//
//   node --import tsx bench/long_texts.bench.ts [--quick]
import './bench_env.ts';
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { startDemoService, type DemoService } from '../demo_service/server.ts';
import { arm, openApp, waitProbe } from './app_session.ts';
import { APP_PAGE, buildPages, launchChromium, tempBuildDir } from './bench_browser.ts';
import { median, round } from './stats.ts';
import { writeResults } from './results.ts';

const QUICK = process.argv.includes('--quick');
const CPU_SLOWDOWN = 4;
const SESSIONS = QUICK ? 1 : 3;
const STEP_LIMIT_MS = 120_000;
const ACCOUNTS = ['bidi', 'nombrelargo', 'gruposlargos'] as const;

interface Session {
  /** Null: not painted within the limit. */
  readonly homeMs: number | null;
  readonly searchMs: number | null;
}

/** One fresh sign-in: the two steps, each from its press to the paint that shows its result. */
async function session(browser: Browser, service: DemoService, account: string): Promise<Session> {
  const page = await openApp(browser, service);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByLabel('Usuario').fill(account);
    await page.getByLabel('Contrasena').fill(account);
    await arm(page, 'Enter', '.velmora-poster');
    await page.getByLabel('Contrasena').press('Enter');
    const home = await waitProbe(page, (s) => s.paintAt !== null, STEP_LIMIT_MS);
    if (home === null) return { homeMs: null, searchMs: null };
    const homeMs = home.paintAt! - home.startAt!;
    const canales = page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Canales', exact: true });
    await canales.focus();
    await arm(page, 'Enter', '.velmora-channel-grid .velmora-poster');
    await canales.press('Enter');
    const search = await waitProbe(page, (s) => s.paintAt !== null, STEP_LIMIT_MS);
    return { homeMs, searchMs: search === null ? null : search.paintAt! - search.startAt! };
  } finally {
    await page.close();
  }
}

function figure(values: readonly (number | null)[]): string {
  if (values.some((v) => v === null)) return `over ${STEP_LIMIT_MS / 1000} s`;
  return `${round(median(values as number[]))}`;
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-long-texts-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  try {
    await buildPages(outDir, APP_PAGE, service.url);
    const results: Record<string, { home: string; search: string; sessions: Session[] }> = {};
    for (const account of ACCOUNTS) {
      const sessions: Session[] = [];
      for (let i = 0; i < SESSIONS; i++) sessions.push(await session(browser, service, account));
      results[account] = {
        home: figure(sessions.map((s) => s.homeMs)),
        search: figure(sessions.map((s) => s.searchMs)),
        sessions,
      };
    }
    console.log(
      `\nLong playlist texts: press to first paint, CPU slowed ${CPU_SLOWDOWN}x, median of ${SESSIONS} sign-ins`,
    );
    console.log('| account | "Entrar" to home ms | "Canales" to search grid ms |');
    console.log('|---|---|---|');
    for (const account of ACCOUNTS) {
      console.log(`| ${account} | ${results[account].home} | ${results[account].search} |`);
    }
    if (!QUICK) writeResults('long_texts', results);
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
