import { expect, test, type Page } from '@playwright/test';

/** What has focus: its accessible name and, inside a virtual list, its cell index and list. */
interface Focused {
  readonly name: string;
  readonly index: number | null;
  readonly list: string | null;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return { name: '', index: null, list: null };
    const cell = active.closest('[data-index]');
    return {
      name: active.getAttribute('aria-label') ?? active.textContent ?? '',
      index: cell ? Number(cell.getAttribute('data-index')) : null,
      list: active.closest('[role="list"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

async function press(page: Page, key: string): Promise<Focused> {
  await page.keyboard.press(key);
  const now = await focused(page);
  expect(now.name, `focus after ${key}`).not.toBe('');
  return now;
}

const railCells = (page: Page) => page.getByTestId('rail').locator('[data-index]').count();

test.describe('focus navigation by keys', () => {
  test('walks the rail, a 1,000-tile virtual row and a grid as a person expects', async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto('/e2e/harness/focus.html');
    await expect(page.locator('#app[data-ready]')).toBeAttached();
    await expect(page.getByRole('list', { name: 'En vivo' })).toBeVisible();

    // Nothing has focus yet: the first key focuses the first stop, the rail's first button.
    expect((await press(page, 'ArrowDown')).name).toBe('Inicio');
    await expect(page.locator('#app')).toHaveAttribute('data-input', 'keys');
    for (const name of ['En vivo', 'Favoritos', 'Canales', 'Ajustes']) {
      expect((await press(page, 'ArrowDown')).name).toBe(name);
    }
    expect((await press(page, 'ArrowDown')).name).toBe('Ajustes');
    expect((await press(page, 'ArrowUp')).name).toBe('Canales');
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'Canales' })).toHaveAttribute('aria-current', 'page');
    // The focused rail button shows its highlight (blue text, green outline) after key input.
    await expect(page.locator('.velmora-nav-button__body[data-focused]')).toHaveCount(1);

    // Up to the top of the rail, right into the first tile of the row beside it, left back to the rail
    // button beside that tile and right again.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowUp');
    expect((await press(page, 'ArrowUp')).name).toBe('Inicio');
    expect(await press(page, 'ArrowRight')).toMatchObject({ list: 'En vivo', index: 0 });
    expect(['Inicio', 'En vivo']).toContain((await press(page, 'ArrowLeft')).name);
    expect(await press(page, 'ArrowRight')).toMatchObject({ list: 'En vivo', index: 0 });

    // Walk 200 tiles to the right: one tile per press, and only a small window is ever built.
    let largest = 0;
    for (let i = 1; i <= 200; i++) {
      const now = await press(page, 'ArrowRight');
      expect(now).toMatchObject({ list: 'En vivo', index: i });
      if (i % 20 === 0) largest = Math.max(largest, await railCells(page));
    }
    expect(largest).toBeGreaterThan(5);
    expect(largest).toBeLessThan(60);
    await press(page, 'Enter');
    await expect(page.getByRole('status')).toContainText('Ultimo: Canal 200');
    // The focused tile is inside the visible part of the row.
    const box = await page.locator(':focus').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 1280).toBe(true);

    // Down into the grid, to the visible cell under the tile (not to the rail's hidden next tile when
    // moving sideways), across and down it, then back up to the row.
    const inGrid = await press(page, 'ArrowDown');
    expect(inGrid.list).toBe('Canales');
    const columns = Number(await page.getByRole('list', { name: 'Canales' }).getAttribute('data-columns'));
    expect(columns).toBeGreaterThan(1);
    const column = inGrid.index ?? 0;
    expect(column).toBeLessThan(columns);
    if (column === columns - 1) expect((await press(page, 'ArrowRight')).index).toBe(column);
    expect((await press(page, 'ArrowLeft')).index).toBe(column - 1);
    for (let row = 1; row <= 4; row++) {
      expect((await press(page, 'ArrowDown')).index).toBe(column - 1 + row * columns);
    }
    for (let row = 3; row >= 0; row--) {
      expect((await press(page, 'ArrowUp')).index).toBe(column - 1 + row * columns);
    }
    const back = await press(page, 'ArrowUp');
    expect(back.list).toBe('En vivo');
    expect(Math.abs((back.index ?? 0) - 200)).toBeLessThanOrEqual(2);
    await expect(page.locator('.velmora-focusable[data-focused]')).toHaveCount(1);
    await page.screenshot({ path: 'e2e/artifacts/focus_navigation.png' });

    // Up to the header's buttons, across to settings, which Enter operates.
    expect((await press(page, 'ArrowUp')).name).toBe('Actualizar');
    expect((await press(page, 'ArrowRight')).name).toBe('Ajustes');
    await press(page, 'Enter');
    const rail = page.getByRole('navigation');
    await expect(rail.getByRole('button', { name: 'Ajustes' })).toHaveAttribute('aria-current', 'page');
    expect(problems).toEqual([]);
  });
});

test.describe('a held arrow key', () => {
  test('with the CPU slowed, every repeat counts and focus lands on a built, visible cell', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto('/e2e/harness/focus.html');
    await expect(page.locator('#app[data-ready]')).toBeAttached();
    expect((await press(page, 'ArrowDown')).name).toBe('Inicio');
    expect(await press(page, 'ArrowRight')).toMatchObject({ list: 'En vivo', index: 0 });

    // A slow device: the repeats come faster than it draws frames.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The key-downs are sent without waiting for each to be handled, as a keyboard's repeat comes.
    const codes: Record<string, number> = { ArrowUp: 38, ArrowDown: 40, ArrowRight: 39 };
    const hold = async (key: string, repeats: number) => {
      const event = { key, code: key, windowsVirtualKeyCode: codes[key] };
      const sent: Promise<unknown>[] = [];
      for (let i = 0; i <= repeats; i++) {
        sent.push(cdp.send('Input.dispatchKeyEvent', { ...event, type: 'rawKeyDown', autoRepeat: i > 0 }));
      }
      sent.push(cdp.send('Input.dispatchKeyEvent', { ...event, type: 'keyUp' }));
      await Promise.all(sent);
    };
    const moves = await page.evaluateHandle(() => {
      const count = { value: 0 };
      document.addEventListener('focusin', () => count.value++);
      return count;
    });
    await hold('ArrowRight', 60);
    await expect.poll(() => focused(page), { timeout: 10_000 }).toMatchObject({ list: 'En vivo', index: 61 });
    // The presses that came before a frame moved focus together.
    expect(await moves.evaluate((count) => count.value)).toBeLessThan(61);
    expect(await railCells(page)).toBeLessThan(60);
    const box = await page.locator(':focus').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 1280).toBe(true);
    await expect(page.locator('.velmora-focusable[data-focused]')).toHaveCount(1);
    await page.screenshot({ path: 'e2e/artifacts/focus_held_key.png' });

    // Down the grid to its last row and on: focus stays in the last row; Up all the way back.
    const inGrid = await press(page, 'ArrowDown');
    expect(inGrid.list).toBe('Canales');
    const columns = Number(await page.getByRole('list', { name: 'Canales' }).getAttribute('data-columns'));
    const lastRow = Math.floor(59 / columns);
    await hold('ArrowDown', lastRow + 3);
    const row = async () => {
      const focus = await focused(page);
      return focus.list === 'Canales' ? Math.floor((focus.index ?? 0) / columns) : null;
    };
    await expect.poll(row, { timeout: 10_000 }).toBe(lastRow);
    const bottom = await focused(page);
    await hold('ArrowUp', lastRow - 1);
    await expect
      .poll(() => focused(page), { timeout: 10_000 })
      .toMatchObject({ list: 'Canales', index: (bottom.index ?? 0) % columns });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(problems).toEqual([]);
  });
});
