/*
 * Drives the receiver page and the demo service's HTTP endpoints side by side: requests open a
 * session and load a channel, and the page has to follow each step. The title and address loaded
 * come from the playlist's first entry.
 */
import { expect, test } from '@playwright/test';

test.describe('demo cast receiver page', () => {
  test('plays what is loaded on its receiver from the cast bridge, and stops when the session ends', async ({
    page,
    request,
  }) => {
    const problems: string[] = [];
    // Attached before the page opens, so errors thrown while it loads also reach the last check.
    page.on('pageerror', (error) => problems.push(error.message));
    const playlist = await (await request.get('/playlist.m3u?username=demo&password=demo')).text();
    const lines = playlist.split('\n');
    const info = lines.findIndex((line) => line.startsWith('#EXTINF'));
    // The match starts at the first comma: "#EXTINF:-1,Uno, Dos" gives "Uno, Dos".
    const name = /,(.*)$/.exec(lines[info])?.[1] ?? '';
    const address = lines[info + 1].replace('/stream/', '/cast-hls/');

    await page.goto('/demo-cast/receiver/sala');
    await expect(page).toHaveTitle('Velmora TV - receptor demo');
    await expect(page.locator('#status')).toHaveText('Esperando una sesion...');

    expect((await request.post('/demo-cast/session', { data: { receiverId: 'sala' } })).ok()).toBe(true);
    await expect(page.locator('#status')).toHaveText('Conectado. Esperando un canal...');
    const load = await request.post('/demo-cast/load', {
      data: {
        receiverId: 'sala',
        media: {
          contentId: address,
          contentUrl: address,
          contentType: 'application/vnd.apple.mpegurl',
          streamType: 'LIVE',
          metadata: { metadataType: 0, title: name, subtitle: 'Demo', images: [] },
        },
        autoplay: true,
        startPosition: 0,
      },
    });
    expect(load.ok()).toBe(true);
    await expect(page.locator('#title')).toHaveText(name);
    // A position past 0.5 s shows that playback advances; a title alone would appear even with a
    // stalled stream.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);

    await page.getByRole('button', { name: 'Terminar sesion' }).click();
    await expect(page.locator('#status')).toHaveText('Esperando una sesion...');
    await expect(page.locator('#title')).toHaveText('');
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // The session must be gone from the service too, not just from the page's text.
    expect(await (await request.get('/demo-cast/session')).json()).toEqual({ session: null });
    expect(problems).toEqual([]);
  });
});
