import { expect, type Page } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { focused, moveTo, named, signInDemo } from './support.ts';

/** Helpers of the live-screen browser tests: keys as TV remotes send them, and new pictures. */
export const COUNT = DEMO_CHANNELS.length;

export const controls = (page: Page) => page.locator('.velmora-live-controls');
export const bug = (page: Page) => page.locator('.velmora-live-bug__text');
export const guide = (page: Page) => page.locator('.velmora-guide');
export const numberBox = (page: Page) => page.locator('.velmora-live__number');

/** What LiveBug reads for the channel numbered `number` of the demo line-up. */
export function bugText(number: string): string {
  const index = DEMO_CHANNELS.findIndex((channel) => channel.number === number);
  return `${DEMO_CHANNELS[index].name}  |  ${index + 1}/${COUNT}`;
}

/** A key as a TV browser or an Android TV WebView sends it: no key name, only its numeric code. */
export async function tvKey(page: Page, keyCode: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await cdp.send('Input.dispatchKeyEvent', { type, key: 'Unidentified', windowsVirtualKeyCode: keyCode });
  }
  await cdp.detach();
}

/** Marks the picture shown now, so that `newPicture` waits for another one. */
export function markPicture(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.querySelector('.velmora-live video')?.setAttribute('data-seen', 'true');
  });
}

/** Waits until a picture not marked by `markPicture` has presented frames. */
export async function newPicture(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>('.velmora-live video:not([data-seen])');
        if (!video) return resolve(false);
        const timer = setTimeout(() => resolve(false), 1000);
        video.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve(true);
        });
      }),
    undefined,
    { timeout },
  );
}

/** Moves focus by arrows to the control named `name`, along each of `keys` in turn as far as it goes. */
export async function reach(page: Page, name: string, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    if ((await focused(page)).name === name) return;
    await moveTo(page, key, named(name), name, 15).catch(() => null);
  }
  expect((await focused(page)).name, `reached ${name} by arrows`).toBe(name);
}

/** Signs in and plays the banner's channel (the first of the line-up) with Enter. */
export async function watchFromHome(page: Page): Promise<void> {
  await signInDemo(page);
  await expect.poll(async () => (await focused(page)).name).toBe('Ver ahora');
  await page.keyboard.press('Enter');
  await expect(page.locator('.velmora-live')).toBeVisible();
  await newPicture(page);
  await expect(bug(page)).toHaveText(bugText('1'));
}

/**
 * Records, from the page's start, every change of the live status text (empty: none shown) with the
 * page's clock. Returns a reader of the texts shown, in order, each once per showing.
 */
export async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: [number, string][] = [];
    (window as unknown as { statusTexts: [number, string][] }).statusTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.velmora-live__status')?.textContent ?? '';
      if (seen.at(-1)?.[1] !== text) seen.push([performance.now(), text]);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return async () => {
    const shown = (await statusChanges(page)).map(([, text]) => text).filter((text) => text !== '');
    return shown.filter((text, i) => text !== shown[i - 1]);
  };
}

/** The changes `recordStatus` saw: the page's clock in milliseconds, and the text. */
export function statusChanges(page: Page): Promise<[number, string][]> {
  return page.evaluate(() => (window as unknown as { statusTexts: [number, string][] }).statusTexts);
}
