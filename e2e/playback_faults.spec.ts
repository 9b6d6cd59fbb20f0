import { expect, type Page } from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { LOOP_SEGMENTS, SEGMENT_MS } from '../demo_service/media.ts';
import {
  bug,
  bugText,
  controls,
  markPicture,
  newPicture,
  recordStatus,
  statusChanges,
  watchFromHome,
} from './live_support.ts';
import { signIn, test } from './support.ts';

/**
 * Playback supervision on the demo service's faulty test channels (group "Pruebas") in the built
 * app: the status text over the picture is read over time until it settles, and the test checks
 * the final text, when it came and that it stays. The watchdog's own times (ticks every 4 s,
 * 12 s without progress, 14 s without a picture, two attempts) make most of these longer than
 * the usual limit. Screenshots of the final screens go to e2e/artifacts/faults/.
 */
const GIVEN_UP = 'Sin senal de esta fuente. Prueba otro canal.';
const status = (page: Page) => page.locator('.velmora-live__status');

/** The status texts from `since` on, as seconds after `since` and the text. */
async function statusSince(page: Page, since: number): Promise<[number, string][]> {
  const seen = await statusChanges(page);
  return seen.filter(([at]) => at >= since).map(([at, text]) => [(at - since) / 1000, text]);
}

/** From the first channel playing, types `number` and Enter; returns the page's clock at that moment. */
async function tune(page: Page, number: string): Promise<number> {
  await watchFromHome(page);
  for (const digit of number) await page.keyboard.press(digit);
  await page.keyboard.press('Enter');
  const at = await page.evaluate(() => performance.now());
  await expect(bug(page)).toHaveText(bugText(number));
  return at;
}

/**
 * Waits for `text` to be shown, then `holdMs` more, and checks that nothing replaced it meanwhile.
 * Returns the seconds from `since` to its appearance and the texts shown until then.
 */
async function settlesOn(page: Page, since: number, text: string, timeout: number, holdMs: number) {
  await expect(status(page)).toHaveText(text, { timeout });
  await page.waitForTimeout(holdMs);
  const texts = await statusSince(page, since);
  const first = texts.findIndex(([, shown]) => shown === text);
  expect(texts.slice(first), 'the final text stays').toEqual([texts[first]]);
  console.log(`${text} after ${texts[first][0].toFixed(1)} s: ${texts.map(([, t]) => t || '-').join(' | ')}`);
  return { after: texts[first][0], texts: texts.map(([, shown]) => shown) };
}

test.describe('faulty channels settle', () => {
  test('"Prueba: lista 500": two real reopens, then the give-up text for good', async ({ page }) => {
    // Three opens of two addresses each, two watchdog ticks and the spacing of the reopens.
    test.setTimeout(50_000);
    const bridgeRequests: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/android-hls/prueba-lista-500')) bridgeRequests.push(Date.now());
    });
    await recordStatus(page);
    const since = await tune(page, '85');
    const { after, texts } = await settlesOn(page, since, GIVEN_UP, 25_000, 9_000);
    // Opens fail in about 2 s; the ticks come every 4 s, the second reopen 7.5 s after the first.
    expect(after).toBeGreaterThan(8);
    expect(after).toBeLessThan(22);
    expect(texts).toContain('Sin senal. Intentando de nuevo...');
    expect(texts).toContain('Reconectando senal...');
    // Every open tries the bridge first: the tune and two reopens, none after giving up.
    const opens = bridgeRequests.filter((at, i) => i === 0 || at - bridgeRequests[i - 1] > 2_000);
    expect(opens).toHaveLength(3);
    await page.screenshot({ path: 'e2e/artifacts/faults/lista_500.png', animations: 'disabled' });
  });

  test('"Prueba: sin imagen": two reopens 14 s apart, then the give-up text stays over the sound', async ({
    page,
  }) => {
    // Three times 14 s without a picture, each caught at the next 4-second tick.
    test.setTimeout(95_000);
    await recordStatus(page);
    const since = await tune(page, '88');
    // Longer than the 4 s between ticks, when it used to be replaced.
    const { after, texts } = await settlesOn(page, since, GIVEN_UP, 70_000, 10_000);
    expect(after).toBeGreaterThan(42);
    expect(after).toBeLessThan(60);
    expect(texts.filter((text) => text === 'Sin imagen de esta fuente. Reintentando...')).toHaveLength(2);
    await page.screenshot({ path: 'e2e/artifacts/faults/sin_imagen.png', animations: 'disabled' });
  });

  test('"Prueba: sin imagen" opened in 8 s: the 14 s without a picture count from the tune', async ({
    page,
  }) => {
    test.setTimeout(45_000);
    await recordStatus(page);
    // The service holds the first answer of the channel's bridge for 8 s, a slow open.
    let held = false;
    await page.route(/\/android-hls\/prueba-sin-imagen/, (route) => {
      if (held) return route.continue();
      held = true;
      setTimeout(() => void route.continue(), 8_000);
    });
    const since = await tune(page, '88');
    await expect(status(page)).toHaveText('Sin imagen de esta fuente. Reintentando...', { timeout: 30_000 });
    const texts = await statusSince(page, since);
    const [after] = texts.find(([, text]) => text === 'Sin imagen de esta fuente. Reintentando...')!;
    // At the first watchdog tick (every 4 s) 14 s or more after the tune; counted from the open's
    // end it would be 22 s or more.
    expect(after).toBeGreaterThanOrEqual(14);
    expect(after).toBeLessThan(20);
  });

  test('"Prueba: se congela": its reopens replay stale seconds and earn nothing back; it gives up', async ({
    page,
  }) => {
    // It freezes after 20 s and plays out what it holds; then three times 12 s without progress.
    test.setTimeout(140_000);
    await recordStatus(page);
    const since = await tune(page, '89');
    const { after, texts } = await settlesOn(page, since, GIVEN_UP, 115_000, 9_000);
    expect(after).toBeGreaterThan(56);
    expect(after).toBeLessThan(110);
    expect(texts.filter((text) => text === 'Recuperando senal...')).toHaveLength(2);
    await page.screenshot({ path: 'e2e/artifacts/faults/se_congela.png', animations: 'disabled' });
  });

  test('a stream slower than real time is recovered and then given up, not left loading', async ({
    page,
  }) => {
    // The picture freezes within about 30 s; then three times 12 s without progress.
    test.setTimeout(150_000);
    await recordStatus(page);
    await watchFromHome(page);
    // 0.8 times the rate of the lightest picture loop, so slower than real time whatever it shows.
    const loopBytes = Math.min(
      ...['carta', 'barras', 'degradado'].map((look) => {
        const dir = `demo_service/media/${look}`;
        return readdirSync(dir).reduce((sum, file) => sum + statSync(`${dir}/${file}`).size, 0);
      }),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const since = await page.evaluate(() => performance.now());
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: (loopBytes / ((LOOP_SEGMENTS * SEGMENT_MS) / 1000)) * 0.8,
      uploadThroughput: -1,
    });
    const { after, texts } = await settlesOn(page, since, GIVEN_UP, 125_000, 9_000);
    expect(after).toBeLessThan(120);
    expect(texts.filter((text) => text === 'Recuperando senal...')).toHaveLength(2);
    await page.screenshot({ path: 'e2e/artifacts/faults/lenta.png', animations: 'disabled' });
  });

  test('a raw TS channel whose service is away for 7 s after a cut plays again', async ({ page }) => {
    // The cut comes 20 s after the tune; the second reopen, 8.4 s or more after it, finds the service.
    test.setTimeout(75_000);
    await recordStatus(page);
    let refusing = false;
    await page.route(/\/(stream|android-hls)\/prueba-ts-cortada/, (route) =>
      refusing ? route.abort('connectionrefused') : route.continue(),
    );
    await tune(page, '92');
    await markPicture(page);
    await newPicture(page);
    // The first reopen after the cut meets a service that is not there.
    await expect(status(page)).toHaveText('Recuperando senal...', { timeout: 25_000 });
    refusing = true;
    const cut = await page.evaluate(() => performance.now());
    setTimeout(() => (refusing = false), 7_000);
    await expect(status(page)).toHaveText('Reconectando senal...');
    await markPicture(page);
    await expect(status(page)).toHaveCount(0, { timeout: 20_000 });
    await newPicture(page);
    const back = await statusSince(page, cut);
    // The second reopen came after the service was back, and plays.
    expect(back.at(-1)![0]).toBeGreaterThan(7);
    const texts = back.map(([, text]) => text);
    expect(texts).not.toContain(GIVEN_UP);
  });
});

test.describe('a channel that cannot be opened', () => {
  test('a zap to an RTMP channel takes the old picture away and shows its failure, then gives up', async ({
    page,
  }) => {
    // The open fails at once; two reopens, the second 7.5 s or more after the first, then give-up.
    test.setTimeout(45_000);
    await recordStatus(page);
    await signIn(page, 'bidi', 'bidi');
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
    await page.keyboard.press('1');
    await expect(bug(page)).toHaveText(/ {2}\| {2}1\/4$/);
    await newPicture(page);
    // Down from the first channel wraps to the last, whose address is RTMP.
    await page.keyboard.press('ArrowDown');
    await expect(bug(page)).toHaveText('Canal RTMP  |  4/4');
    await expect(page.locator('.velmora-live video')).toHaveCount(0);
    await expect(status(page)).toHaveText('Sin senal. Intentando de nuevo...');
    await expect(status(page)).toHaveText(GIVEN_UP, { timeout: 30_000 });
    await expect(page.locator('.velmora-live video')).toHaveCount(0);
    // Back brings the controls up over it, naming the channel.
    await page.keyboard.press('Escape');
    await expect(controls(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/faults/rtmp.png', animations: 'disabled' });
  });
});
