// Where the time of a D-pad step goes: a DevTools trace and a CPU profile of steps along the home's
// "En vivo" rail or down and up the search grid, in an unminified build, with the CPU slowed.
// Prints the main thread's self time by trace event (script, style, layout, paint, ...) per press,
// and the JavaScript functions with the most self time.
//
//   node --import tsx bench/focus_trace.ts [--grid | --rail] [--account=demo|big] [--rate=4] [--presses=16]
//     [--style=sheet.css] (blocks of presses alternate without and with that sheet added)
//   node --import tsx bench/focus_trace.ts --sign-in [--account=...] (the focus engine's share of a sign-in)
import './bench_env.ts';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoService } from '../demo_service/server.ts';
import { signIn } from './app_session.ts';
import { launchChromium, ROOT, tempBuildDir } from './bench_browser.ts';
import { focusOf, openProbedApp, pressKey, settle, type BenchKey, type Focus } from './focus_probe.ts';
import {
  mainEvents,
  pressWindows,
  selfTimes,
  topFunctions,
  type Profile,
  type TraceEvent,
} from './trace_analysis.ts';

/**
 * Reads only the `--name=value` form; the 3 skips the two dashes and the equals sign, so
 * `--rate=6` is sliced from 7 and gives "6". An empty value comes back as "", not as the fallback.
 */
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RAIL = process.argv.includes('--rail');
const ACCOUNT = arg('account', 'demo');
const RATE = Number(arg('rate', '4'));
const PRESSES = Number(arg('presses', '16'));
const TOP = 30;
const SIGN_IN = process.argv.includes('--sign-in');
/**
 * Tested against the labels of `topFunctions`: the space at the end demands a whole name, so
 * `read` does not match `readFileSync`. A renamed engine function drops out of the sign-in report
 * silently.
 */
const FOCUS_FUNCTIONS =
  /^(onMutations|addedAutofocus|isFocusStop|isShownStop|activeScope|markedStop|read|refreshLastRect|focusStops|invalidate|tryLand|moveFocus|focus|scrollIntoView|getBoundingClientRect|checkVisibility|rectOf|querySelectorAll|matches|contains|isConnected) /;
const STYLE_FILE = arg('style', '');
const STYLE = STYLE_FILE === '' ? null : readFileSync(STYLE_FILE, 'utf8');

/**
 * Tests the focus before each press, so nothing is pressed when it is already in place. `done` is
 * asked 40 times at most, which puts the target no more than 39 presses away; past that it throws
 * with the last focus seen.
 */
async function reach(page: Page, cdp: CDPSession, key: BenchKey, done: (f: Focus) => boolean) {
  for (let i = 0; i < 40; i++) {
    const focus = await focusOf(page);
    if (done(focus)) return focus;
    await pressKey(cdp, key);
    await settle(page, 30);
  }
  throw new Error(`not reached by ${key}: ${JSON.stringify(await focusOf(page))}`);
}

async function main(): Promise<void> {
  const outDir = tempBuildDir('velmora-focus-trace-');
  const service = await startDemoService({ appDir: outDir });
  const browser = await launchChromium();
  try {
    // The service has to be running first, since its URL is known only then; the build runs in
    // this same process and so sees the variable.
    process.env.VELMORA_SERVER_URL = service.url;
    // Without minifying, functions keep their source names, which both the printed tables and
    // `FOCUS_FUNCTIONS` depend on.
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: false },
    });
    const page = await openProbedApp(browser, service);
    const cdp = await page.context().newCDPSession(page);
    if (SIGN_IN) {
      // The focus engine's share of a sign-in, from the login card to the home painted and settled.
      await page.getByLabel('Usuario').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await cdp.send('Profiler.enable');
      // In microseconds, so a sample every 0.1 ms; it has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await signIn(page, ACCOUNT, ACCOUNT);
      await page.getByRole('heading', { name: 'Promocionales' }).waitFor();
      await settle(page, 1000);
      const { profile } = await cdp.send('Profiler.stop');
      // A sign-in has no press windows, so a single window spans the whole profile. The limit of
      // 400 instead of `TOP` keeps small focus functions in the list until the filter below picks
      // them out.
      const all: [number, number][] = [[0, Number.MAX_SAFE_INTEGER]];
      const { total } = topFunctions(profile as unknown as Profile, all, 400);
      console.log(`sign-in to home, ${ACCOUNT}, ${RATE}x: focus engine functions, inclusive ms`);
      // These times are inclusive: a function and one it calls both count the same milliseconds,
      // so the rows must not be added up.
      for (const [name, ms] of total.filter(([name]) => FOCUS_FUNCTIONS.test(name))) {
        console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
      }
      return;
    }
    await signIn(page, ACCOUNT, ACCOUNT);
    await page.getByRole('heading', { name: 'Promocionales' }).waitFor();
    let keys: BenchKey[];
    if (RAIL) {
      await reach(page, cdp, 'ArrowDown', (f) => f.list === 'En vivo' && f.tag === 'DIV');
      // Eight presses one way, then eight back: 0 to 7 go right, 8 to 15 go left. The focus thus
      // stays within a short stretch however many presses are asked for.
      keys = Array.from({ length: PRESSES }, (_, i) =>
        Math.floor(i / 8) % 2 === 0 ? 'ArrowRight' : 'ArrowLeft',
      );
    } else {
      await reach(page, cdp, 'ArrowLeft', (f) => f.inNav);
      await reach(page, cdp, 'ArrowDown', (f) => f.inNav && f.name === 'Canales');
      await pressKey(cdp, 'Enter');
      await page.getByRole('heading', { name: 'Canales', exact: true }).waitFor();
      await settle(page, 300);
      await reach(page, cdp, 'ArrowRight', (f) => !f.inNav);
      await reach(page, cdp, 'ArrowDown', (f) => f.list === '' && f.index !== null && f.tag === 'DIV');
      keys = Array.from({ length: PRESSES }, (_, i) =>
        Math.floor(i / 8) % 2 === 0 ? 'ArrowDown' : 'ArrowUp',
      );
    }
    // Slowed only now, so that signing in and reaching the start run at full speed; the pause
    // keeps their leftover work out of the recording.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await settle(page, 500);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // Tracing starts before the profiler and stops after it. Both must cover all the presses,
    // because the windows found in the trace are later used to cut the profile.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'],
    });
    await cdp.send('Profiler.start');
    // With --style, blocks of presses alternate between the page as built and the page with that
    // sheet added: the two are compared in one run, on one machine load.
    const variant: boolean[] = [];
    for (const [i, key] of keys.entries()) {
      // Blocks of four, half the length of a run in one direction: presses 0 to 3 are plain and 4
      // to 7 styled, both going forward, then 8 to 11 plain and 12 to 15 styled, both going back.
      // With 16 presses each variant gets the same moves.
      const styled = STYLE !== null && Math.floor(i / 4) % 2 === 1;
      if (STYLE !== null && i % 4 === 0) {
        await page.evaluate(
          ([css, on]) => {
            let sheet = document.getElementById('bench-variant');
            if (!sheet) {
              sheet = document.createElement('style');
              sheet.id = 'bench-variant';
              document.head.append(sheet);
            }
            sheet.textContent = on ? css : '';
          },
          [STYLE, styled] as const,
        );
        // Lets the restyling caused by the swap finish before the next key-down, or it would be
        // charged to the first press of the block.
        await settle(page, 300);
      }
      variant.push(styled);
      await pressKey(cdp, key);
      await settle(page, 150);
    }
    const { profile } = await cdp.send('Profiler.stop');
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const own = mainEvents(events);
    const windows = pressWindows(own);
    // An event belongs to a press when it starts inside the window, end excluded. Trace times are
    // in microseconds, hence the divisions by 1000 below.
    const inPress = own.filter((e) => windows.some(([start, end]) => e.ts >= start && e.ts < end));
    const spans = windows.map(([start, end]) => (end - start) / 1000).sort((a, b) => a - b);
    if (STYLE !== null) {
      for (const on of [false, true]) {
        // Pairs by position: window `i` must be press `i`, so a missing window would shift the
        // later presses into the wrong variant.
        const mine = windows.filter((_, i) => variant[i] === on);
        const times = selfTimes(own.filter((e) => mine.some(([start, end]) => e.ts >= start && e.ts < end)));
        const lengths = mine.map(([start, end]) => (end - start) / 1000).sort((a, b) => a - b);
        // A mean over this variant's presses, with 0 for an event that never occurred, whereas the
        // key-down to commit figure beside it is a median.
        const per = (name: string) => ((times.get(name) ?? 0) / mine.length).toFixed(2);
        console.log(
          `${on ? 'with the sheet' : 'as built'}: ${mine.length} presses, key-down to commit median ${lengths[lengths.length >> 1]?.toFixed(1)} ms; per press: script ${per('FunctionCall')}, style ${per('Document::recalcStyle')}, compositor update ${per('PaintArtifactCompositor::Update')}, paint ${per('Paint')}, pre-paint ${per('Blink.PrePaint.UpdateTime')}`,
        );
      }
    }
    console.log(`\n${RAIL ? 'rail' : 'grid'} steps, ${ACCOUNT}, ${RATE}x, ${keys.length} presses`);
    console.log(
      `key-down to its frame's commit: median ${spans[spans.length >> 1]?.toFixed(1)} ms, max ${spans.at(-1)?.toFixed(1)} ms`,
    );
    if (process.argv.includes('--each')) {
      const groups: Record<string, string[]> = {
        script: [
          'FunctionCall',
          'EventDispatch keydown',
          'EventDispatch focusin',
          'RunMicrotasks',
          'TimerFire',
        ],
        style: ['Document::recalcStyle', 'UpdateLayoutTree', 'Document::updateStyle'],
        layout: ['LocalFrameView::performLayout', 'Layout'],
        paint: ['Paint', 'PaintArtifactCompositor::Update', 'Blink.PrePaint.UpdateTime'],
      };
      for (const [start, end] of windows) {
        // Self times leave out nested events, so the names of a group can be summed without
        // counting a millisecond twice.
        const times = selfTimes(own.filter((e) => e.ts >= start && e.ts < end));
        const sum = (names: string[]) => names.reduce((total, n) => total + (times.get(n) ?? 0), 0);
        const parts = Object.entries(groups).map(([g, names]) => `${g} ${sum(names).toFixed(1)}`);
        console.log(`  press: ${((end - start) / 1000).toFixed(1)} ms to commit; ${parts.join(', ')}`);
        if (process.argv.includes('--tasks')) {
          // Takes tasks that overlap the window, not just those starting in it: one already
          // running at key-down shows a negative offset, such as +-1.0 for a start 1 ms earlier.
          const tasks = own.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > start && e.ts < end);
          for (const task of tasks) {
            // Skips tasks under 2 ms; of the events inside, only those over 1 ms are kept.
            if ((task.dur ?? 0) < 2000) continue;
            const inner = own.filter(
              (e) => e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && (e.dur ?? 0) > 1000,
            );
            const shown = process.argv.includes('--scripts')
              ? inner.filter((e) =>
                  /FunctionCall|EventDispatch|FireAnimationFrame|RunMicrotasks|TimerFire|Layout$|UpdateLayoutTree|Paint$/.test(
                    e.name,
                  ),
                )
              : inner.slice(0, 6);
            // Full durations, nested work included, unlike the self times in the line for the
            // press.
            const what = shown.map(
              (e) =>
                `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
            );
            console.log(
              `    task at +${((task.ts - start) / 1000).toFixed(1)}: ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${what.join(' > ')}`,
            );
          }
        }
      }
    }
    // Both lists are divided by the number of presses, so the whole-run figures also carry the
    // pauses between presses and any sheet swaps.
    for (const [label, list] of [
      ['from key-down to commit', inPress],
      ['whole run', own],
    ] as const) {
      const times = [...selfTimes(list).entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
      console.log(`main thread self time per press, by trace event, ${label}:`);
      for (const [name, ms] of times)
        console.log(`  ${(ms / keys.length).toFixed(2).padStart(8)} ms  ${name}`);
    }
    const functions = topFunctions(profile as unknown as Profile, windows, TOP);
    for (const [label, list] of [
      ['self', functions.self],
      ['inclusive', functions.total],
    ] as const) {
      console.log(`JavaScript ${label} time per press from key-down to commit, by function:`);
      for (const [name, ms] of list)
        console.log(`  ${(ms / keys.length).toFixed(2).padStart(8)} ms  ${name}`);
    }
    await page.close();
  } finally {
    // Also reached by the early return of the sign-in run. The build directory goes last, once the
    // service that was given it has closed.
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
