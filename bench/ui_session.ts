// One signed-in session of bench/ui_interface.bench.ts: a fresh browser context (no cache, nothing
// saved) on the built app, the CPU slowed through CDP, the sign-in timed from the playlist's last
// byte to the paint of the home's first rail, and the key walks timed by Event Timing.
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page, Response } from 'playwright-core';
import type { DemoService } from '../demo_service/server.ts';
import { MIN_COMPRESS_BYTES } from '../demo_service/compressed_files.ts';
import { displayedAfterMark, traced } from './trace_frames.ts';
import { afterFrames, keyDownDurations, readRecord, uiProbeScript } from './ui_probe.ts';

const VIEWPORT = { width: 1280, height: 720 };
/** The login card's title and the home's first rail title ("Promocionales"). */
const LOGIN_TITLE = 'h1.velmora-login__title';
const HOME_RAIL_TITLE = '.velmora-home .velmora-home-rail__title';
const SIGN_IN_TIMEOUT_MS = 120_000;
/** A pause between two keys, after the first has painted, as a person leaves between presses. */
const KEY_GAP_MS = 120;

export interface Session {
  readonly browser: Browser;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A new context and tab on the app with the probe installed and the CPU slowed `rate` times. */
export async function openSession(browser: Browser, service: DemoService, rate: number): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript({ content: uiProbeScript({ [LOGIN_TITLE]: 'login', [HOME_RAIL_TITLE]: 'home' }) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { browser, page, cdp, close: () => context.close() };
}

export interface StartupScripts {
  /** Scripts requested before the login card was painted. */
  readonly files: readonly {
    readonly name: string;
    readonly gzipBytes: number;
    readonly wireBytes: number;
    readonly encoding: string | null;
  }[];
  /** Scripts from other origins requested before that paint (not in the sums). */
  readonly elsewhere: readonly string[];
  readonly gzipBytes: number;
  /** As they came over the network (compressed when the server compressed them). */
  readonly wireBytes: number;
  /** Every app script and stylesheet was answered compressed. */
  readonly compressed: boolean;
  /** The Cache-Control of index.html and of one hashed asset. */
  readonly cacheControl: { readonly index: string | null; readonly asset: string | null };
}

/**
 * Opens the app and waits for the login card's first frame on the screen (from a trace). Returns
 * what the page loaded before it: the scripts whose requests started before that frame was
 * displayed, each gzipped here at level 9 from the body the network log holds, and what the
 * server sent for them.
 */
export async function openLogin(session: Session, service: DemoService): Promise<StartupScripts> {
  const { page } = session;
  const bodies = new Map<string, Promise<{ body: Buffer; encoding: string | null; cache: string | null }>>();
  // The app's own files only, and only until the login shows: the playlist stays out of it.
  const record = (response: Response): void => {
    const url = response.url();
    if (url !== service.url && !url.startsWith(`${service.url}assets/`)) return;
    bodies.set(
      url,
      (async () => {
        const headers = await response.allHeaders();
        return {
          body: await response.body().catch(() => Buffer.alloc(0)),
          encoding: headers['content-encoding'] ?? null,
          cache: headers['cache-control'] ?? null,
        };
      })(),
    );
  };
  page.on('response', record);
  const trace = await traced(session.browser, page, async () => {
    await page.goto(service.url);
    await waitMarked(page, 'login');
    await framesOut(page);
  });
  page.off('response', record);
  const loginAt = displayedAfterMark(trace, 'velmora-login');
  if (loginAt === null) throw new Error('the trace does not show the login card reaching the screen');
  const timing = await page.evaluate(() => ({
    resources: performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ name: e.name, startTime: e.startTime, encodedBodySize: e.encodedBodySize })),
  }));
  const files: { name: string; gzipBytes: number; wireBytes: number; encoding: string | null }[] = [];
  const elsewhere: string[] = [];
  for (const entry of timing.resources) {
    if (!new URL(entry.name).pathname.endsWith('.js') || entry.startTime >= loginAt) continue;
    if (!entry.name.startsWith(service.url)) {
      elsewhere.push(entry.name);
      continue;
    }
    const answer = await bodies.get(entry.name);
    if (answer === undefined) throw new Error(`no response recorded for ${entry.name}`);
    files.push({
      name: new URL(entry.name).pathname.split('/').pop() ?? entry.name,
      gzipBytes: gzipSync(answer.body, { level: 9 }).byteLength,
      wireBytes: entry.encodedBodySize,
      encoding: answer.encoding,
    });
  }
  const appFiles = [...bodies.keys()].filter((url) =>
    /\/assets\/[^/]+\.(js|css)$/.test(new URL(url).pathname),
  );
  const answers = await Promise.all(appFiles.map((url) => bodies.get(url)!));
  const index = await bodies.get(service.url);
  return {
    files,
    elsewhere,
    gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    wireBytes: files.reduce((sum, f) => sum + f.wireBytes, 0),
    // Files too small to gain anything travel as they are.
    compressed:
      answers.length > 0 &&
      answers.every(
        (a) => a.encoding === 'gzip' || a.encoding === 'br' || a.body.byteLength < MIN_COMPRESS_BYTES,
      ),
    cacheControl: { index: index?.cache ?? null, asset: answers[0]?.cache ?? null },
  };
}

/** Time for the marked frame to reach the screen before the trace stops, a slow raster included. */
async function framesOut(page: Page): Promise<void> {
  await afterFrames(page, 3);
  await page.waitForTimeout(400);
}

async function waitMarked(page: Page, identifier: string): Promise<void> {
  await page.waitForFunction((id) => window.velmoraUi.marked[id] !== undefined, identifier, {
    timeout: SIGN_IN_TIMEOUT_MS,
    polling: 50,
  });
}

/**
 * Signs in from the login card and waits for the home. The time from the playlist answer's last
 * byte (its Resource Timing `responseEnd`) to the display of the first frame that shows the
 * home's first rail title (from a trace).
 */
export async function signInTimed(session: Session, user: string, password: string): Promise<number> {
  const { page } = session;
  await page.getByLabel('Usuario').fill(user);
  await page.getByLabel('Contrasena').fill(password);
  const trace = await traced(session.browser, page, async () => {
    await page.getByLabel('Contrasena').press('Enter');
    await waitMarked(page, 'home');
    await framesOut(page);
  });
  const paintedAt = displayedAfterMark(trace, 'velmora-home');
  if (paintedAt === null) throw new Error('the trace does not show the home reaching the screen');
  const answeredAt = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith('/playlist.m3u')) as
      PerformanceResourceTiming | undefined;
    return entry?.responseEnd ?? null;
  });
  if (answeredAt === null) throw new Error('no Resource Timing entry for the playlist');
  return paintedAt - answeredAt;
}

/** Where focus is: the index of its cell in the list marked `data-bench-walk`, or what it is on. */
function focusPlace(page: Page): Promise<{ index: number | null; stop: string; on: string }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const cell = active?.closest('[data-bench-walk] [data-index]');
    return {
      index: cell ? Number(cell.getAttribute('data-index')) : null,
      // A cell can hold more than one stop (a poster and its buttons).
      stop: `${cell?.getAttribute('data-index')}:${active?.className}`,
      on: active
        ? `${active.tagName.toLowerCase()} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').slice(0, 40)}"`
        : 'nothing',
    };
  });
}

export interface KeySamples {
  /** Key-down to paint, one per press. */
  readonly ms: number[];
  /** Presses the browser reported no entry for (under 16 ms; counted as 16). */
  readonly underThreshold: number;
  readonly note: string | null;
}

/**
 * Presses each key of `keys` in turn: down, its paint, up, its paint, a short pause. `after` runs
 * after each press and says whether the press counts; a note from it ends the presses. The Event
 * Timing durations of the key-downs that count.
 */
async function pressTimed(
  page: Page,
  keys: (i: number) => string,
  count: number,
  after?: (i: number) => Promise<{ counts: boolean; note: string | null }>,
): Promise<KeySamples> {
  await afterFrames(page);
  await page.waitForTimeout(300);
  const before = (await readRecord(page)).keyDowns.length;
  let note: string | null = null;
  const counted: boolean[] = [];
  for (let i = 0; counted.filter(Boolean).length < count; i++) {
    const key = keys(i);
    await page.keyboard.down(key);
    await afterFrames(page);
    await page.keyboard.up(key);
    await afterFrames(page);
    await page.waitForTimeout(KEY_GAP_MS);
    const verdict = (await after?.(i)) ?? { counts: true, note: null };
    counted.push(verdict.counts);
    note = verdict.note;
    if (note !== null || i > 3 * count) break;
  }
  // Entries reach the observer after the frame is presented: give the last ones time to arrive.
  await afterFrames(page, 3);
  await page.waitForTimeout(300);
  const record = await readRecord(page);
  const downs = record.keyDowns.slice(before);
  if (downs.length !== counted.length) {
    throw new Error(`${counted.length} keys pressed, ${downs.length} key-downs seen`);
  }
  const timed = keyDownDurations(
    record,
    downs.filter((_, i) => counted[i]).map((d) => d.timeStamp),
  );
  return { ...timed, note };
}

/**
 * Walks a list (a rail or a grid) from its first cell with `forward`, turning back with
 * `backward` at the far end and forward again at the first cell: `count` steps that each moved
 * focus to another stop in the list (a press at an end that moved nothing does not count).
 */
async function walkList(
  page: Page,
  listSelector: string,
  forward: string,
  backward: string,
  count: number,
): Promise<KeySamples> {
  const list = page.locator(listSelector).first();
  await list.evaluate((element) => element.setAttribute('data-bench-walk', ''));
  await list.locator('[data-index="0"] .velmora-focusable').first().focus();
  const start = await focusPlace(page);
  if (start.index !== 0) throw new Error(`could not focus the first cell of ${listSelector}`);
  let stop = start.stop;
  let direction = forward;
  let stillPresses = 0;
  return pressTimed(
    page,
    () => direction,
    count,
    async () => {
      const now = await focusPlace(page);
      if (now.index === null) return { counts: false, note: `focus left the list, to ${now.on}` };
      const moved = now.stop !== stop;
      stop = now.stop;
      if (now.index === 0) direction = forward;
      if (!moved) {
        direction = direction === forward ? backward : forward;
        if (++stillPresses > 2) return { counts: false, note: `focus stuck at cell ${now.index}` };
      }
      return { counts: moved, note: null };
    },
  );
}

/** D-pad steps along the home's "En vivo" rail. */
export function walkHomeRail(session: Session, count: number): Promise<KeySamples> {
  return walkList(session.page, '[role="list"][aria-label="En vivo"]', 'ArrowRight', 'ArrowLeft', count);
}

/** D-pad steps down (and back up) the search grid. */
export function walkSearchGrid(session: Session, count: number): Promise<KeySamples> {
  return walkList(session.page, '.velmora-channel-grid', 'ArrowDown', 'ArrowUp', count);
}

/** Opens the search section by its navigation entry and puts focus in the empty search field. */
export async function openSearchField(session: Session): Promise<void> {
  const { page } = session;
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Canales', exact: true })
    .click();
  await page.getByLabel('Buscar').waitFor();
  await page.getByLabel('Buscar').focus();
}

/** One key typed into the search field, timed; the first one after a sign-in is the cold one. */
export function typeTimed(session: Session, keys: readonly string[]): Promise<KeySamples> {
  return pressTimed(session.page, (i) => keys[i], keys.length);
}
