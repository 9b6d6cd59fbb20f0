// Driving the video player's test page (e2e/harness/video.html) from a benchmark: channel changes
// through the app's player adapter or through bare hls.js, timed from the change to the first frame.
import type { Browser, Page } from 'playwright-core';
import type { DemoService } from '../demo_service/server.ts';
import type { HarnessOpen, HarnessOpened } from '../e2e/harness/video_harness.ts';

export const HARNESS = 'e2e/harness/video.html';
export const DEVICE = { 'User-Agent': 'Velmora TV/1.0', 'X-IPTV-Device-Id': 'tv-1-bench' };
/** Time spent on a channel after its first frame, before the next change. */
export const DWELL_MS = 600;

let channel = 0;
/** A channel never opened before in this run, so no answer is cached. */
export function nextChannel(): string {
  return `bench-${Date.now() % 100_000}-${channel++}`;
}

/** The device bridge address of a channel, as the app opens it first. */
export function hlsUrl(service: DemoService, id: string): string {
  return `${service.url}android-hls/${id}`;
}

/** A channel change through the app's player adapter; milliseconds to the new stream's first frame. */
export async function ours(page: Page, open: Omit<HarnessOpen, 'headers'>): Promise<number> {
  // Passed as plain data: the engine settings' types are too deep for Playwright's argument check.
  const arg: Record<string, unknown> = { ...open, headers: DEVICE };
  const opened: HarnessOpened = await page.evaluate(
    (o) => window.harness.open(o as unknown as HarnessOpen),
    arg,
  );
  if (opened.error !== null) throw new Error(`${open.url}: ${opened.error}`);
  const frame = await page.evaluate(() => window.harness.firstFrame());
  if (frame === null) throw new Error(`${open.url}: no frame`);
  return frame;
}

/** The same change with bare hls.js and its default settings. */
export async function bare(page: Page, url: string): Promise<number> {
  await page.evaluate((u) => window.harness.openBare(u), url);
  const frame = await page.evaluate(() => window.harness.firstFrame());
  if (frame === null) throw new Error(`${url}: no frame (bare hls.js)`);
  return frame;
}

/** A new tab on the harness page, served by `service` from a build that holds it. */
export async function freshPage(browser: Browser, service: DemoService): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(service.url + HARNESS);
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}
