import { expect, type Page } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { boxOf, overlaps } from './layout_support.ts';
import { watchFromHome } from './live_support.ts';
import { focused, moveTo, named, test } from './support.ts';

/**
 * Casting by keys to the demo service's receiver, whose page plays what is loaded on it in a
 * second tab: the picker, the cast, the phone's own player stopping, and "Detener".
 */
const picker = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Enviar a TV' });
const status = (page: Page) => page.locator('.velmora-live__status');

/** From the live screen, by keys: Tab (outside the controls arrows zap) to the cast button, Enter. */
async function openPicker(page: Page, button = 'Enviar a TV'): Promise<void> {
  for (let i = 0; i < 20 && (await focused(page)).name !== button; i++) {
    await page.keyboard.press('Tab');
  }
  expect((await focused(page)).name).toBe(button);
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeVisible();
}

test('casting the playing channel to "TV de la sala" and stopping it', async ({ page, context }) => {
  test.setTimeout(60_000);
  const receiver = await context.newPage();
  const fetched: string[] = [];
  receiver.on('request', (request) => fetched.push(request.url()));
  await receiver.goto('/demo-cast/receiver/sala');
  await watchFromHome(page);

  // First without any receiver on the network: the searching state.
  await page.route('**/demo-cast/receivers', (route) => route.fulfill({ json: [] }));
  await openPicker(page);
  await expect(picker(page).getByText('Buscando TVs en la red...')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/cast/picker_searching.png', animations: 'disabled' });
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await page.unroute('**/demo-cast/receivers');

  await openPicker(page);
  await expect(picker(page).getByText('TV de la sala')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/cast/picker_list.png', animations: 'disabled' });
  await moveTo(page, 'ArrowDown', (f) => f.name.includes('TV de la sala'), 'the receiver row');
  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveText('Transmitiendo en TV de la sala.');
  // The phone has stopped its own player.
  await expect(page.locator('.velmora-live video')).toHaveCount(0);
  // The status stays clear of the channel's logo and name, which show again in its place.
  for (const viewport of [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    const banner = await boxOf(page, '.velmora-live__status .velmora-status-banner');
    for (const part of ['.velmora-ready .velmora-channel-logo', '.velmora-ready__name']) {
      expect(overlaps(banner, await boxOf(page, part)), `the status over ${part}`).toBe(false);
    }
    await page.screenshot({
      path: `e2e/artifacts/cast/casting_${viewport.width}x${viewport.height}.png`,
      animations: 'disabled',
    });
  }
  await page.setViewportSize({ width: 1280, height: 720 });

  // The receiver plays the channel from the service's cast bridge, and its picture advances.
  await expect(receiver.locator('#title')).toHaveText(DEMO_CHANNELS[0].name);
  expect(fetched.some((url) => url.includes('/cast-hls/'))).toBe(true);
  const at = await receiver.evaluate(() => document.querySelector('video')!.currentTime);
  await expect
    .poll(() => receiver.evaluate(() => document.querySelector('video')!.currentTime))
    .toBeGreaterThan(at + 1);

  // Connected, the button reads "Controlar TV".
  await openPicker(page, 'Controlar TV');
  await expect(picker(page).getByText('Transmision activa')).toBeVisible();
  await moveTo(page, 'ArrowUp', named('Detener'), 'Detener');
  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveText('Transmision en TV detenida.');
  await expect.poll(() => receiver.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
});
