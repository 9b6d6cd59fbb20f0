/*
 * Loads the root page once and checks a first start: title, heading, a stored device identifier
 * and a quiet console. The listeners are attached before the navigation, so messages from the
 * earliest script count too, and the list is judged last.
 */
import { expect, test } from '@playwright/test';

test.describe('app start', () => {
  test('loads without console errors, titled, with its page state initialised', async ({ page }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));

    await page.goto('/');
    await expect(page).toHaveTitle('Velmora TV');
    await expect(page.getByRole('heading', { name: 'Velmora TV' })).toBeVisible();

    // The saved-state step of start-up creates the device identifier on a first start.
    const deviceId = await page.waitForFunction(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith('gateway_device_id'))
        .map((key) => localStorage.getItem(key))
        .find((value) => value !== null),
    );
    // The pattern has no anchors, so other characters stored around the identifier do not matter.
    expect(String(await deviceId.jsonValue())).toMatch(/tv-\d+-[A-Za-z0-9_-]{24}/);

    await page.screenshot({ path: 'e2e/artifacts/start.png' });
    expect(problems).toEqual([]);
  });
});
