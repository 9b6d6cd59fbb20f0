import { expect, type CDPSession, type Page } from '@playwright/test';
import { focused, moveTo, openSection, signInDemo, test } from './support.ts';

/**
 * A held arrow key in the app, with the CPU slowed 4x as on a modest TV device: the repeats come
 * faster than the page draws frames. Every press counts, and focus ends on the card they add up to,
 * built and in view. Screenshots go to e2e/artifacts/held_keys/.
 */
const SHOTS = 'e2e/artifacts/held_keys';
const CODES = { ArrowDown: 40, ArrowRight: 39, ArrowUp: 38 } as const;

/** Key-downs 33 ms apart (all but the first repeats), then the key-up, sent as a keyboard sends them. */
async function hold(cdp: CDPSession, key: keyof typeof CODES, presses: number): Promise<void> {
  const event = { key, code: key, windowsVirtualKeyCode: CODES[key] };
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < presses; i++) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { ...event, type: 'rawKeyDown', autoRepeat: i > 0 }));
    await new Promise((resolve) => setTimeout(resolve, 33));
  }
  sent.push(cdp.send('Input.dispatchKeyEvent', { ...event, type: 'keyUp' }));
  await Promise.all(sent);
}

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
});

test('along the home "En vivo" rail, to the card as many places on', async ({ page }) => {
  await signInDemo(page);
  const start = await moveTo(page, 'ArrowDown', (f) => f.list === 'En vivo' && f.tag === 'DIV', 'a card');
  const cdp = await slowed(page);
  await hold(cdp, 'ArrowRight', 15);
  await expect
    .poll(async () => focused(page), { timeout: 10_000 })
    .toMatchObject({ list: 'En vivo', index: (start.index ?? 0) + 15, tag: 'DIV', visible: true });
  await expect(page.locator('.velmora-poster__stop[data-focused]')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/home_rail.png` });
});

test('down the search grid, through each card and its buttons, and back up', async ({ page }) => {
  await signInDemo(page);
  await openSection(page, 'Canales', 'ArrowDown');
  await expect(page.getByRole('heading', { name: 'Canales', exact: true })).toBeVisible();
  const grid = page.locator('.velmora-channel-grid');
  // Right from the navigation enters the section at its group selector, above the grid.
  await moveTo(page, 'ArrowRight', (f) => f.name.startsWith('Grupo'), 'the group selector');
  const card = await moveTo(page, 'ArrowDown', (f) => f.index !== null && f.tag === 'DIV', 'a card');
  const columns = Number(await grid.getAttribute('data-columns'));
  const cdp = await slowed(page);
  // Each press goes from a card to the star under it, or from the star to the card below.
  await hold(cdp, 'ArrowDown', 20);
  await expect
    .poll(async () => focused(page), { timeout: 10_000 })
    .toMatchObject({ index: (card.index ?? 0) + 10 * columns, tag: 'DIV', visible: true });
  await page.screenshot({ path: `${SHOTS}/search_grid.png` });
  await hold(cdp, 'ArrowUp', 19);
  await expect
    .poll(async () => focused(page), { timeout: 10_000 })
    .toMatchObject({ index: card.index, name: 'Favorito', visible: true });
});
