import { expect, type Page } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { bug, newPicture } from './live_support.ts';
import { navButton, signIn, test } from './support.ts';

/**
 * The locked-down page: a whole journey through the app under its Content-Security-Policy (the
 * service's header and the build's meta element) without one refusal, and the demo receiver's page
 * playing a cast under its own policy.
 */

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

declare global {
  interface Window {
    __violations: Violation[];
  }
}

/** Records every policy refusal of the page from before its first script runs. */
async function watchViolations(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  return { violations: () => page.evaluate(() => window.__violations), console };
}

const location = (page: Page) => new URL(page.url()).origin;
const channelNamed = (number: string) => DEMO_CHANNELS.find((channel) => channel.number === number)!;
const status = (page: Page) => page.locator('.velmora-live__status');
const picker = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Enviar a TV' });

/**
 * Serves the demo playlist as a real provider's would look, with the logos and streams of the
 * channels `ids` on another host: the service under its other loopback name. Returns that host.
 */
async function providerElsewhere(page: Page, ids: readonly string[]): Promise<string> {
  const other = `http://localhost:${new URL(page.url()).port}`;
  await page.route('**/playlist.m3u?*', async (route) => {
    const response = await route.fetch();
    let text = await response.text();
    for (const id of ids) {
      text = text
        .replace(new RegExp(`tvg-logo="[^"]*/logos/${id}\\.png"`), `tvg-logo="${other}/logos/${id}.png"`)
        .replace(new RegExp(`^\\S*/stream/${id}\\.`, 'm'), `${other}/stream/${id}.`);
    }
    await route.fulfill({ response, body: text });
  });
  return other;
}

/** Plays the channel whose name is `name` from the search screen's grid. */
async function playFromSearch(page: Page, name: string): Promise<void> {
  await navButton(page, 'Canales').click();
  await page.getByLabel('Buscar').fill(name);
  await page.locator('.velmora-poster__stop', { hasText: name }).first().click();
  await expect(page.locator('.velmora-live')).toBeVisible();
  await expect(bug(page)).toContainText(name);
  await newPicture(page);
}

test('a whole journey runs under the page policy without one refusal', async ({ page, context }) => {
  test.setTimeout(90_000);
  const app = await watchViolations(page);
  const receiver = await context.newPage();
  const onReceiver = await watchViolations(receiver);
  await receiver.goto('/demo-cast/receiver/sala');

  const answer = await page.goto('/');
  const header = answer?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("script-src 'self';");
  expect(header).toContain("frame-ancestors 'none'");
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("default-src 'self'");
  expect(meta).not.toContain('frame-ancestors');

  // Sign in: the home screen with its logos, from the app's host and from another.
  const hls = channelNamed('1');
  // Its bridges fail, so it plays from its own address: raw MPEG-TS through mpegts.js.
  const rawTs = DEMO_CHANNELS.find((channel) => channel.id === 'prueba-sin-puente')!;
  const elsewhere = await providerElsewhere(page, [hls.id, rawTs.id]);
  const fromElsewhere: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(elsewhere)) fromElsewhere.push(new URL(request.url()).pathname);
  });
  await signIn(page, 'demo', 'demo', false);
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  const logos = (from: string) =>
    page.evaluate(
      (prefix) =>
        [...document.querySelectorAll<HTMLImageElement>('.velmora-channel-logo__image')].filter(
          (image) => image.src.startsWith(prefix) && image.complete && image.naturalWidth > 0,
        ).length,
      from,
    );
  await expect.poll(() => logos(location(page))).toBeGreaterThan(3);
  await expect.poll(() => logos(elsewhere)).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e/artifacts/page_policy/home.png', animations: 'disabled' });

  // Search, and play a channel over HLS, then one over raw MPEG-TS, both from the other host.
  expect([hls.streamPath, rawTs.streamPath]).toEqual([
    expect.stringMatching(/\.m3u8$/),
    expect.stringMatching(/\.ts$/),
  ]);
  await playFromSearch(page, hls.name);
  await page.getByRole('button', { name: 'Inicio' }).click();
  await playFromSearch(page, rawTs.name);

  // The guide, and a channel from it.
  await page.getByRole('button', { name: 'Canales', exact: true }).click();
  const guide = page.locator('.velmora-guide');
  await expect(guide).toBeVisible();
  // The search text is the search screen's: clear it to see the whole list.
  await guide.getByRole('button', { name: 'Limpiar' }).click();
  await guide.locator('.velmora-guide-tile__stop', { hasText: hls.name }).click();
  await expect(bug(page)).toContainText(hls.name);
  await newPicture(page);

  // The cast picker, a cast to the demo receiver, which plays it, and the stop.
  await page.getByRole('button', { name: 'Enviar a TV' }).click();
  await picker(page).getByText('TV de la sala').click();
  await expect(status(page)).toHaveText('Transmitiendo en TV de la sala.');
  await expect(receiver.locator('#title')).toHaveText(hls.name);
  await expect
    .poll(() => receiver.evaluate(() => document.querySelector('video')!.currentTime))
    .toBeGreaterThan(1);
  await page.locator('.velmora-live').hover();
  await page.getByRole('button', { name: 'Controlar TV' }).click();
  await picker(page).getByRole('button', { name: 'Detener' }).click();
  await expect(status(page)).toHaveText('Transmision en TV detenida.');

  // Settings, and signing out.
  await page.getByRole('button', { name: 'Inicio' }).click();
  await navButton(page, 'Ajustes').click();
  await expect(page.getByText('Servicio protegido activo.')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/page_policy/settings.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Cambiar usuario' }).click();
  await expect(page.getByLabel('Usuario')).toBeVisible();

  expect(fromElsewhere).toEqual(
    expect.arrayContaining([`/logos/${hls.id}.png`, `/android-hls/${hls.id}.m3u8`, `/stream/${rawTs.id}.ts`]),
  );
  expect(await app.violations()).toEqual([]);
  expect(app.console).toEqual([]);
  expect(await onReceiver.violations()).toEqual([]);
  expect(onReceiver.console).toEqual([]);
});

test('the admin page shows its styled table under its own policy', async ({ page }) => {
  const watch = await watchViolations(page);
  const answer = await page.goto('/admin');
  expect(answer?.headers()['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);
  // The inline style applies: the table's cells carry its border.
  await expect(page.locator('td').first()).toHaveCSS('border-top-style', 'solid');
  expect(await watch.violations()).toEqual([]);
  expect(watch.console).toEqual([]);
});
