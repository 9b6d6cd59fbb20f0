/*
 * Drives the app in a real browser and checks how it looks at several window sizes: rings,
 * margins, clipped text, scale and navigation. Most checks follow one path: set the size, sign in,
 * move focus by keys, wait until the page settles, then read boxes or computed styles through the
 * helpers of `layout_support.ts` and compare them. Waiting comes before reading because a helper
 * measures the page once, at the moment it is called. Steps within a test build on each other,
 * since focus, starred channels and the open section carry over from one step to the next.
 */
import { expect, type Page } from '@playwright/test';
import {
  boxOf,
  FOCUS_BLUE,
  focusOutsideActionSafe,
  fontSizes,
  gapBetween,
  LAYOUT_SIZES,
  lineBoxes,
  outsideActionSafe,
  overlaps,
  ringOf,
  showsWhole,
  type Box,
  type Ring,
} from './layout_support.ts';
import { watchFromHome } from './live_support.ts';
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
  test,
  type Focused,
} from './support.ts';

/**
 * The look as a person at a television, a desk or a phone sees it: the focus ring, the sign-in card,
 * the interface's scale on large screens, the navigation and the posters. Screenshots go to
 * e2e/artifacts/layout/.
 */

/** A ring a person sees from across the room, drawn without animating paint. */
function expectStrongRing(ring: Ring | null, what: string): void {
  // A missing ring fails here and ends the test, which is why the lines below may use `ring!`.
  expect(ring, `a focus ring on ${what}`).not.toBeNull();
  expect(ring!.width, `ring width on ${what}`).toBeGreaterThanOrEqual(3);
  expect(ring!.color, `ring colour on ${what}`).toBe(FOCUS_BLUE);
  // The pattern is not anchored, so `border-top-color` or `outline-width` fail as well as the
  // plain names. An empty string, meaning nothing takes time to animate, passes, and so does a
  // property such as `opacity` or `transform`.
  expect(ring!.transition, `ring animation on ${what}`).not.toMatch(/all|outline|box-shadow|border/);
}

/** Focuses the element `selector` matches, after a key press so the page shows focus. */
async function focusByKeys(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Shift');
  // Selectors such as the poster's match many elements, and `focus()` on a locator with several
  // matches throws, so the first one is taken.
  await page.locator(selector).first().focus();
}

test.describe('the focus ring', () => {
  test('is one strong blue ring on every kind of stop, and the selected look is another', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto('/');
    // The card starts on its first empty field; typing makes the highlight show.
    await expect.poll(async () => (await focused(page)).name).toBe('Usuario');
    await page.keyboard.type('demo');
    expectStrongRing(await ringOf(page), 'the user name field');

    await press(page, 'ArrowDown');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
    // The ring is polled because the banner's button may take focus a little after the heading
    // appears. No ring counts as width 0, so the poll goes on until one shows, and the next line
    // then reads it in full.
    await expect.poll(async () => (await ringOf(page))?.width ?? 0).toBeGreaterThan(0);
    expectStrongRing(await ringOf(page), '"Ver ahora"');
    // The selected section's button carries no ring while focus is elsewhere.
    expect(await ringOf(page, '.velmora-rail [aria-current="page"]')).toBeNull();

    const kinds = [
      ['a rail item', '.velmora-rail .velmora-focusable:not([aria-current])'],
      ['the selected rail item', '.velmora-rail [aria-current="page"]'],
      ['a poster', '[role="list"][aria-label="Promocionales"] .velmora-poster__stop'],
      ['a poster star', '[role="list"][aria-label="Promocionales"] .velmora-poster__action'],
      ['a category tile', '[role="list"][aria-label="Categorias"] .velmora-focusable'],
      ['the header button', '.velmora-header .velmora-icon-button'],
    ] as const;
    // Every kind goes through the same check, so a new kind of stop needs only a name and a
    // selector in the table above. The poll waits for the full 3 pixels before the colour and the
    // animation are read.
    for (const [what, selector] of kinds) {
      await focusByKeys(page, selector);
      await expect.poll(async () => (await ringOf(page))?.width ?? 0, what).toBeGreaterThanOrEqual(3);
      expectStrongRing(await ringOf(page), what);
    }
    await page.screenshot({ path: 'e2e/artifacts/layout/focus_home.png', animations: 'disabled' });

    await openSection(page, 'Canales', 'ArrowDown');
    await focusByKeys(page, '.velmora-search-field input');
    expectStrongRing(await ringOf(page), 'the search field');

    // A guide row: the first arrow enters at the selected row; the next one leaves it.
    await openSection(page, 'Inicio', 'ArrowDown');
    await focusByKeys(page, '.velmora-hero button');
    await page.keyboard.press('Enter');
    await expect(page.locator('.velmora-live')).toBeVisible();
    await page.keyboard.press('ContextMenu');
    await expect(page.locator('.velmora-guide')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await ringOf(page))?.width ?? 0).toBeGreaterThanOrEqual(3);
    expectStrongRing(await ringOf(page), 'a guide row');
    await press(page, 'ArrowDown');
    // The selected row keeps its selected look after focus has moved down, but its ring has to go.
    // It is polled since the old ring need not vanish at the instant of the key press.
    await expect
      .poll(() => ringOf(page, '.velmora-guide-tile[data-selected="true"] .velmora-guide-tile__stop'))
      .toBeNull();
    await page.screenshot({ path: 'e2e/artifacts/layout/focus_guide.png', animations: 'disabled' });
  });
});

for (const size of LAYOUT_SIZES) {
  // The name only labels tests and screenshot folders. What remains (viewport, scale factor,
  // touch, mobile) is made of Playwright options, the only thing `test.use` should be given.
  const { name, ...options } = size;
  test.describe(`at ${name}`, () => {
    test.use(options);

    test('the sign-in icons keep clear of the labels and the typed text', async ({ page }) => {
      await page.goto('/');
      // Runs once on empty fields and once on filled ones, so a label that sits elsewhere when its
      // field has text is checked in both places.
      const clear = async () => {
        for (const id of ['velmora-username', 'velmora-password']) {
          const field = `.velmora-field:has(#${id})`;
          const icon = await boxOf(page, `${field} .velmora-field__icon`);
          const label = await boxOf(page, `${field} label`);
          // Typed text has no element of its own to measure, so its area is worked out from the
          // input's box less its left border and padding. An input starting at 100 with a border
          // of 1 and a padding of 44 has its text start at 145; an icon ending at 140 is then
          // clear of it.
          const text = await page.evaluate((css) => {
            const input = document.querySelector<HTMLInputElement>(css)!;
            const style = getComputedStyle(input);
            const box = input.getBoundingClientRect();
            return {
              left: box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
              top: box.top,
              right: box.right - parseFloat(style.paddingRight),
              bottom: box.bottom,
            };
          }, `#${id}`);
          // Touching edges pass: `overlaps` wants more than half a pixel in common in both
          // directions.
          expect(overlaps(icon, label), `the ${id} icon and its label`).toBe(false);
          expect(overlaps(icon, text), `the ${id} icon and its text`).toBe(false);
        }
      };
      await clear();
      await page.getByLabel('Usuario').fill('demo');
      await page.getByLabel('Contrasena').fill('demo');
      await clear();
      await page.screenshot({ path: `e2e/artifacts/layout/${name}/login.png`, animations: 'disabled' });
    });

    test('the navigation rail and the header keep inside the action-safe area beside the rail', async ({
      page,
    }) => {
      // Only 390x844 is taller than it is wide, so the other three sizes run this test.
      test.skip(size.viewport.width < size.viewport.height, 'a phone shows the compact bar');
      await signInDemo(page);
      for (const part of ['.velmora-rail', '.velmora-header']) {
        // Comparing with an empty list, not a count, makes a failure print the name and box of
        // each control that reaches into the margin.
        expect(await outsideActionSafe(page, part), `${part} outside the safe area`).toEqual([]);
      }
    });

    test('the focused control keeps inside the action-safe area as the remote walks every screen', async ({
      page,
    }) => {
      test.skip(size.viewport.width < size.viewport.height, 'a phone is not overscanned');
      // Triples the test's timeout, as the walk below makes a great many key presses and polls
      // after each.
      test.slow();
      const shot = (screen: string) =>
        page.screenshot({ path: `e2e/artifacts/layout/${name}/safe_${screen}.png`, animations: 'disabled' });
      // Polled because the list may still be scrolling towards the focused control when the key
      // press returns; only a control that stays in the margin until the timeout fails.
      const keepsInside = (what: string) =>
        expect.poll(() => focusOutsideActionSafe(page), `focus outside the safe area at ${what}`).toBeNull();
      /** Presses `key` until focus matches, checking after every press that it keeps inside the margin. */
      const walk = async (key: string, matches: (f: Focused) => boolean, what: string, limit = 30) => {
        // Focus is read before the first press, so a walk that already stands on its target
        // presses nothing.
        let now = await focused(page);
        for (let i = 0; i < limit && !matches(now); i++) {
          const before = now.key;
          now = await press(page, key);
          await keepsInside(
            `${now.name} (${now.list ?? 'no list'} ${now.index ?? ''}) on the way to ${what}`,
          );
          // A press that leaves focus on the same key means the end of the way in that direction.
          // Throwing at once names the control it stopped on, instead of spending the remaining
          // presses there.
          if (!matches(now) && now.key === before) throw new Error(`${key} is stuck on "${now.name}"`);
        }
        // The loop also ends quietly when `limit` runs out, so the target is checked once more
        // here.
        expect(matches(now), `reached ${what} with ${key}`).toBe(true);
        return now;
      };
      // Going up to "Inicio" first gives a known start above the other sections, so ArrowDown
      // reaches `label` whichever section was open before. The last step leaves the navigation, so
      // callers begin with focus inside the section.
      const openByKeys = async (label: string) => {
        await walk('ArrowLeft', inNav, 'the navigation');
        await walk('ArrowUp', named('Inicio'), 'the first section');
        await walk('ArrowDown', named(label), label);
        await press(page, 'Enter');
        await walk('ArrowRight', (f) => !f.inNav, `the ${label} section`);
      };
      // Posters and their buttons share one list, and the tag tells them apart: DIV for the card,
      // BUTTON for the star and play. The index is compared with undefined, not tested for truth,
      // so that asking for card 0 means that card and not any card.
      const card = (list: string, index?: number) => (f: Focused) =>
        f.list === list && f.tag === 'DIV' && (index === undefined || f.index === index);
      const button = (list: string) => (f: Focused) => f.list === list && f.tag === 'BUTTON';
      // Takes the length the list declares, not the number of elements found in the page, and
      // turns it into the last index: a count of 24 gives 23.
      const lastOf = async (list: string) => {
        const count = await page.locator(list).getAttribute('data-count');
        return Number(count) - 1;
      };
      const rail = (title: string) => `[role="list"][aria-label="${title}"]`;

      await page.goto('/');
      await expect.poll(async () => (await focused(page)).name).toBe('Usuario');
      await keepsInside('the user name field');
      await page.keyboard.type('demo');
      await walk('ArrowDown', named('Contrasena'), 'the password field');
      await page.keyboard.type('demo');
      await walk('ArrowDown', named('Entrar'), 'the sign-in button');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).name).toBe('Ver ahora');
      await keepsInside('the banner');

      // Down the rails, each to its far end.
      for (const title of ['Promocionales', 'Categorias', 'En vivo']) {
        // Each rail is entered from the one above it, so the order of the titles has to match
        // their order on the page.
        await walk('ArrowDown', card(title), `the ${title} rail`);
        // The 24 posters of "En vivo" need at most 23 presses, within the default limit of 30.
        await walk('ArrowRight', card(title, await lastOf(rail(title))), `the end of ${title}`);
      }
      // Four stars along the last posters' buttons, for the rail and the screen of favourites.
      const last = await lastOf(rail('En vivo'));
      await walk('ArrowDown', button('En vivo'), 'the buttons of the last poster');
      // With 24 posters `last` is 23, so the stars at 23, 22, 21 and 20 are pressed, walking left
      // from the far end.
      for (let index = last; index > last - 4; index--) {
        await walk('ArrowLeft', (f) => f.index === index && f.name === 'Favorito', `star ${index}`);
        await page.keyboard.press('Enter');
        // The same button changes its name once the channel is starred. Waiting for that makes
        // sure the star has taken effect before focus moves on.
        await expect.poll(async () => (await focused(page)).name).toBe('Quitar favorito');
      }
      await walk('ArrowDown', card('Favoritos'), 'the Favoritos rail');
      // The four channels starred above have the indices 0 to 3, so 3 is the far end.
      await walk('ArrowRight', card('Favoritos', 3), 'the end of Favoritos');
      await walk('ArrowDown', button('Favoritos'), 'the lowest buttons of the page');
      await shot('home_bottom');
      // And back up the page to the header.
      await walk('ArrowUp', named('Actualizar'), 'the header');

      // The grids (lists without a name): the last column, then down to the buttons of the last row.
      const grid = '.velmora-channel-grid';
      // Needs focus on a card or button of the grid already, since it walks up from there to the
      // first row.
      const gridEnd = async () => {
        const columns = Number(await page.locator(grid).getAttribute('data-columns'));
        // Index of the first cell in the last row. With 24 cells in 5 columns the last index is
        // 23, 23 / 5 rounds down to 4, and the row starts at 20.
        const lastRow = Math.floor((await lastOf(grid)) / columns) * columns;
        await walk('ArrowUp', (f) => card('')(f) && f.index! < columns, 'the first row');
        await walk('ArrowRight', card('', columns - 1), 'the last column');
        // The last row may be too short to have a cell in the last column, so any button from
        // `lastRow` on is accepted. The limit is raised to 80 because each row has both its
        // posters and their buttons to step through.
        await walk('ArrowDown', (f) => button('')(f) && f.index! >= lastRow, 'the last row', 80);
      };
      await openByKeys('Canales');
      await walk('ArrowDown', card(''), 'the grid');
      await gridEnd();
      await shot('search_end');

      await openByKeys('Favoritos');
      await walk('ArrowDown', card(''), 'the grid of favourites');
      await gridEnd();

      await openByKeys('Ajustes');
      await walk('ArrowDown', named('Cambiar usuario'), 'the last button of the settings');
      // The settings have a button with the same name as the navigation's "Inicio", so the match
      // also asks for focus outside the navigation.
      await walk('ArrowUp', (f) => f.name === 'Inicio' && !f.inNav, 'the settings button for home');
      await shot('settings');
    });

    test('the live screen keeps its controls inside the action-safe area and its texts whole', async ({
      page,
    }) => {
      const television = size.viewport.width > size.viewport.height;
      await watchFromHome(page);
      const controls = page.locator('.velmora-live-controls');
      // The pointer over the picture brings the controls back (they hide after 5 s).
      let x = 0;
      const showControls = async () => {
        // Every call goes one pixel further right, so the pointer really changes its position each
        // time; repeating the same point might not count as movement.
        await page.mouse.move(++x, 1);
        await expect(controls).toBeVisible();
      };
      await showControls();
      expect(await outsideActionSafe(page, '.velmora-live'), 'live controls outside the safe area').toEqual(
        [],
      );
      if (television) {
        // One row: all nine buttons on one line, the information taking what they leave.
        const volume = await boxOf(page, '.velmora-live-controls .velmora-volume');
        const stop = await boxOf(page, '.velmora-live-controls [aria-label="Detener"]');
        // A button wrapped onto a second row would have its top at or below the bottom of the
        // volume control.
        expect(stop.top, '"Detener" on the line of the volume control').toBeLessThan(volume.bottom);
        expect(await showsWhole(page, '.velmora-live-controls__name'), 'the channel name whole').toBe(true);
      }
      await page.screenshot({ path: `e2e/artifacts/layout/${name}/live.png`, animations: 'disabled' });

      // A number that no channel has: its notice whole, and clear of the badge (on a television a
      // five-digit one: the room is there). Read in the first frame that shows it (it goes 1.4 s later).
      const digits = television ? '99999' : '999';
      // The screenshot may have used up part of the time the controls stay visible, so they are
      // brought back before the digits are typed.
      await showControls();
      for (const digit of digits) await page.keyboard.press(digit);
      // Text, width and both boxes are read in one pass inside the page, so they belong to the
      // same moment. Separate calls to `boxOf` could find the notice already gone. Returning null
      // keeps the wait going, and the first object returned ends it.
      const notice = await page
        .waitForFunction((expected) => {
          const box = document.querySelector('.velmora-live__number .velmora-channel-number');
          const text = box?.querySelector('.velmora-channel-number__text');
          const bug = document.querySelector('.velmora-live-bug');
          // The text has to match exactly, so whatever the element shows while the digits are
          // still being typed is passed over.
          if (!box || !text || !bug || text.textContent !== expected) return null;
          const rect = (element: Element) => {
            const { left, top, right, bottom } = element.getBoundingClientRect();
            return { left, top, right, bottom };
          };
          return { whole: text.scrollWidth <= text.clientWidth, box: rect(box), bug: rect(bug) };
        }, `Canal ${digits} no existe`)
        .then((handle) => handle.jsonValue() as Promise<{ whole: boolean; box: Box; bug: Box }>);
      await page.screenshot({ path: `e2e/artifacts/layout/${name}/live_number.png`, animations: 'disabled' });
      expect(notice.whole, `"Canal ${digits} no existe" whole`).toBe(true);
      // A notice that ends at 300 beside a badge that starts at 310 has a gap of 10. Boxes that
      // overlap give a negative number, so this check rules out overlap too.
      expect(gapBetween(notice.box, notice.bug), 'space between the notice and the badge').toBeGreaterThan(4);

      // The guide's controls, and those of the rows in its view, keep inside the margin too.
      await page.keyboard.press('ContextMenu');
      await expect(page.locator('.velmora-guide-tile').first()).toBeVisible();
      expect(await outsideActionSafe(page, '.velmora-guide'), 'guide controls outside the safe area').toEqual(
        [],
      );
      await page.screenshot({ path: `e2e/artifacts/layout/${name}/live_guide.png`, animations: 'disabled' });
    });
  });
}

test.describe('the ten-foot scale', () => {
  const texts = [
    '.velmora-nav-button__label',
    '.velmora-poster__name',
    '.velmora-header__title',
    '.velmora-hero__name',
    '.velmora-category-tile__name',
    '.velmora-home-rail__title',
  ];
  /** Text sizes, and what fits: posters wholly in view in the first rail, and the navigation. */
  async function measure(page: Page, width: number, height: number) {
    await page.setViewportSize({ width, height });
    await expect(page.locator('.velmora-rail')).toBeVisible();
    // After a resize or a sign-in the banner may not be laid out yet, and sizes read too early
    // would belong to an unfinished page.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.velmora-hero')?.getBoundingClientRect().width))
      .toBeGreaterThan(0);
    const sizes = await fontSizes(page, texts);
    // A poster counts when its left and right edges both lie within the rail's box, give or take a
    // pixel for rounding. In a rail from 100 to 1000, a poster from 950 to 1100 is cut off and
    // does not count.
    const posters = await page.evaluate(() => {
      const rail = document
        .querySelector('[role="list"][aria-label="Promocionales"]')!
        .getBoundingClientRect();
      return Array.from(
        document.querySelectorAll('[role="list"][aria-label="Promocionales"] .velmora-poster__stop'),
      )
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.left >= rail.left - 1 && box.right <= rail.right + 1).length;
    });
    return { sizes, posters };
  }

  test('a 1920x1080 screen shows the 960x540 layout twice as large, and 1280x720 between', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await signInDemo(page);
    const small = await measure(page, 960, 540);
    const desk = await measure(page, 1280, 720);
    const tv = await measure(page, 1920, 1080);
    tv.sizes.forEach((size, i) => {
      // One digit of precision allows a difference below 0.05, so 1.46 passes and 1.4 does not.
      // The expected ratios are those of the window widths: 1920 / 1280 is 1.5 and 1920 / 960 is
      // 2.
      expect(size / desk.sizes[i], `${texts[i]} at 1920 / 1280`).toBeCloseTo(1.5, 1);
      expect(size / small.sizes[i], `${texts[i]} at 1920 / 960`).toBeCloseTo(2, 1);
    });
    expect(tv.posters).toBeGreaterThanOrEqual(3);
    // Scaling text and posters together leaves the same number of posters in view; a different
    // count would mean that the layout changed and not just its size.
    expect([desk.posters, small.posters]).toEqual([tv.posters, tv.posters]);
    // A larger desktop window stops growing at the television's size.
    const large = await measure(page, 2560, 1440);
    expect(large.sizes).toEqual(tv.sizes);

    // The same grid of channels at the three sizes.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openSection(page, 'Canales', 'ArrowDown');
    const grid = page.locator('.velmora-channel-grid');
    const columns = await grid.getAttribute('data-columns');
    await page.setViewportSize({ width: 1280, height: 720 });
    // The attribute is awaited, not read once, because the grid may work out its columns again
    // after the resize.
    await expect(grid).toHaveAttribute('data-columns', columns!);
    await page.setViewportSize({ width: 960, height: 540 });
    await expect(grid).toHaveAttribute('data-columns', columns!);
  });
});

test('the channel count of 100,000 channels shows whole inside the rail', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await signIn(page, 'big', 'big');
  const badge = navButton(page, 'En vivo').locator('.velmora-badge');
  await expect(badge).toHaveText('100000');
  const fits = await badge.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const list = element.closest('.velmora-rail__list')!.getBoundingClientRect();
    // The text must not be clipped by the badge, and the badge must not stick out of the list at
    // either side. Either check alone would miss the other case.
    return element.scrollWidth <= element.clientWidth && box.left >= list.left && box.right <= list.right;
  });
  expect(fits).toBe(true);
  await page.locator('.velmora-rail').screenshot({ path: 'e2e/artifacts/layout/rail_big.png' });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the bar shows all five sections whole', async ({ page }) => {
    await signInDemo(page);
    const entries = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.velmora-compact-bar .velmora-focusable')).map((element) => {
        const box = element.getBoundingClientRect();
        const label = element.querySelector<HTMLElement>('.velmora-nav-button__label')!;
        return {
          inside: box.left >= 0 && box.right <= window.innerWidth,
          whole: label.scrollWidth <= label.clientWidth,
          height: box.height,
        };
      }),
    );
    // The exact count comes first, because the loops below would pass without checking anything if
    // the list were empty.
    expect(entries).toHaveLength(5);
    for (const entry of entries) expect(entry).toMatchObject({ inside: true, whole: true });
    for (const entry of entries) expect(entry.height).toBeGreaterThanOrEqual(48);
    await page.locator('.velmora-compact-bar').screenshot({ path: 'e2e/artifacts/layout/phone_bar.png' });
  });

  test('poster texts keep clear of the logos, and their buttons are thumb-sized', async ({ page }) => {
    await signInDemo(page);
    const clearOfLogos = async () => {
      // Both calls use the same outer selector, so entry `i` of each result belongs to the same
      // card. What is compared are the boxes of the drawn lines, not of the elements, so a short
      // text in a wide element does not count as touching the logo.
      const logos = await lineBoxes(page, '.velmora-poster__card', '.velmora-poster__logo');
      const lines = await lineBoxes(page, '.velmora-poster__card', '.velmora-poster__text > *');
      expect(lines.length).toBeGreaterThan(0);
      lines.forEach((cardLines, i) => {
        for (const line of cardLines) expect(logos[i].some((logo) => overlaps(logo, line))).toBe(false);
      });
    };
    await clearOfLogos();
    await openSection(page, 'Canales', 'ArrowRight');
    await expect(page.locator('.velmora-channel-grid .velmora-poster').first()).toBeVisible();
    // Repeated because the grid may give its posters another size than the rails on the home page
    // do.
    await clearOfLogos();
    // The star and play buttons under each poster are thumb-sized.
    const targets = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.velmora-poster__action')).map((element) => {
        const box = element.getBoundingClientRect();
        // The smaller side decides: a button of 60 by 40 counts as 40 and fails the check for 48.
        return Math.min(box.width, box.height);
      }),
    );
    for (const target of targets) expect(target).toBeGreaterThanOrEqual(48);
    await page.screenshot({ path: 'e2e/artifacts/layout/phone_search.png', animations: 'disabled' });
  });
});

test('rails run to the screen edge, and the focused poster stays clear of the fade', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await signInDemo(page);
  const rail = '[role="list"][aria-label="En vivo"]';
  const edges = await page.evaluate((css) => {
    const element = document.querySelector<HTMLElement>(css)!;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const section = document.querySelector('.velmora-section')!.getBoundingClientRect();
    return {
      rail: [box.left, box.right],
      section: [section.left, section.right],
      mask: style.webkitMaskImage || style.maskImage,
    };
  }, rail);
  // With zero digits of precision the edges may differ by less than half a pixel.
  expect(edges.rail[0]).toBeCloseTo(edges.section[0], 0);
  expect(edges.rail[1]).toBeCloseTo(edges.section[1], 0);
  expect(edges.mask).toContain('gradient');

  // The fade's width as laid out: a probe as wide as the rail's `--velmora-fade`.
  const fade = await page.evaluate((css) => {
    // Reading the custom property itself would give its text as declared, which need not be in
    // pixels. An element inside the rail takes the rail's own value and lets the browser resolve
    // it; it is removed at once so the rail stays as it was.
    const probe = document.createElement('div');
    probe.style.width = 'var(--velmora-fade)';
    document.querySelector(css)!.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  }, rail);
  expect(fade).toBeGreaterThan(0);
  // For a rail from 0 to 1280 with a fade of 48, the focused poster has to lie between 47.5 and
  // 1232.5, the half pixel being for rounding.
  const clearOfFade = async () => {
    const [poster, view] = await Promise.all([
      boxOf(page, `${rail} .velmora-poster__stop:focus`),
      boxOf(page, rail),
    ]);
    expect(poster.left).toBeGreaterThanOrEqual(view.left + fade - 0.5);
    expect(poster.right).toBeLessThanOrEqual(view.right - fade + 0.5);
  };
  // The first and the last of the rail's 24 posters.
  await moveTo(page, 'ArrowDown', (f) => f.list === 'En vivo' && f.tag === 'DIV', 'a poster');
  // Entering the rail from above need not land on its first poster, so focus goes back to index 0
  // before measuring.
  await moveTo(page, 'ArrowLeft', (f) => f.list === 'En vivo' && f.index === 0, 'the first poster');
  await clearOfFade();
  // The two ends are the hard cases: the list has nothing further to scroll there, so room has to
  // be kept beyond the outer posters. From index 0 to 23 takes 23 presses, which the limit of 30
  // covers.
  await moveTo(page, 'ArrowRight', (f) => f.list === 'En vivo' && f.index === 23, 'the last poster', 30);
  await clearOfFade();
  await page.screenshot({ path: 'e2e/artifacts/layout/rail_end.png', animations: 'disabled' });
});
