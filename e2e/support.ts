import { expect, test as base, type Page } from '@playwright/test';

/**
 * The built app against the demo service, driven by keys alone as with a TV remote: arrows, Enter,
 * Escape, and text typed only once a field has focus. Playwright gives every test a fresh browser
 * context, so every test starts signed out.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        // The browser's own line for a refused sign-in (401) is expected; anything else is the app's.
        if (message.text().startsWith('Failed to load resource:')) return;
        if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

/** What holds focus, as a person would name it, and whether they can see it. */
export interface Focused {
  /** Accessible name: aria-label, the field's label, else the text. */
  readonly name: string;
  readonly tag: string;
  /** Name of the list (rail or grid) and index of the cell holding focus, if any. */
  readonly list: string | null;
  readonly index: number | null;
  readonly onBody: boolean;
  /** Inside the section navigation (rail or bar). */
  readonly inNav: boolean;
  /** Fully inside the window and every clipping ancestor, and not covered at its centre. */
  readonly visible: boolean;
  readonly key: string;
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) {
      return {
        name: '',
        tag: 'BODY',
        list: null,
        index: null,
        onBody: true,
        inNav: false,
        visible: false,
        key: 'body',
      };
    }
    const label =
      active.getAttribute('aria-label') ??
      (active as HTMLInputElement).labels?.[0]?.textContent ??
      active.textContent ??
      '';
    const rect = active.getBoundingClientRect();
    let left = 0;
    let top = 0;
    let right = window.innerWidth;
    let bottom = window.innerHeight;
    for (let node = active.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    const slack = 1;
    const inside =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left >= left - slack &&
      rect.top >= top - slack &&
      rect.right <= right + slack &&
      rect.bottom <= bottom + slack;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const cell = active.closest('[data-index]');
    const list = active.closest('[role="list"]');
    const name = label.trim();
    return {
      name,
      tag: active.tagName,
      list: list ? (list.getAttribute('aria-label') ?? '') : null,
      index: cell ? Number(cell.getAttribute('data-index')) : null,
      onBody: false,
      inNav: active.closest('nav') !== null,
      visible: inside && hit !== null && (hit === active || active.contains(hit)),
      key: `${name}|${list?.getAttribute('aria-label')}|${cell?.getAttribute('data-index')}|${active.tagName}`,
    };
  });
}

/** Presses `key` and checks that focus is on something the user can see. */
export async function press(page: Page, key: string): Promise<Focused> {
  await page.keyboard.press(key);
  // A scroll into view may still be running: let the position settle before judging visibility.
  await expect
    .poll(async () => {
      const now = await focused(page);
      return now.visible || now.onBody;
    })
    .toBe(true);
  const now = await focused(page);
  expect(now.onBody, `focus lost after ${key}`).toBe(false);
  expect(now.visible, `focus visible after ${key}`).toBe(true);
  return now;
}

/**
 * Presses `key` until the focused element matches, failing when focus stops moving first or after
 * `limit` presses: the target must be reachable by arrows.
 */
export async function moveTo(
  page: Page,
  key: string,
  matches: (focus: Focused) => boolean,
  what: string,
  limit = 25,
): Promise<Focused> {
  let now = await focused(page);
  for (let i = 0; i < limit && !matches(now); i++) {
    const before = now.key;
    now = await press(page, key);
    if (!matches(now) && now.key === before) {
      throw new Error(`${key} is stuck on "${now.name}" on the way to ${what}`);
    }
  }
  expect(matches(now), `reached ${what} with ${key}`).toBe(true);
  return now;
}

export const named = (name: string) => (focus: Focused) => focus.name === name;
export const inNav = (focus: Focused) => focus.inNav;

/**
 * Into the navigation (Left to the rail, or Up to the bar along `along` Right), to `label` along it,
 * and Enter.
 */
export async function openSection(
  page: Page,
  label: string,
  along: 'ArrowDown' | 'ArrowRight',
): Promise<void> {
  await moveTo(page, along === 'ArrowDown' ? 'ArrowLeft' : 'ArrowUp', inNav, 'the navigation');
  // To the start of the navigation, then forward to the entry.
  await moveTo(page, along === 'ArrowDown' ? 'ArrowUp' : 'ArrowLeft', named('Inicio'), 'the first section');
  await moveTo(page, along, named(label), label);
  await press(page, 'Enter');
}

/** Signs in on the login card; the app is opened first unless `open` is false (it shows already). */
export async function signIn(page: Page, user: string, password: string, open = true): Promise<void> {
  if (open) await page.goto('/');
  await expect(page.getByLabel('Usuario')).toBeVisible();
  // The card starts on its first empty field.
  await expect.poll(async () => (await focused(page)).name).toBe('Usuario');
  await page.keyboard.type(user);
  expect((await press(page, 'ArrowDown')).name).toBe('Contrasena');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

export async function signInDemo(page: Page, open = true): Promise<void> {
  await signIn(page, 'demo', 'demo', open);
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
}

export const subtitle = (page: Page) => page.locator('.velmora-header__subtitle');
export const navButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label, exact: true });

/**
 * Resolves once the page has drawn two more frames: the focus fix-ups that follow a change of the
 * page (mutation records, then a frame) have run by then, however slow the machine.
 */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
