import { expect, type Page } from '@playwright/test';
import { navButton, openSection, press, signInDemo, test } from './support.ts';

/**
 * The browser's own back action (not a key): refused and answered inside the app everywhere but on
 * home, and on home it leaves the app's entries, whatever came before.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'Promocionales' });
const search = (page: Page) => page.getByRole('heading', { name: 'Canales', exact: true });

/**
 * The system back action; unless it is to leave the app, until the app has answered it, which sets
 * its trap entry again.
 */
async function systemBack(page: Page, leaves = false): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  if (leaves) return;
  await page.waitForFunction(
    () => (history.state as { velmoraBack?: string } | null)?.velmoraBack === 'trap',
  );
}

async function backFromSearchGoesHome(page: Page): Promise<void> {
  await openSection(page, 'Canales', 'ArrowDown');
  await expect(search(page)).toBeVisible();
  await press(page, 'ArrowRight');
  await systemBack(page);
  await expect(home(page)).toBeVisible();
  await expect(navButton(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
}

test.describe('the system back action', () => {
  test('as the tab first entry: a back on home stays, and later backs still go home', async ({
    page,
    baseURL,
  }) => {
    // The app replaces the tab's blank first entry, so nothing comes before it.
    await page.evaluate((url) => location.replace(url), baseURL!);
    await page.waitForURL(baseURL!);
    expect(await page.evaluate(() => history.length)).toBe(2);
    await signInDemo(page, false);
    for (let round = 0; round < 2; round++) {
      await systemBack(page);
      await expect(home(page)).toBeVisible();
      await backFromSearchGoesHome(page);
    }
    await expect(page).toHaveURL(/\/$/);
  });

  test('after a page before the app and several reloads, Canales goes home and home leaves', async ({
    page,
  }) => {
    await page.goto('/admin');
    await signInDemo(page);
    for (let start = 0; start < 3; start++) {
      await page.reload();
      // The saved account loads the channels again.
      await expect(home(page)).toBeVisible();
    }
    await page.keyboard.press('Tab');
    await backFromSearchGoesHome(page);
    await backFromSearchGoesHome(page);
    await systemBack(page, true);
    await expect(page).toHaveURL(/\/admin$/);
  });
});

test.describe('the system back action after the history was cut', () => {
  test('down to the app entry and reloaded: Canales goes home, home stays', async ({ page }) => {
    await page.goto('/admin');
    await signInDemo(page);
    // An Android shell may clear the WebView's history: only the current entry stays, its state kept.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.resetNavigationHistory');
    expect(await page.evaluate(() => history.length)).toBe(1);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await page.keyboard.press('Tab');
    const armed = () =>
      page.waitForFunction(() => (history.state as { velmoraBack?: string } | null)?.velmoraBack === 'trap');
    for (let round = 0; round < 2; round++) {
      await openSection(page, 'Canales', 'ArrowDown');
      await expect(search(page)).toBeVisible();
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await expect(home(page)).toBeVisible();
      await expect(navButton(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
      await armed();
      // Nothing is left before the app: a back on home keeps it, armed again.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await armed();
      await expect(home(page)).toBeVisible();
    }
    await expect(page).toHaveURL(/\/$/);
  });
});
