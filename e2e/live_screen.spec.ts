import { expect, type Page } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { test } from './support.ts';

/**
 * The live screen in the built app against the demo service, with the mouse and touch a phone or a
 * desktop uses: the picture playing with its controls over it, and the channel guide. Screenshots
 * of both go to e2e/artifacts/live/ for a person to look at.
 */
const CHANNEL_COUNT = DEMO_CHANNELS.length;

async function signInDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario').fill('demo');
  await page.getByLabel('Contrasena').fill('demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
}

/** Plays the banner's channel and waits for its picture. */
async function watchHero(page: Page): Promise<void> {
  await page.locator('.velmora-hero').getByRole('button', { name: 'Ver ahora' }).click();
  await expect(page.locator('.velmora-live')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.querySelector<HTMLVideoElement>('.velmora-live video')?.currentTime ?? 0,
        ),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0.3);
}

/** The box of the first element matching `selector`. */
function box(page: Page, selector: string) {
  return page.evaluate((css) => {
    const rect = document.querySelector(css)?.getBoundingClientRect();
    return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
  }, selector);
}

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;

  test(`the live screen and its guide at ${name}`, async ({ page }) => {
    const shot = (screen: string) =>
      page.screenshot({ path: `e2e/artifacts/live/${name}/${screen}.png`, animations: 'disabled' });
    await page.setViewportSize(size);
    await signInDemo(page);
    await watchHero(page);

    // The picture fills the width or the height at 16:9, centred; the status is gone once it plays.
    const picture = (await box(page, '.velmora-live__picture'))!;
    const fitted = Math.min(size.width / 16, size.height / 9);
    expect(picture.width).toBeCloseTo(16 * fitted, 0);
    expect(picture.height).toBeCloseTo(9 * fitted, 0);
    expect(picture.top).toBeCloseTo((size.height - 9 * fitted) / 2, 0);

    const controls = page.locator('.velmora-live-controls');
    await expect(controls).toBeVisible();
    const bug = page.locator('.velmora-live-bug');
    await expect(bug).toContainText('LIVE');
    await expect(bug).toContainText(`/${CHANNEL_COUNT}`);
    await expect(controls.locator('.velmora-live-controls__line')).toContainText('En vivo');
    for (const label of ['Silenciar', 'Favorito', 'Reproducir de nuevo', 'Canales', 'Inicio', 'Detener']) {
      await expect(controls.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(controls.getByRole('button', { name: 'CH+' })).toBeEnabled();
    await expect(page.locator('.velmora-zap-paddle')).toBeVisible();
    // The panel's sizes are logical pixels: CSS pixels over the interface scale. Its content is the
    // width inside the overscan margins, 5 % on either side.
    const scale = await page.evaluate(
      () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16,
    );
    const layout = (0.9 * size.width) / scale >= 760 ? 'row' : 'stacked';
    await expect(controls.locator('.velmora-live-controls__content')).toHaveAttribute('data-layout', layout);
    // Everything of the panel lies inside the window.
    const panel = (await box(page, '.velmora-live-controls'))!;
    expect(panel.top + panel.height).toBeLessThanOrEqual(size.height + 0.5);
    await shot('live');

    await controls.getByRole('button', { name: 'Canales', exact: true }).click();
    const guide = page.locator('.velmora-guide');
    await expect(guide).toBeVisible();
    await expect(controls).toHaveCount(0);
    await expect(page.locator('.velmora-guide__count')).toHaveText(
      `${CHANNEL_COUNT}/${CHANNEL_COUNT} canales`,
    );
    await expect(page.locator('.velmora-guide-tile[data-selected="true"]')).toBeVisible();
    await expect(page.locator('.velmora-guide-tile[data-playing="true"]')).toBeVisible();
    const guidePanel = (await box(page, '.velmora-guide__panel'))!;
    const logicalWidth = size.width / scale;
    if (logicalWidth < 760) {
      expect(guidePanel).toEqual({ left: 14, top: 14, width: size.width - 28, height: size.height - 28 });
    } else {
      expect(guidePanel.width).toBeCloseTo(scale * Math.min(520, Math.max(390, 0.36 * logicalWidth)), 1);
      expect(guidePanel.left + guidePanel.width).toBeCloseTo(size.width, 1);
    }
    // Moving the mouse over the picture while the guide is open brings no controls back.
    await page.mouse.move(5, 5);
    await page.mouse.move(8, 8);
    await expect(controls).toHaveCount(0);
    await shot('guide');

    // A tap on the panel closes nothing; one beside it closes the guide.
    await page.mouse.click(guidePanel.left + guidePanel.width / 2, guidePanel.top + 8);
    await expect(guide).toBeVisible();
    if (size.width >= 760) await page.mouse.click(20, size.height / 2);
    else await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(guide).toHaveCount(0);

    // "Detener" from a fresh panel leaves the ready overlay, whose "Ver canal" plays again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
    await watchHero(page);
    await controls.getByRole('button', { name: 'Detener' }).click();
    await expect(page.getByRole('button', { name: 'Ver canal' })).toBeVisible();
    await expect(controls.getByRole('button', { name: 'Detener' })).toBeDisabled();
    await expect(controls.getByRole('button', { name: 'Ver', exact: true })).toBeVisible();
    await expect(controls.locator('.velmora-live-controls__line')).not.toContainText('En vivo');
    await shot('stopped');
    await page.getByRole('button', { name: 'Ver canal' }).click();
    await expect(page.getByRole('button', { name: 'Ver canal' })).toHaveCount(0);
  });
}

// Closing the guide and playing from it show the controls again through `_revealLiveControls` and
// the live chrome, which do nothing yet: this runs once they are built.
test('closing the guide, or playing a row of it, brings the controls back', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await signInDemo(page);
  await watchHero(page);
  const controls = page.locator('.velmora-live-controls');
  const guide = page.locator('.velmora-guide');
  await controls.getByRole('button', { name: 'Canales', exact: true }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(guide).toHaveCount(0);
  await expect(controls).toBeVisible();

  await controls.getByRole('button', { name: 'Canales', exact: true }).click();
  const target = page.locator('.velmora-guide-tile:not([data-selected="true"])').first();
  const targetName = (await target.locator('.velmora-guide-tile__name').textContent()) ?? '';
  await target.locator('.velmora-guide-tile__stop').click();
  await expect(guide).toHaveCount(0);
  await expect(controls.locator('.velmora-live-controls__name')).toHaveText(targetName);
  await expect(page.locator('.velmora-live-bug')).toContainText(targetName);
});
