import { expect } from '@playwright/test';
import { bigChannels } from '../demo_service/generated_lineups.ts';
import { moveTo, named, openSection, press, signIn, subtitle, test } from './support.ts';

/** The search rule as a person reads it, over the 100,000 channels of `big`. */
function expectedMatches(text: string): number {
  const query = text.trim().toLowerCase();
  return bigChannels().filter((channel) =>
    [channel.name, channel.group, channel.id, channel.number].some((field) =>
      field.toLowerCase().includes(query),
    ),
  ).length;
}

test('typing in the search of 100,000 channels updates the grid in place, with PNG logos that arrive after the text', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 720 });
  await signIn(page, 'big', 'big');
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible({ timeout: 60_000 });
  await openSection(page, 'Canales', 'ArrowDown');
  // From the rail the section starts on its group selector; the field is left of it.
  await press(page, 'ArrowRight');
  await moveTo(page, 'ArrowLeft', named('Buscar'), 'the search field');

  const total = bigChannels().length;
  // The first letter, which most channels hold, then the rest of the word.
  await page.keyboard.type('c');
  await expect(subtitle(page)).toHaveText(`${expectedMatches('c')} de ${total}`);
  await page.keyboard.type('ine');
  await expect(subtitle(page)).toHaveText(`${expectedMatches('cine')} de ${total}`);
  const cells = page.locator('.velmora-channel-grid [data-index]');
  const first = await cells.nth(0).elementHandle();
  const second = await cells.nth(1).elementHandle();
  const before = await cells.nth(1).textContent();

  await page.keyboard.type(' plus');
  await expect(subtitle(page)).toHaveText(`${expectedMatches('cine plus')} de ${total}`);
  // The places of the grid kept their elements; only what they show changed.
  expect(await first.evaluate((cell) => cell.isConnected)).toBe(true);
  expect(await second.evaluate((cell) => cell.isConnected)).toBe(true);
  expect(await cells.nth(1).textContent()).not.toBe(before);
  for (const name of await page.locator('.velmora-channel-grid .velmora-poster__name').allTextContents()) {
    expect(name.toLowerCase()).toContain('cine plus');
  }

  // Every poster in view gets its logo: a 256-pixel PNG in a 44-pixel box that does not move.
  const logos = page.locator('.velmora-channel-grid .velmora-channel-logo');
  const shown = await logos.count();
  expect(shown).toBeGreaterThan(4);
  await expect
    .poll(() =>
      page
        .locator('.velmora-channel-grid .velmora-channel-logo img')
        .evaluateAll(
          (images) =>
            images.filter(
              (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 256,
            ).length,
        ),
    )
    .toBe(shown);
  for (const box of await logos.evaluateAll((squares) =>
    squares.map((square) => {
      const { width, height } = square.getBoundingClientRect();
      const img = square.querySelector('img')!;
      // In logical pixels: the interface is scaled with the window.
      const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
      return [
        Math.round(width / scale),
        Math.round(height / scale),
        img.getAttribute('width'),
        img.getAttribute('loading'),
        new URL(img.src).pathname,
      ];
    }),
  )) {
    expect(box.slice(0, 4)).toEqual([44, 44, '44', 'lazy']);
    expect(box[4]).toMatch(/^\/logos\/[a-z]{2}-cine-\d{6}\.png$/);
  }
  await page.screenshot({ path: 'e2e/artifacts/search_big.png', animations: 'disabled' });
});
