/*
 * Signs in with two accounts whose playlists are too large, one declaring its length and one not,
 * and expects the same load error from both.
 */
import { expect } from '@playwright/test';
import { APP_MESSAGES } from '../demo_service/accounts.ts';
import { signIn, test } from './support.ts';

test.describe('a playlist past the size limit', () => {
  for (const [user, how] of [
    ['enorme', 'that declares its 600 MiB'],
    ['enormeflujo', 'sent without a length'],
  ] as const) {
    test(`${how} fails the load with its message, and the card can be used again`, async ({ page }) => {
      await signIn(page, user, user);
      const banner = page.locator('.velmora-status-banner');
      await expect(banner).toHaveText(APP_MESSAGES.loadFailed, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
      // Checked after the banner: navigation is also absent while the list loads, so an earlier
      // check would pass without proving anything.
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/playlist_too_large_${user}.png` });
    });
  }
});
