import { expect, type Locator, type Page } from '@playwright/test';
import { openSection, press, signIn, test } from './support.ts';

/**
 * Playlists whose texts run to megabytes: the app shows their beginning, so the page reaches home,
 * answers keys and opens the search screen as with ordinary names.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'Promocionales' });

/** The longest text among `texts`, in characters: what the page lays out. */
async function longest(texts: Locator): Promise<number> {
  return Math.max(...(await texts.allTextContents()).map((text) => text.length));
}

test.describe('very long playlist texts', () => {
  test('an 8 MiB channel name: home, keys and the search screen work, the name shown cut', async ({
    page,
  }) => {
    await signIn(page, 'nombrelargo', 'nombrelargo');
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    const name = page.locator('.velmora-hero__name');
    await expect(name).toHaveText(/^Canal de nombre larguisimo .*…$/);
    expect(await longest(name)).toBeLessThanOrEqual(201);
    expect(await longest(page.locator('.velmora-poster__name'))).toBeLessThanOrEqual(201);
    // Focus moves at once: the page is not busy laying the name out.
    expect((await press(page, 'ArrowRight')).name).toBe('Favorito');
    await page.screenshot({ path: 'e2e/artifacts/long_name_home.png' });

    await openSection(page, 'Canales', 'ArrowDown');
    await expect(page.locator('.velmora-channel-grid .velmora-poster')).toHaveCount(4);
    expect(await longest(page.locator('.velmora-channel-grid .velmora-poster__name'))).toBeLessThanOrEqual(
      201,
    );
  });

  test('300 group names of 100,000 characters: home and the group list show them cut', async ({ page }) => {
    await signIn(page, 'gruposlargos', 'gruposlargos');
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    const tiles = page.locator('.velmora-category-tile__name');
    await expect(tiles.first()).toHaveText(/^Grupo 1 de nombre larguisimo .*…$/);
    expect(await longest(tiles)).toBeLessThanOrEqual(201);
    await page.screenshot({ path: 'e2e/artifacts/long_groups_home.png' });

    await openSection(page, 'Canales', 'ArrowDown');
    // The search screen starts on the group selector; Enter opens its list.
    await press(page, 'ArrowRight');
    await expect(page.locator('.velmora-dropdown__trigger')).toBeFocused();
    await press(page, 'Enter');
    const options = page.locator('.velmora-dropdown__option');
    await expect(options.nth(1)).toBeVisible();
    expect(await longest(options)).toBeLessThanOrEqual(201);
    await page.screenshot({ path: 'e2e/artifacts/long_groups_list.png' });
  });
});
