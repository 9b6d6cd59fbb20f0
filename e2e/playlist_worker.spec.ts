import { expect, type Worker } from '@playwright/test';
import { bigChannels } from '../demo_service/generated_lineups.ts';
import { SEARCH_INDEX_MARK } from '../src/catalogue/channel_filter.ts';
import { moveTo, named, openSection, press, signIn, subtitle, test } from './support.ts';

/** Main-thread tasks longer than this while the worker parses would mean the page parsed. */
const QUIET_TASK_MS = 120;

test('the 100,000 channels of big are parsed in a worker while the page stays free, and search finds them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 720 });
  const workers: { worker: Worker; closedAt: number | null }[] = [];
  page.on('worker', (worker) => {
    const entry = { worker, closedAt: null as number | null };
    workers.push(entry);
    worker.on('close', () => (entry.closedAt = Date.now()));
  });
  // Long main-thread tasks from the start, on the epoch clock.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.longTasks.push({ start: performance.timeOrigin + e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });

  await signIn(page, 'big', 'big');
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: 'e2e/artifacts/playlist_worker/home_big.png', animations: 'disabled' });

  const parsers = workers.filter((w) => w.worker.url().includes('playlist_worker'));
  expect(parsers).toHaveLength(1);
  await expect.poll(() => parsers[0].closedAt).not.toBeNull();
  const { answeredAt, longTasks } = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/playlist.m3u') as PerformanceResourceTiming;
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    return { answeredAt: performance.timeOrigin + entry.responseEnd, longTasks: w.longTasks };
  });
  // The worker held the body while it parsed (a page parse would have ended it on arrival), and
  // the page ran no long task meanwhile.
  const closedAt = parsers[0].closedAt!;
  expect(closedAt - answeredAt).toBeGreaterThan(30);
  const duringParse = longTasks.filter((t) => t.start >= answeredAt && t.start + t.duration < closedAt - 50);
  expect(duringParse.filter((t) => t.duration > QUIET_TASK_MS)).toEqual([]);

  // The search index, started once the home has painted, is complete before the search is reached.
  const indexed = () => page.evaluate((mark) => performance.getEntriesByName(mark).length, SEARCH_INDEX_MARK);
  await expect.poll(indexed, { timeout: 10_000 }).toBe(1);

  await openSection(page, 'Canales', 'ArrowDown');
  await press(page, 'ArrowRight');
  await moveTo(page, 'ArrowLeft', named('Buscar'), 'the search field');
  const wanted = bigChannels()[54_321];
  await page.keyboard.type(wanted.id);
  await expect(subtitle(page)).toHaveText(`1 de ${bigChannels().length}`);
  await expect(page.locator('.velmora-channel-grid .velmora-poster__name')).toHaveText([wanted.name]);
  await page.screenshot({ path: 'e2e/artifacts/playlist_worker/search_big.png', animations: 'disabled' });
});
