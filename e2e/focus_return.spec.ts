import { expect, type Page } from '@playwright/test';
import { controls, guide, reach } from './live_support.ts';
import {
  focused,
  inNav,
  moveTo,
  named,
  navButton,
  openSection,
  painted,
  press,
  signIn,
  signInDemo,
  test,
  type Focused,
} from './support.ts';

/**
 * Where focus is after the page changes under the user's hands, by keys alone at 1280x720: a button
 * that goes busy when pressed, a return from the live section, the start-up and a change of account,
 * and a sideways move at the end of a row. Screenshots go to e2e/artifacts/focus_return/.
 */
const SHOTS = 'e2e/artifacts/focus_return';
const live = (page: Page) => page.locator('.velmora-live');
const homeShown = (page: Page) => page.getByRole('heading', { name: 'Promocionales' });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
});

/** A card of a channel grid (the grids carry no list name): a cell's own focus stop. */
const gridCard = (focus: Focused) => focus.index !== null && focus.tag === 'DIV' && focus.list === '';

/** Focus, once it has settled on something the user can see. */
async function settledFocus(page: Page, what: Partial<Focused>): Promise<Focused> {
  await expect.poll(async () => focused(page)).toMatchObject({ ...what, visible: true });
  return focused(page);
}

/** Back from the live section: the first Back may only show the hidden controls. */
async function backFromLive(page: Page): Promise<void> {
  await expect(live(page)).toBeVisible();
  if ((await controls(page).count()) === 0) {
    await page.keyboard.press('Escape');
    await expect(controls(page)).toBeVisible();
  }
  await page.keyboard.press('Escape');
  await expect(live(page)).toHaveCount(0);
}

/** Enter on the focused card, and the live section shows the channel named on it. */
async function playFocused(page: Page, channelName: string): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(live(page)).toBeVisible();
  await expect(page.locator('.velmora-live-bug__text')).toContainText(channelName);
}

test.describe('a pressed button that goes busy keeps focus', () => {
  test('"Actualizar" in the header and "Actualizar lista" in Ajustes; a second Enter does nothing', async ({
    page,
  }) => {
    // This account's playlist answers after 3 s.
    await signIn(page, 'lenta', 'lenta');
    await expect(homeShown(page)).toBeVisible({ timeout: 10_000 });
    expect((await press(page, 'ArrowUp')).name).toBe('Actualizar');
    await page.keyboard.press('Enter');
    const spinner = page.locator('.velmora-header').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    await painted(page);
    expect(await focused(page)).toMatchObject({ name: 'Actualizar', visible: true });
    await page.keyboard.press('Enter');
    await painted(page);
    await expect(homeShown(page)).toBeVisible();
    await expect(navButton(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
    await expect(spinner).toHaveCount(0, { timeout: 10_000 });
    expect(await focused(page)).toMatchObject({ name: 'Actualizar', visible: true });

    // The header's settings button leaves the page it stands on: Ajustes starts on its main action.
    expect((await press(page, 'ArrowRight')).name).toBe('Ajustes');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Servicio' })).toBeVisible();
    await settledFocus(page, { name: 'Actualizar lista' });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Actualizando' })).toBeVisible();
    await painted(page);
    expect(await focused(page)).toMatchObject({ name: 'Actualizando', visible: true });
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/settings_busy.png` });
    await page.keyboard.press('Enter');
    await painted(page);
    await expect(page.getByRole('heading', { name: 'Servicio' })).toBeVisible();
    await expect(navButton(page, 'Ajustes')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Actualizar lista' })).toBeVisible({ timeout: 10_000 });
    expect(await focused(page)).toMatchObject({ name: 'Actualizar lista', visible: true });
  });
});

test.describe('Back from the live section returns to the control that started playback', () => {
  test('the fifth card of the home "En vivo" rail, also after tuning another channel in the guide', async ({
    page,
  }) => {
    await signInDemo(page);
    await moveTo(page, 'ArrowDown', (f) => f.list === 'En vivo' && f.tag === 'DIV', 'the "En vivo" rail');
    const card = await moveTo(page, 'ArrowRight', (f) => f.index === 4, 'the fifth card');
    await playFocused(page, card.name);
    await backFromLive(page);
    await expect(homeShown(page)).toBeVisible();
    await settledFocus(page, { list: 'En vivo', index: 4, name: card.name, tag: 'DIV' });
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/home_returned.png` });

    // Again, and this time another channel is tuned from the guide before going back.
    await playFocused(page, card.name);
    await page.keyboard.press('ContextMenu');
    await expect(guide(page)).toBeVisible();
    expect((await press(page, 'ArrowDown')).name).toBe(card.name);
    const other = await press(page, 'ArrowDown');
    expect(other.name).not.toBe(card.name);
    await page.keyboard.press('Enter');
    await expect(guide(page)).toHaveCount(0);
    await expect(page.locator('.velmora-live-bug__text')).toContainText(other.name);
    await backFromLive(page);
    await settledFocus(page, { list: 'En vivo', index: 4, name: card.name });
  });

  test('a card of the search grid, and of the favourites until it is unstarred while watching', async ({
    page,
  }) => {
    await signInDemo(page);
    await openSection(page, 'Canales', 'ArrowDown');
    await press(page, 'ArrowRight');
    // From the search field, Down enters the grid's first column.
    await moveTo(page, 'ArrowLeft', named('Buscar'), 'the search field');
    let card = await moveTo(page, 'ArrowDown', gridCard, 'the grid');
    // Three rows down (past each row's buttons), the grid has scrolled: the card must be found there.
    for (let row = 0; row < 3; row++) {
      const above = card.index!;
      card = await moveTo(page, 'ArrowDown', (f) => gridCard(f) && f.index! > above, 'the next row');
    }
    card = await press(page, 'ArrowRight');
    expect(gridCard(card)).toBe(true);
    await playFocused(page, card.name);
    await backFromLive(page);
    await expect(page.getByRole('heading', { name: 'Canales', exact: true })).toBeVisible();
    await expect(navButton(page, 'Canales')).toHaveAttribute('aria-current', 'page');
    await settledFocus(page, { index: card.index!, name: card.name, tag: 'DIV' });
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/search_returned.png` });

    // Two favourites: the stars of this card and of the next one.
    expect(await press(page, 'ArrowDown')).toMatchObject({ name: 'Favorito', index: card.index });
    await press(page, 'Enter');
    const next = card.index! + 1;
    await moveTo(page, 'ArrowRight', (f) => f.index === next && f.name === 'Favorito', 'the next star');
    await press(page, 'Enter');
    await openSection(page, 'Favoritos', 'ArrowDown');
    await expect(page.getByRole('heading', { name: 'Favoritos', exact: true })).toBeVisible();
    await press(page, 'ArrowRight');
    let first = await moveTo(page, 'ArrowUp', gridCard, 'a favourite');
    if (first.index !== 0) first = await press(page, 'ArrowLeft');
    expect(first).toMatchObject({ index: 0, tag: 'DIV' });
    const second = await press(page, 'ArrowRight');
    expect(second).toMatchObject({ index: 1, tag: 'DIV' });
    await playFocused(page, second.name);
    await backFromLive(page);
    await settledFocus(page, { index: 1, name: second.name, tag: 'DIV' });

    // Unstarred while it plays, its card is gone: focus starts on the favourites' first card.
    await playFocused(page, second.name);
    // A keyboard's Tab reaches the controls; from there arrows move among them.
    await page.keyboard.press('Tab');
    await reach(page, 'Quitar favorito', ['ArrowDown', 'ArrowLeft', 'ArrowRight']);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Favorito', exact: true })).toBeVisible();
    await backFromLive(page);
    await expect(page.getByRole('heading', { name: 'Favoritos', exact: true })).toBeVisible();
    await settledFocus(page, { index: 0, name: first.name, tag: 'DIV' });
  });
});

test.describe('every screen starts with focus on its first control', () => {
  test('a reload with a saved account starts on "Ver ahora"', async ({ page }) => {
    await signInDemo(page);
    await page.reload();
    await expect(homeShown(page)).toBeVisible();
    await settledFocus(page, { name: 'Ver ahora' });
    // The first arrow moves on from it.
    expect((await press(page, 'ArrowRight')).name).toBe('Favorito');
  });

  test('"Conectando" holds no control under focus; then "Ver ahora" takes it', async ({ page }) => {
    await signIn(page, 'lenta', 'lenta');
    await expect(page.getByRole('heading', { name: 'Conectando' })).toBeVisible();
    await painted(page);
    const during = await focused(page);
    expect(during.inNav, 'no section button under focus while connecting').toBe(false);
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/connecting.png` });
    // Enter meanwhile changes nothing.
    await page.keyboard.press('Enter');
    await expect(homeShown(page)).toBeVisible({ timeout: 10_000 });
    await expect(navButton(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
    await settledFocus(page, { name: 'Ver ahora' });
  });

  test('"Cambiar usuario" leads to the empty user field, ready for typing', async ({ page }) => {
    await signInDemo(page);
    await openSection(page, 'Ajustes', 'ArrowDown');
    await moveTo(page, 'ArrowRight', (f) => !f.inNav, 'the settings card');
    await moveTo(page, 'ArrowDown', named('Cambiar usuario'), 'Cambiar usuario');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await settledFocus(page, { name: 'Usuario', tag: 'INPUT' });
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/login_after_change.png` });
    await page.keyboard.type('demo');
    expect((await press(page, 'ArrowDown')).name).toBe('Contrasena');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    await expect(homeShown(page)).toBeVisible();
    await settledFocus(page, { name: 'Ver ahora' });
  });
});

test("Right at the end of the banner's buttons stays there instead of jumping to a poster", async ({
  page,
}) => {
  await signInDemo(page);
  await settledFocus(page, { name: 'Ver ahora' });
  expect((await press(page, 'ArrowRight')).name).toBe('Favorito');
  expect((await press(page, 'ArrowRight')).name).toBe('Siguiente promo');
  expect(await press(page, 'ArrowRight')).toMatchObject({ name: 'Siguiente promo', list: null });
  // The moves that leave the row by design still work: into the rail beside it and down to the posters.
  expect(await press(page, 'ArrowDown')).toMatchObject({ list: 'Promocionales' });
  await moveTo(page, 'ArrowLeft', inNav, 'the navigation rail');
});
