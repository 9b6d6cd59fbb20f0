/*
 * Each test signs in and starts channel 1 through `watchFromHome`, then sends keys and checks the
 * channel text, controls, guide or status line. A channel change is proved in two steps:
 * `markPicture` tags the video element on screen, and `newPicture` later waits for an untagged one
 * that presents a frame. The tag therefore normally goes on before the key that tunes.
 * `recordStatus` must come before `watchFromHome`, because its script takes effect only on pages
 * loaded afterwards.
 */
import { expect } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import {
  bug,
  bugText,
  controls,
  COUNT,
  guide,
  markPicture,
  newPicture,
  numberBox,
  recordStatus,
  reach,
  tvKey,
  watchFromHome,
} from './live_support.ts';
import { focused, moveTo, named, press, test } from './support.ts';

/**
 * Watching television by keys alone, as with a remote: the live screen from home, zapping, typed
 * channel numbers, the guide, the back order, the on-screen buttons, and recovery on faulty test
 * channels, with real video. The same keys also arrive as the numeric codes TV browsers and
 * Android TV WebViews send.
 */
test.describe('the live screen by keys', () => {
  test('plays from home full-screen with its controls, which hide after 5 s; Back shows them, then goes home', async ({
    page,
  }) => {
    // Installed before the app loads, so that its timers follow a clock the test can push forward.
    // That clock also keeps running by itself between the jumps.
    await page.clock.install();
    await watchFromHome(page);
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(controls(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Canal arriba' })).toBeVisible();

    // The first jump stops at 4 s, leaving a second for the real time that passes meanwhile; the
    // second makes 5.1 s, just past the limit.
    await page.clock.fastForward(4_000);
    await expect(controls(page)).toBeVisible();
    await page.clock.fastForward(1_100);
    await expect(controls(page)).toHaveCount(0);
    await expect(bug(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Canal arriba' })).toHaveCount(0);

    // Back with the controls hidden shows them; the next Back goes home and leaves full screen.
    await page.keyboard.press('Escape');
    await expect(controls(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
    // Leaving full screen finishes asynchronously, perhaps after the heading shows, so it is
    // polled.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  });

  test('Arrow Up and Down zap with a new picture each time, also as TV key codes', async ({ page }) => {
    await watchFromHome(page);
    // Each row starts from the channel the row before it left, so the order matters: 1 up to 2,
    // down to 1, down past the start to COUNT, up past the end to 1, up to 2.
    for (const [key, number] of [
      ['ArrowUp', '2'],
      ['ArrowDown', '1'],
      // Android TV D-pad down wraps to the last channel, Tizen's channel up back to the first,
      // Android's D-pad up to the second.
      [20, String(COUNT)],
      [427, '1'],
      [19, '2'],
    ] as const) {
      await markPicture(page);
      if (typeof key === 'number') await tvKey(page, key);
      else await page.keyboard.press(key);
      await expect(bug(page)).toHaveText(bugText(number));
      // Numbers from 80 up take in the faulty channels 81 and 90 used below, so there only the
      // channel text is checked. The next round's `markPicture` does nothing if no video is
      // present.
      if (Number(number) < 80) await newPicture(page);
    }
  });

  test('typed digits tune after the pause or at Enter; an unknown number says so', async ({ page }) => {
    await watchFromHome(page);
    await page.keyboard.press('1');
    await page.keyboard.press('2');
    await expect(numberBox(page)).toHaveText('Canal 12');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.screenshot({ path: 'e2e/artifacts/live/1920x1080/number.png', animations: 'disabled' });
    // This has to run before the entry commits: a later mark could tag the new picture, and
    // `newPicture` would then wait in vain.
    await markPicture(page);
    // The entry commits 1.1 s after the last digit.
    await expect(bug(page)).toHaveText(bugText('12'));
    await expect(numberBox(page)).toHaveCount(0);
    await newPicture(page);

    await page.keyboard.press('9');
    await page.keyboard.press('9');
    await page.keyboard.press('9');
    await expect(numberBox(page)).toHaveText('Canal 999 no existe');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'e2e/artifacts/live/390x844/number_unknown.png', animations: 'disabled' });
    // The message goes away without a key, and the channel text still reads 12: an unknown number
    // must not tune.
    await expect(numberBox(page)).toHaveCount(0);
    await expect(bug(page)).toHaveText(bugText('12'));

    // As codes: 3 on the main keys, then Enter, commit at once.
    await tvKey(page, 51);
    await expect(numberBox(page)).toHaveText('Canal 3');
    await page.screenshot({ path: 'e2e/artifacts/live/390x844/number.png', animations: 'disabled' });
    await tvKey(page, 13);
    await expect(bug(page)).toHaveText(bugText('3'));
  });

  test('the menu key opens the guide; typing filters it, a row plays; Back closes it, then goes home', async ({
    page,
  }) => {
    await watchFromHome(page);
    await page.keyboard.press('ContextMenu');
    await expect(guide(page)).toBeVisible();
    await expect(controls(page)).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/live/1280x720/guide_keys.png', animations: 'disabled' });
    // The first arrow enters the panel at the playing channel's row.
    expect((await press(page, 'ArrowDown')).name).toBe(DEMO_CHANNELS[0].name);
    await moveTo(page, 'ArrowUp', named('Buscar canal'), 'the guide search field');
    await page.keyboard.type('cine');
    // The expected rows come from the catalogue, matched on four fields with case ignored. At
    // least two must match, because the row at index 1, counted from 0, is the one played and
    // compared with `matches[1]`.
    const matches = DEMO_CHANNELS.filter((channel) =>
      [channel.name, channel.group, channel.id, channel.number].some((field) =>
        field.toLowerCase().includes('cine'),
      ),
    );
    await expect(page.locator('.velmora-guide__count')).toHaveText(`${matches.length}/${COUNT} canales`);
    await moveTo(page, 'ArrowDown', (f) => f.list === 'Canales' && f.index === 1, 'the second row');
    await markPicture(page);
    await page.keyboard.press('Enter');
    await expect(guide(page)).toHaveCount(0);
    await expect(controls(page)).toBeVisible();
    await expect(bug(page)).toHaveText(bugText(matches[1].number));
    await newPicture(page);

    // Android's menu key opens it again, webOS's Back closes it; the controls come back.
    await tvKey(page, 82);
    await expect(guide(page)).toBeVisible();
    await tvKey(page, 461);
    await expect(guide(page)).toHaveCount(0);
    await expect(controls(page)).toBeVisible();
    // One Back is enough here because the controls are showing; with them hidden it would only
    // bring them up.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  });

  test('with one channel left by a search, Arrow Up goes on playing it, not tuning it again', async ({
    page,
  }) => {
    const statusTexts = await recordStatus(page);
    await watchFromHome(page);
    await page.keyboard.press('ContextMenu');
    await press(page, 'ArrowDown');
    await moveTo(page, 'ArrowUp', named('Buscar canal'), 'the guide search field');
    await page.keyboard.type('peten');
    // The name alone picks the expected channel; the count of 1 checked next shows that the
    // guide's search leaves no other.
    const [only] = DEMO_CHANNELS.filter((channel) => channel.name.toLowerCase().includes('peten'));
    await expect(page.locator('.velmora-guide__count')).toHaveText(`1/${COUNT} canales`);
    await moveTo(page, 'ArrowDown', (f) => f.list === 'Canales' && f.index === 0, 'its row');
    await markPicture(page);
    await page.keyboard.press('Enter');
    await expect(bug(page)).toHaveText(bugText(only.number));
    await newPicture(page);
    await expect(page.locator('.velmora-live__status')).toHaveCount(0);
    // Counts the texts shown while tuning, so that the last check looks only at those added after
    // Arrow Up.
    const tunings = (await statusTexts()).length;

    // With the controls hidden, Arrow Up is a channel change: it shows them again.
    await expect(controls(page)).toHaveCount(0, { timeout: 10_000 });
    // The mark serves the other way round here: the wait below looks for the tagged element
    // itself. With `playedTo` at 12, that element must get past 13; a replacement video has no
    // tag, reads as 0 and never satisfies the wait.
    await markPicture(page);
    const playedTo = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('.velmora-live video')!.currentTime,
    );
    await page.keyboard.press('ArrowUp');
    await expect(controls(page)).toBeVisible();
    await expect(bug(page)).toHaveText(bugText(only.number));
    // The same picture plays on from where it was.
    await page.waitForFunction(
      (from) =>
        (document.querySelector<HTMLVideoElement>('.velmora-live video[data-seen]')?.currentTime ?? 0) >
        from + 1,
      playedTo,
      { timeout: 10_000 },
    );
    expect((await statusTexts()).slice(tunings)).toEqual([]);
  });

  test('the on-screen buttons by keys: CH+ and CH-, the paddle, Detener and "Ver canal"', async ({
    page,
  }) => {
    await watchFromHome(page);
    // A keyboard's Tab reaches the controls; from there arrows move among them.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).name).not.toBe('');
    // The channel alternates between 2 and 1, so each button has a visible effect. `keys` are the
    // directions `reach` tries in turn from the button used before: CH+ is sought downwards, then
    // to the left, and CH- to the left of it.
    for (const [button, number, keys] of [
      ['CH+', '2', ['ArrowDown', 'ArrowLeft']],
      ['CH-', '1', ['ArrowLeft']],
      ['Canal arriba', '2', ['ArrowUp']],
      ['Canal abajo', '1', ['ArrowDown']],
    ] as const) {
      await reach(page, button, keys);
      await markPicture(page);
      await page.keyboard.press('Enter');
      await expect(bug(page)).toHaveText(bugText(number));
      await newPicture(page);
    }
    await reach(page, 'Detener', ['ArrowDown']);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Ver canal' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Detener' })).toBeDisabled();
    // Enter has just disabled the button that had focus, so focus must pass to "Ver canal" without
    // an arrow key, or the next Enter would not play.
    await expect.poll(async () => (await focused(page)).name).toBe('Ver canal');
    await markPicture(page);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Ver canal' })).toHaveCount(0);
    await newPicture(page);
  });
});

test.describe('faulty channels by keys', () => {
  test('a channel whose bridge fails says "Probando fuente original..." and plays', async ({ page }) => {
    const statusTexts = await recordStatus(page);
    await watchFromHome(page);
    await markPicture(page);
    for (const digit of '81') await page.keyboard.press(digit);
    await page.keyboard.press('Enter');
    await expect(bug(page)).toHaveText(bugText('81'));
    await newPicture(page);
    await expect(page.locator('.velmora-live__status')).toHaveCount(0);
    // The status has already gone from the screen by now, so the text is looked up in the record.
    expect(await statusTexts()).toContain('Probando fuente original...');
  });

  test('a stream that stalls shows "Recuperando senal..." and recovers', async ({ page }) => {
    // The waits below alone may take 60 + 30 + 10 = 100 s, before counting sign-in and tuning.
    test.setTimeout(120_000);
    const statusTexts = await recordStatus(page);
    await watchFromHome(page);
    for (const digit of '90') await page.keyboard.press(digit);
    await page.keyboard.press('Enter');
    await expect(bug(page)).toHaveText(bugText('90'));
    // Marked after tuning this time, since the new picture awaited below comes on the same
    // channel.
    await markPicture(page);
    // The raw stream goes quiet after 20 s; the watchdog notices within 16 s more and reopens it.
    await expect
      .poll(async () => (await statusTexts()).includes('Recuperando senal...'), { timeout: 60_000 })
      .toBe(true);
    await newPicture(page, 30_000);
    await expect(page.locator('.velmora-live__status')).toHaveCount(0, { timeout: 10_000 });
  });
});
