import { expect, type Page } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { LAYOUT_SIZES } from './layout_support.ts';
import {
  focused,
  inNav,
  moveTo,
  named,
  navButton,
  openSection,
  press,
  signIn,
  signInDemo,
  subtitle,
  test,
} from './support.ts';

const CHANNEL_COUNT = DEMO_CHANNELS.length;
/** The search rule as a person reads it: the trimmed, lower-cased text inside name, group, id or number. */
function expectedMatches(text: string): number {
  const query = text.trim().toLowerCase();
  return DEMO_CHANNELS.filter(
    (channel) =>
      query === '' ||
      [channel.name, channel.group, channel.id, channel.number].some((field) =>
        field.toLowerCase().includes(query),
      ),
  ).length;
}

test.describe('signing in', () => {
  test('demo/demo by keys opens the home screen with its banner and rails', async ({ page }) => {
    await signInDemo(page);

    await expect(page.getByRole('heading', { name: 'Velmora TV', exact: true })).toBeVisible();
    await expect(subtitle(page)).toHaveText(`${CHANNEL_COUNT} canales`);
    const hero = page.locator('.velmora-hero');
    await expect(hero.getByText('PROMO EN VIVO')).toBeVisible();
    await expect(hero.getByRole('button', { name: 'Ver ahora' })).toBeVisible();
    await expect(hero.getByRole('button', { name: 'Favorito', exact: true })).toBeVisible();
    await expect(hero.getByRole('button', { name: 'Siguiente promo' })).toBeVisible();
    // The info line of the channel shown: "Canal ", its number, two spaces, a bar, two spaces, its group.
    const [heroName, info] = await hero.evaluate((element) => [
      element.querySelector('h2')?.textContent ?? '',
      element.querySelector('.velmora-hero__info')?.textContent ?? '',
    ]);
    const heroChannel = DEMO_CHANNELS.find((channel) => channel.name === heroName);
    expect(info).toBe(`Canal ${heroChannel?.number}  |  ${heroChannel?.group}`);
    for (const rail of ['Promocionales', 'Categorias', 'En vivo']) {
      await expect(page.getByRole('heading', { name: rail, exact: true })).toBeVisible();
    }
    // No favourite yet: no "Favoritos" rail, and the rail's favourites button carries no badge.
    await expect(page.locator('.velmora-home-rail__title', { hasText: 'Favoritos' })).toHaveCount(0);
    await expect(navButton(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
    await expect(navButton(page, 'En vivo')).toContainText(String(CHANNEL_COUNT));
    await expect(navButton(page, 'Favoritos')).toHaveText('Favoritos');
    // Keys go on from the banner's play button, not from where the sign-in card was.
    await expect.poll(async () => (await focused(page)).name).toBe('Ver ahora');
  });

  test('a wrong password says so, and the card can be used again by keys', async ({ page }) => {
    await signIn(page, 'demo', 'mala');
    const banner = page.locator('.velmora-status-banner');
    await expect(banner).toHaveText('Usuario o contrasena incorrectos.');
    const button = page.getByRole('button', { name: 'Entrar' });
    await expect(button).toHaveText('Entrar');
    await expect(button).toBeEnabled();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expect(page.locator('#velmora-password')).toHaveAttribute('type', 'password');

    // Focus stayed on the card: to the password, replace it, and Enter signs in.
    expect(await page.evaluate(() => document.activeElement?.closest('form') !== null)).toBe(true);
    await moveTo(page, 'ArrowUp', named('Usuario'), 'the user field');
    expect((await press(page, 'ArrowDown')).name).toBe('Contrasena');
    await page.keyboard.press('End');
    for (let i = 0; i < 'mala'.length; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});

test.describe('browsing by keys', () => {
  test('the home rails keep focus visible, and a category tile opens the search on its group', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInDemo(page);

    // Up from the banner goes to the header above it, not sideways into the navigation rail.
    expect((await press(page, 'ArrowUp')).name).toBe('Actualizar');
    expect((await press(page, 'ArrowRight')).name).toBe('Ajustes');

    // Down to the bottom of the page, through every rail.
    const lists = new Set<string>();
    let now = await focused(page);
    for (let i = 0; i < 12; i++) {
      const before = now.key;
      now = await press(page, 'ArrowDown');
      if (now.list) lists.add(now.list);
      if (now.key === before) break;
    }
    expect([...lists]).toEqual(['Promocionales', 'Categorias', 'En vivo']);

    // Along the "En vivo" rail past the right edge: the rail scrolls with the focus.
    const start = await moveTo(page, 'ArrowUp', (f) => f.list === 'En vivo' && f.tag === 'DIV', 'a poster');
    for (let i = 1; i <= 8; i++) {
      expect(await press(page, 'ArrowRight')).toMatchObject({
        list: 'En vivo',
        index: (start.index ?? 0) + i,
      });
    }

    // Up into the categories, one tile to the right, and Enter.
    const tile = await moveTo(page, 'ArrowUp', (f) => f.list === 'Categorias', 'a category tile');
    const next = await press(page, 'ArrowRight');
    expect(next.list).toBe('Categorias');
    expect(next.index).toBe((tile.index ?? 0) + 1);
    const [, group, count] = /^(.+?)(\d+) canal(?:es)?$/.exec(next.name) ?? [];
    expect(Number(count)).toBe(DEMO_CHANNELS.filter((channel) => channel.group === group).length);
    await press(page, 'Enter');

    await expect(page.getByRole('heading', { name: 'Canales', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Grupo/ })).toHaveText(`Grupo${group}`);
    await expect(subtitle(page)).toHaveText(`${count} de ${CHANNEL_COUNT}`);
    await expect(navButton(page, 'Canales')).toHaveAttribute('aria-current', 'page');
    // Keys go on from the selector that shows the chosen group.
    await expect.poll(async () => (await focused(page)).name).toBe(`Grupo${group}`);
    expect((await focused(page)).visible).toBe(true);
  });

  test('the search count follows every keystroke', async ({ page }) => {
    await signInDemo(page);
    await openSection(page, 'Canales', 'ArrowDown');
    await expect(subtitle(page)).toHaveText(`${CHANNEL_COUNT} de ${CHANNEL_COUNT}`);
    // From the rail the section starts on its group selector; the field is left of it.
    expect((await press(page, 'ArrowRight')).name).toBe('GrupoTodos');
    await moveTo(page, 'ArrowLeft', named('Buscar'), 'the search field');
    await expect(page.getByRole('button', { name: 'Limpiar' })).toHaveCount(0);

    // Upper case, a trailing space that changes nothing, then a narrower text; Backspace widens again.
    let typed = '';
    const counts: number[] = [];
    for (const char of 'Cine d') {
      await page.keyboard.type(char);
      typed += char;
      const expected = expectedMatches(typed);
      counts.push(expected);
      await expect(subtitle(page), `after "${typed}"`).toHaveText(`${expected} de ${CHANNEL_COUNT}`);
    }
    expect(new Set(counts).size, 'the chosen text narrows the list step by step').toBeGreaterThan(3);
    await expect(page.getByRole('list').locator('[role="listitem"]')).toHaveCount(counts.at(-1)!);
    await page.keyboard.press('Backspace');
    await expect(subtitle(page)).toHaveText(`${expectedMatches('Cine ')} de ${CHANNEL_COUNT}`);

    // Digits and Escape typed in the field stay in the field.
    await page.keyboard.type('zz9');
    await expect(subtitle(page)).toHaveText(`0 de ${CHANNEL_COUNT}`);
    await expect(page.getByText('Sin canales')).toBeVisible();
    await expect(page.getByText('No hay resultados para este filtro.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Canales', exact: true })).toBeVisible();
    await expect(page.getByLabel('Buscar')).toHaveValue('Cine zz9');

    // Right at the end of the text reaches the clear button, which empties the field.
    expect((await press(page, 'ArrowRight')).name).toBe('Limpiar');
    await press(page, 'Enter');
    await expect(subtitle(page)).toHaveText(`${CHANNEL_COUNT} de ${CHANNEL_COUNT}`);
    await expect(page.getByLabel('Buscar')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Limpiar' })).toHaveCount(0);
    // The clear button goes away with the text: focus returns to the field beside it.
    await expect.poll(async () => (await focused(page)).name).toBe('Buscar');

    // The group selector by keys: Enter opens it on the shown group, Down and Enter pick the next one.
    const selector = await moveTo(page, 'ArrowRight', (f) => f.name.startsWith('Grupo'), 'the selector');
    expect(selector.name).toBe('GrupoTodos');
    await press(page, 'Enter');
    await expect(page.getByRole('listbox', { name: 'Grupo' })).toBeVisible();
    expect((await focused(page)).name).toBe('Todos');
    const picked = (await press(page, 'ArrowDown')).name;
    await press(page, 'Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    const inGroup = DEMO_CHANNELS.filter((channel) => channel.group === picked).length;
    await expect(subtitle(page)).toHaveText(`${inGroup} de ${CHANNEL_COUNT}`);
    await expect.poll(async () => (await focused(page)).name).toBe(`Grupo${picked}`);
    // Escape closes an open list without leaving the screen.
    await press(page, 'Enter');
    await expect(page.getByRole('listbox', { name: 'Grupo' })).toBeVisible();
    await press(page, 'Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Canales', exact: true })).toBeVisible();
    expect((await focused(page)).name).toBe(`Grupo${picked}`);
  });

  test('a starred channel shows in the favourites, and unstarring it there empties them', async ({
    page,
  }) => {
    await signInDemo(page);
    // A promoted poster past the right edge: down to the rail, right to it, down to its star.
    await moveTo(page, 'ArrowDown', (f) => f.list === 'Promocionales', 'a promoted poster');
    const poster = await moveTo(page, 'ArrowRight', (f) => f.index === 8, 'the ninth promoted poster');
    expect(poster).toMatchObject({ list: 'Promocionales', name: DEMO_CHANNELS[8].name });
    const star = await press(page, 'ArrowDown');
    expect(star).toMatchObject({ name: 'Favorito', list: 'Promocionales', index: 8 });
    await press(page, 'Enter');
    // Favourites lead the promotions: the poster moves to the front and focus goes with it, in view,
    // so a second Enter would unstar the same channel, not star the poster now in its old place.
    await expect
      .poll(async () => focused(page))
      .toMatchObject({ name: 'Quitar favorito', list: 'Promocionales', index: 0, visible: true });
    expect(await press(page, 'ArrowUp')).toMatchObject({ name: poster.name, index: 0 });
    await expect(navButton(page, 'Favoritos')).toContainText('1');
    const favouritesRail = page.getByRole('list', { name: 'Favoritos' });
    await expect(favouritesRail.getByRole('button', { name: poster.name })).toBeVisible();

    await openSection(page, 'Favoritos', 'ArrowDown');
    await expect(page.getByRole('heading', { name: 'Favoritos', exact: true })).toBeVisible();
    await expect(subtitle(page)).toHaveText('1 canal');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    expect((await press(page, 'ArrowRight')).index).toBe(0);
    await moveTo(page, 'ArrowDown', named('Quitar favorito'), 'the star in the grid');
    await press(page, 'Enter');
    await expect(page.getByText('Sin favoritos')).toBeVisible();
    await expect(page.getByText('Marca canales con la estrella.')).toBeVisible();
    await expect(subtitle(page)).toHaveText('0 canales');
    await expect(navButton(page, 'Favoritos')).toHaveText('Favoritos');
    const after = await focused(page);
    expect(after.onBody, 'focus survives the poster leaving the grid').toBe(false);
    expect(after.visible).toBe(true);
  });

  test('settings shows the account, and changing user returns the empty sign-in card', async ({
    page,
    baseURL,
  }) => {
    await signInDemo(page);
    await openSection(page, 'Ajustes', 'ArrowDown');
    await expect(page.getByRole('heading', { name: 'Servicio' })).toBeVisible();
    await expect(page.getByText('Servicio protegido activo.')).toBeVisible();
    await expect(page.getByText(`Panel admin: ${new URL('admin', baseURL).href}`)).toBeVisible();
    await expect(page.getByText('Suscripcion activa')).toBeVisible();
    const groups = new Set(DEMO_CHANNELS.map((channel) => channel.group)).size;
    const chips = page.locator('.velmora-card--settings > .velmora-chip-row .velmora-metric-chip');
    await expect(chips).toHaveText([`${CHANNEL_COUNT} canales`, '0 favoritos', `${groups} grupos`]);

    // Right from the rail enters the card level with "Ajustes", then up to the refresh button.
    await press(page, 'ArrowRight');
    await moveTo(page, 'ArrowUp', named('Actualizar lista'), 'the refresh button');
    expect((await press(page, 'ArrowDown')).name).toBe('Cambiar usuario');
    await press(page, 'Enter');

    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByLabel('Usuario')).toHaveValue('');
    await expect(page.getByLabel('Contrasena')).toHaveValue('');
    await expect(page.getByRole('navigation')).toHaveCount(0);
    expect((await focused(page)).onBody).toBe(false);
    // Signed out for good: a reload shows the card again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toHaveCount(0);
  });

  test('Back from the search returns home: Escape, the Back key and the system back', async ({ page }) => {
    await signInDemo(page);
    const home = page.getByRole('heading', { name: 'Promocionales' });
    const search = page.getByRole('heading', { name: 'Canales', exact: true });
    const cdp = await page.context().newCDPSession(page);
    // Playwright's keyboard has no BrowserBack: send the key a remote's Back button produces.
    const browserBack = async () => {
      for (const type of ['rawKeyDown', 'keyUp'] as const) {
        await cdp.send('Input.dispatchKeyEvent', {
          type,
          key: 'BrowserBack',
          code: 'BrowserBack',
          windowsVirtualKeyCode: 166,
        });
      }
    };

    for (const back of [
      () => page.keyboard.press('Escape'),
      browserBack,
      async () => {
        await page.goBack();
      },
    ]) {
      await openSection(page, 'Canales', 'ArrowDown');
      await expect(search).toBeVisible();
      await press(page, 'ArrowRight');
      await back();
      await expect(home).toBeVisible();
      await expect(navButton(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
      // Keys go on from the banner's play button.
      await expect.poll(async () => focused(page)).toMatchObject({ name: 'Ver ahora', visible: true });
    }
    await expect(page).toHaveURL(/\/$/);
  });

  // 540 high: the interface is not scaled, so CSS pixels are logical pixels.
  test('899 wide shows the compact bar, 900 the rail, and focus survives the switch', async ({ page }) => {
    await page.setViewportSize({ width: 900, height: 540 });
    await signInDemo(page);
    const rail = page.locator('.velmora-rail');
    const bar = page.locator('.velmora-compact-bar');
    await expect(rail).toBeVisible();
    await expect(bar).toHaveCount(0);

    await page.setViewportSize({ width: 899, height: 540 });
    await expect(bar).toBeVisible();
    await expect(rail).toHaveCount(0);
    // The bar carries no badges and is walked with Left and Right.
    await expect(navButton(page, 'En vivo')).toHaveText('En vivo');
    await moveTo(page, 'ArrowUp', inNav, 'the bar');
    await moveTo(page, 'ArrowLeft', named('Inicio'), 'the first entry of the bar');
    await moveTo(page, 'ArrowRight', named('Canales'), 'Canales in the bar');

    // The focused bar button goes away with the bar: focus moves to a stop that can be seen.
    await page.setViewportSize({ width: 900, height: 540 });
    await expect(rail).toBeVisible();
    await expect(bar).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).visible).toBe(true);
    await expect(navButton(page, 'En vivo')).toContainText(String(CHANNEL_COUNT));
  });
});

test('a compact page 340 wide lays the search grid out in 2 columns', async ({ page }) => {
  await page.setViewportSize({ width: 340, height: 720 });
  await signInDemo(page);
  await openSection(page, 'Canales', 'ArrowRight');
  const grid = page.locator('.velmora-channel-grid');
  await expect(grid).toHaveAttribute('data-columns', '2');
  // The grid is given the page's whole width.
  expect(await grid.evaluate((element) => element.getBoundingClientRect().width)).toBe(340);
});

/** Section titles and navigation labels that do not fit their box (drawn with an ellipsis). */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.velmora-header__title, .velmora-nav-button__label'))
      .filter((element) => element.scrollWidth > element.clientWidth)
      .map((element) => element.textContent ?? ''),
  );
}

for (const { name, ...size } of LAYOUT_SIZES) {
  test.describe(`screens to look at ${name}`, () => {
    test.use(size);

    test(`every screen at ${name}`, async ({ page }) => {
      const wide = size.viewport.width >= 900;
      const along = wide ? 'ArrowDown' : 'ArrowRight';
      const shot = async (screen: string) => {
        await page.screenshot({
          path: `e2e/artifacts/screens/${name}/${screen}.png`,
          animations: 'disabled',
        });
        expect(await cutTexts(page), `texts cut off on ${screen}`).toEqual([]);
      };
      await page.goto('/');
      // The card starts on its user field.
      await expect.poll(async () => (await focused(page)).name).toBe('Usuario');
      await page.keyboard.type('demo');
      await press(page, 'ArrowDown');
      await page.keyboard.type('demo');
      await shot('login');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
      await shot('home');

      // Two favourites for the favourites screen: the second and third posters of "En vivo".
      await moveTo(page, 'ArrowDown', (f) => f.list === 'En vivo' && f.tag === 'BUTTON', 'a star');
      for (const index of [1, 2]) {
        await moveTo(page, 'ArrowRight', (f) => f.index === index && f.name === 'Favorito', 'a star');
        await press(page, 'Enter');
      }
      await expect(page.getByRole('list', { name: 'Favoritos' })).toBeAttached();

      await openSection(page, 'Canales', along);
      if (wide) await press(page, 'ArrowRight');
      await moveTo(page, wide ? 'ArrowLeft' : 'ArrowDown', named('Buscar'), 'the search field');
      await page.keyboard.type('cine');
      await expect(subtitle(page)).toHaveText(`${expectedMatches('cine')} de ${CHANNEL_COUNT}`);
      await shot('search');

      await press(page, 'ArrowDown');
      await openSection(page, 'Favoritos', along);
      await expect(page.getByRole('heading', { name: 'Favoritos', exact: true })).toBeVisible();
      await press(page, wide ? 'ArrowRight' : 'ArrowDown');
      await shot('favourites');

      await openSection(page, 'Ajustes', along);
      await expect(page.getByRole('heading', { name: 'Servicio' })).toBeVisible();
      await press(page, wide ? 'ArrowRight' : 'ArrowDown');
      await shot('settings');

      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
      await moveTo(page, 'ArrowDown', (f) => f.list === 'Promocionales' && f.tag === 'DIV', 'a poster');
      // The live section has nothing to focus yet: only the picture and its status.
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => {
          const video = document.querySelector('video');
          return video !== null && video.currentTime > 0 && video.videoWidth > 0;
        },
        null,
        { timeout: 15_000 },
      );
      // One more frame presented after that, so the picture is on screen.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const video = document.querySelector('video')!;
            video.requestVideoFrameCallback(() => resolve());
          }),
      );
      await shot('live');
      await page.keyboard.press('ContextMenu');
      await expect(page.locator('.velmora-guide')).toBeVisible();
      await press(page, 'ArrowDown');
      await shot('guide');
    });
  });
}
