// Driving the built app in Chromium from a benchmark: signing in, starting a channel from the
// search grid, and a probe installed before the app's own scripts that times a key press (or any
// other start) to the first presented frame of a new <video>, or to the first paint that shows an
// element.
import type { Browser, Page } from 'playwright-core';
import type { DemoService } from '../demo_service/server.ts';

/** What the probe found since the last `arm`. All times are the page's `performance.now()`. */
export interface ProbeState {
  /** The key-down of the armed key (its capturing listener on the window runs first), or the arm. */
  readonly startAt: number | null;
  /** `<video>` elements that entered the document after the start and were not there before it. */
  readonly newVideos: number;
  /** The first presented frame of such a video (`requestVideoFrameCallback`). */
  readonly frameAt: number | null;
  /** Just after the first paint once `paintSelector` matched (a frame, then the next task). */
  readonly paintAt: number | null;
}

interface Probe extends ProbeState {
  arm(key: string | null, paintSelector: string | null): void;
}

declare global {
  interface Window {
    velmoraProbe: Probe;
  }
}

/** Runs in the page before any of its scripts. */
function installProbe(): void {
  let key: string | null = null;
  let selector: string | null = null;
  let started = false;
  let paintScheduled = false;
  let before = new Set<HTMLVideoElement>();
  const seen = new WeakSet<HTMLVideoElement>();
  const w: { -readonly [K in keyof Probe]: Probe[K] } = {
    startAt: null,
    newVideos: 0,
    frameAt: null,
    paintAt: null,
    arm(armedKey, paintSelector) {
      key = armedKey;
      selector = paintSelector;
      paintScheduled = false;
      before = new Set(document.querySelectorAll('video'));
      Object.assign(w, { startAt: null, newVideos: 0, frameAt: null, paintAt: null });
      started = key === null;
      if (started) w.startAt = performance.now();
    },
  };
  const watchVideo = (video: HTMLVideoElement): void => {
    if (before.has(video)) return;
    if (!seen.has(video)) {
      seen.add(video);
      w.newVideos++;
    }
    // Registered again after every move: the first frame wins, the others change nothing.
    video.requestVideoFrameCallback(() => {
      if (started && w.frameAt === null) w.frameAt = performance.now();
    });
  };
  const checkPaint = (): void => {
    if (!started || paintScheduled || selector === null || document.querySelector(selector) === null) return;
    paintScheduled = true;
    // The next frame is the first to hold the element; a task posted from its animation-frame
    // callback runs once that frame has been rendered.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.paintAt ??= performance.now());
      channel.port2.postMessage(null);
    });
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (started || event.key !== key) return;
      started = true;
      w.startAt = performance.now();
    },
    true,
  );
  new MutationObserver((records) => {
    if (!started) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) watchVideo(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(watchVideo);
      }
    }
    checkPaint();
  }).observe(document, { childList: true, subtree: true });
  window.velmoraProbe = w;
}

/** A new tab on the app served by `service`, with the probe installed. */
export async function openApp(browser: Browser, service: DemoService): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // tsx keeps function names through a helper, `__name`, that the page does not have.
  await page.addInitScript({ content: `globalThis.__name ??= (fn) => fn;\n(${installProbe.toString()})();` });
  await page.goto(service.url);
  return page;
}

const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label, exact: true });

/**
 * Signs in on the login card and waits until the playlist has loaded: the section navigation shows
 * (it does during the load too) and no loading stage is left on the page.
 */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Usuario').fill(user);
  await page.getByLabel('Contrasena').fill(password);
  await page.getByLabel('Contrasena').press('Enter');
  await nav(page, 'Canales').waitFor({ timeout: 120_000 });
  await page.locator('[aria-busy="true"]').first().waitFor({ state: 'detached', timeout: 120_000 });
}

/** The search section ("Canales"), unfiltered. */
export async function openSearch(page: Page): Promise<void> {
  await nav(page, 'Canales').click();
  await page.getByRole('heading', { name: 'Canales', exact: true }).waitFor();
}

/** Arms the probe: `key` starts the timing at its key-down, null starts it now. */
export async function arm(
  page: Page,
  key: string | null,
  paintSelector: string | null = null,
): Promise<void> {
  await page.evaluate(([k, s]) => window.velmoraProbe.arm(k, s), [key, paintSelector] as const);
}

export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const { startAt, newVideos, frameAt, paintAt } = window.velmoraProbe;
    return { startAt, newVideos, frameAt, paintAt };
  });
}

const sleep = (ms: number): Promise<null> => new Promise((resolve) => setTimeout(() => resolve(null), ms));

/**
 * Waits until the probe state passes `done`; null after `timeoutMs`, also when the page is too
 * busy to answer by then.
 */
export async function waitProbe(
  page: Page,
  done: (state: ProbeState) => boolean,
  timeoutMs: number,
): Promise<ProbeState | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await Promise.race([probe(page), sleep(Math.max(0, deadline - Date.now()))]);
    if (state === null) return null;
    if (done(state)) return state;
    if (Date.now() >= deadline) return null;
    await sleep(20);
  }
}

/**
 * From the search grid, starts the channel named `name` (its poster is clicked) and waits for the
 * live section and its first presented frame.
 */
export async function playFromSearch(page: Page, name: string): Promise<void> {
  await arm(page, null);
  await page.locator('main').getByRole('button', { name, exact: true }).first().click();
  await page.locator('main[data-section="live"]').waitFor();
  if ((await waitProbe(page, (s) => s.frameAt !== null, 20_000)) === null) {
    throw new Error(`${name}: no frame within 20 s of starting it`);
  }
}

/** Whether the page shows the live section. */
export async function inLiveSection(page: Page): Promise<boolean> {
  return (await page.locator('main[data-section="live"]').count()) > 0;
}
