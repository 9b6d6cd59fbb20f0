import { expect, type Page } from '@playwright/test';
import { bug, guide, newPicture } from './live_support.ts';
import { signIn, test } from './support.ts';

/**
 * Playlist texts with bidirectional controls (the "bidi" demo account): a name or group that starts
 * with U+202E shows its own letters reversed, as its text asks, but never the text after it.
 */
const RLO = '\u202E';
const NAME = `${RLO}gnp.exe`;
const GROUP = `${RLO}otxet`;

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

/** Where the first occurrence of `text` inside the element `selector` is drawn. */
function boxOf(page: Page, selector: string, text: string): Promise<Box> {
  return page.evaluate(
    ([within, wanted]) => {
      const root = document.querySelector(within);
      if (!root) throw new Error(`no ${within}`);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const at = (node.textContent ?? '').indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const { left, right, top } = range.getBoundingClientRect();
        return { left, right, top };
      }
      throw new Error(`"${wanted}" is not in ${within}`);
    },
    [selector, text] as const,
  );
}

/** `after` is drawn on the same line as `before`, to its right. */
async function expectInOrder(page: Page, selector: string, before: string, after: string): Promise<void> {
  const [first, second] = [await boxOf(page, selector, before), await boxOf(page, selector, after)];
  expect(Math.abs(second.top - first.top), `"${after}" on the line of "${before}"`).toBeLessThan(2);
  expect(second.left, `"${after}" right of "${before}"`).toBeGreaterThanOrEqual(first.right - 0.5);
}

test('texts after a name or group with a right-to-left override keep their reading order', async ({
  page,
}) => {
  await signIn(page, 'bidi', 'bidi');
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  await page.getByRole('button', { name: NAME }).first().click();
  await expect(page.locator('.velmora-live')).toBeVisible();
  await newPicture(page);

  // The badge: the name, then its place in the list, read left to right.
  await expect(bug(page)).toHaveText(`${NAME}  |  1/4`);
  await expectInOrder(page, '.velmora-live-bug__text', NAME, '1/4');
  // The controls: number, group, "En vivo" and the place, in that order.
  const line = '.velmora-live-controls__line';
  await expect(page.locator(line)).toHaveText(`Canal 1  |  ${GROUP}  |  En vivo  |  1/4`);
  await expectInOrder(page, line, 'Canal 1', GROUP);
  await expectInOrder(page, line, GROUP, 'En vivo');
  await expectInOrder(page, line, 'En vivo', '1/4');
  await page.screenshot({ path: 'e2e/artifacts/playlist_text/live.png', animations: 'disabled' });

  // The guide lists the Arabic name right to left within its row, the others as they are.
  await page.getByRole('button', { name: 'Canales', exact: true }).click();
  await expect(guide(page)).toBeVisible();
  await expectInOrder(page, '.velmora-guide-tile__info', '1', GROUP);
  await guide(page).screenshot({ path: 'e2e/artifacts/playlist_text/guide.png', animations: 'disabled' });
});
