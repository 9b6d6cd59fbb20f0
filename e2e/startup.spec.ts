import { expect, type Page, type Route } from '@playwright/test';
import { newPicture } from './live_support.ts';
import { focused, signIn, test } from './support.ts';

/**
 * A light start: the login card needs only the start-up script; the signed-in part of the app is a
 * chunk fetched once the card has painted, and the player engines are fetched in idle time once
 * signed in, so neither a sign-in nor the first play waits for code.
 */
const SIGNED_IN = '**/assets/signed_in_ops-*.js';
const ENGINE = /\/assets\/(hls\.light|mpegts|html_video_player)-[^/]+\.js$/;

/** Holds every answer for the signed-in chunk until `release` is called. */
async function holdSignedInChunk(page: Page): Promise<{ requested: Promise<void>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(SIGNED_IN, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}

test('the login card works without the signed-in chunk, and a sign-in shows "Conectando" until it is in', async ({
  page,
}) => {
  const chunk = await holdSignedInChunk(page);
  await page.goto('/');
  // Asked for once the card is out, and not needed by it: the card shows and takes the sign-in.
  await chunk.requested;
  await expect(page.getByRole('heading', { name: 'Velmora TV' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/startup/login.png', animations: 'disabled' });

  await signIn(page, 'demo', 'demo', false);
  await expect(page.getByRole('heading', { name: 'Conectando' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/startup/connecting.png', animations: 'disabled' });
  chunk.release();
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/startup/home.png', animations: 'disabled' });
});

test('when the signed-in chunk cannot be fetched, the card says so and "Entrar" tries again', async ({
  page,
}) => {
  let offline = true;
  await page.route(SIGNED_IN, async (route) => {
    if (offline) await route.abort('connectionfailed');
    else await route.continue();
  });
  await signIn(page, 'demo', 'demo');
  await expect(
    page.getByText('No pudimos conectar con el servicio. Intenta de nuevo en unos minutos.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /Entrar/ })).toBeEnabled();
  await page.screenshot({ path: 'e2e/artifacts/startup/chunk_failed.png', animations: 'disabled' });
  offline = false;
  await page.getByLabel('Contrasena').press('Enter');
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
});

test('once signed in the player engines come in idle time, and the first play asks for no code', async ({
  page,
}) => {
  const engines = new Set<string>();
  let playing = false;
  const lateEngines: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!ENGINE.test(path)) return;
    engines.add(path.replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));
    if (playing) lateEngines.push(path);
  });
  await signIn(page, 'demo', 'demo');
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  await expect
    .poll(() => [...engines].sort())
    .toEqual(['/assets/hls.light', '/assets/html_video_player', '/assets/mpegts']);
  // Let the prefetched modules finish loading before the press.
  await page.waitForLoadState('networkidle');

  await expect.poll(async () => (await focused(page)).name).toBe('Ver ahora');
  playing = true;
  await page.keyboard.press('Enter');
  await expect(page.locator('.velmora-live')).toBeVisible();
  await newPicture(page);
  expect(lateEngines).toEqual([]);
});

test('the service sends the app compressed, its hashed files cached for good and the page revalidated', async ({
  page,
}) => {
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    answers.set(new URL(response.url()).pathname, response.headers());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora TV' })).toBeVisible();
  const entry = [...answers].find(([path]) => /\/assets\/index-[^/]+\.js$/.test(path));
  expect(entry?.[1]['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(entry?.[1]['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(answers.get('/')?.['cache-control']).toBe('no-cache');
});
