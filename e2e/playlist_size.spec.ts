/*
 * Signs in with accounts whose playlist is refused or never arrives, and checks that the login
 * card comes back ready for use. The refused loads start from the card itself and must end in the
 * load-failed banner. The hanging ones need an account saved by a complete sign-in first, so that
 * a reload starts the load without the card; the user then leaves it by Back or by changing user.
 */
import { expect, type Page } from '@playwright/test';
import { APP_MESSAGES } from '../demo_service/accounts.ts';
import { moveTo, named, openSection, press, signIn, signInDemo, test } from './support.ts';

test.describe('a playlist past the size limit', () => {
  // The user name doubles as the password and ends the screenshot's name, so the two runs keep
  // separate pictures.
  for (const [user, how] of [
    ['enorme', 'that declares its 600 MiB'],
    ['enormeflujo', 'sent without a length'],
  ] as const) {
    test(`${how} fails the load with its message, and the card can be used again`, async ({ page }) => {
      await signIn(page, user, user);
      const banner = page.locator('.velmora-status-banner');
      await expect(banner).toHaveText(APP_MESSAGES.loadFailed, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/playlist_too_large_${user}.png` });
    });
  }
});

test.describe('a playlist past the channel limit', () => {
  test('80 MiB of tiny entries fails the load with its message within seconds', async ({ page }) => {
    await signIn(page, 'diminutos', 'diminutos');
    // The reading stops at the 500,001st channel: the refusal costs the download and a short parse.
    await expect(page.locator('.velmora-status-banner')).toHaveText(APP_MESSAGES.loadFailed, {
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await page.screenshot({ path: 'e2e/artifacts/playlist_too_many_channels.png' });
  });
});

const connecting = (page: Page) => page.getByRole('heading', { name: 'Conectando' });

/** Signed in once (the account is saved), then started again against a playlist that never answers. */
async function savedAccountStartThatHangs(page: Page): Promise<void> {
  await signInDemo(page);
  // The handler neither continues, fulfils nor aborts the request, so it stays pending. It is set
  // after the sign-in, which needs a real answer, and it outlives the reload.
  await page.route('**/playlist.m3u?*', () => undefined);
  await page.reload();
  await expect(connecting(page)).toBeVisible();
}

test.describe('a saved account whose load never ends', () => {
  test('Back gives the load up: the login card, with the account to try again', async ({ page }) => {
    await savedAccountStartThatHangs(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByLabel('Usuario')).toHaveValue('demo');
    await expect(page.locator('.velmora-status-banner')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/load_cancelled_by_back.png' });
  });

  test('"Cambiar usuario" signs out during the load, and the next start shows the card', async ({ page }) => {
    await savedAccountStartThatHangs(page);
    await openSection(page, 'Ajustes', 'ArrowDown');
    // Right from the rail enters the card, then to the change-user button below the busy refresh.
    await press(page, 'ArrowRight');
    // Starting from a known button makes the single ArrowDown below a check of the order.
    await moveTo(page, 'ArrowUp', named('Actualizando'), 'the busy refresh button');
    expect((await press(page, 'ArrowDown')).name).toBe('Cambiar usuario');
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByLabel('Usuario')).toHaveValue('');
    // Without this the held route would also catch any playlist request of the next start.
    await page.unrouteAll();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    // A count of zero also holds on a page not yet drawn, so the button is awaited first.
    await expect(connecting(page)).toHaveCount(0);
  });
});
