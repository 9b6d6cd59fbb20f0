import { expect, type Page, type Request } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { bug, bugText, markPicture, newPicture, recordStatus } from './live_support.ts';
import { focused, signIn, test } from './support.ts';

/**
 * Channel changes with the neighbours warmed: on an account held to two connections the channels
 * channel up and down would play are fetched ahead (their playlists and first segments), a change
 * starts from that data without asking the network for it, and the service refuses nothing; on an
 * account held to one connection nothing is fetched ahead, and the playing channel is never refused.
 */
interface Seen {
  readonly url: string;
  /** "fetch": fetched ahead by the app; "xhr": hls.js's own requests. */
  readonly type: string;
  readonly at: number;
  status: number | null;
}

const STREAM_PATH = /\/(android-hls|stream)\//;
const PROBLEM_TEXTS = [
  'Recuperando senal...',
  'Reconectando senal...',
  'Sin senal. Intentando de nuevo...',
  'Sin senal de esta fuente. Prueba otro canal.',
];

/** Every stream request the page makes, with its answer's status once it has one. */
function recordStreams(page: Page): Seen[] {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  page.on('request', (request) => {
    if (!STREAM_PATH.test(new URL(request.url()).pathname)) return;
    const entry = { url: request.url(), type: request.resourceType(), at: Date.now(), status: null };
    seen.push(entry);
    byRequest.set(request, entry);
  });
  page.on('response', (response) => {
    const entry = byRequest.get(response.request());
    if (entry) entry.status = response.status();
  });
  return seen;
}

/** Signs in as `user` (its password is its name) and plays the banner's channel, number 1. */
async function watchAs(page: Page, user: string): Promise<void> {
  await signIn(page, user, user);
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('Ver ahora');
  await page.keyboard.press('Enter');
  await newPicture(page);
  await expect(bug(page)).toHaveText(bugText('1'));
}

/** The channel id a stream address belongs to. */
function channelOf(url: string): string {
  return /\/([a-z0-9-]+)\.(m3u8|ts)(\/|$|\?)/.exec(new URL(url).pathname + '/')?.[1] ?? '';
}

const isPlaylist = (url: string) => !/\/\d+\.ts$/.test(new URL(url).pathname);

test.describe('channel changes with warmed neighbours', () => {
  test('two connections: the next channel starts from its warmed playlist and segment, and nothing is refused', async ({
    page,
  }) => {
    const seen = recordStreams(page);
    await watchAs(page, 'conexiones2');
    const [second, third] = [DEMO_CHANNELS[1].id, DEMO_CHANNELS[2].id];
    const warmed = (id: string, kind: (url: string) => boolean) =>
      seen.some((r) => r.type === 'fetch' && channelOf(r.url) === id && kind(r.url) && r.status === 200);
    // Channel up's channel first, its playlist and then its first segment.
    await expect.poll(() => warmed(second, (url) => !isPlaylist(url)), { timeout: 10_000 }).toBe(true);
    expect(seen.filter((r) => r.type === 'fetch').map((r) => channelOf(r.url))[0]).toBe(second);

    await markPicture(page);
    const pressedAt = Date.now();
    await page.keyboard.press('ArrowUp');
    await newPicture(page);
    await expect(bug(page)).toHaveText(bugText('2'));
    const afterKey = () => seen.filter((r) => r.at >= pressedAt);
    // The picture may come from the warmed segment before the player has asked for anything.
    await expect
      .poll(() => afterKey().some((r) => r.type === 'xhr' && channelOf(r.url) === second))
      .toBe(true);
    const playerStart = afterKey().filter((r) => r.type === 'xhr' && channelOf(r.url) === second);
    // The player's first request for the channel is for the segment after the warmed one.
    expect(playerStart.length).toBeGreaterThan(0);
    expect(isPlaylist(playerStart[0].url)).toBe(false);
    const warmedSegment = seen.findLast(
      (r) => r.type === 'fetch' && channelOf(r.url) === second && !isPlaylist(r.url),
    );
    expect(playerStart.map((r) => r.url)).not.toContain(warmedSegment!.url);
    expect(await page.locator('video').count()).toBe(1);

    // Now the neighbours of channel 2 are warmed: channel 3 and channel 1, nothing else.
    const warmedSince = () =>
      new Set(seen.filter((r) => r.type === 'fetch' && r.at > pressedAt + 500).map((r) => channelOf(r.url)));
    await expect
      .poll(() => [...warmedSince()].sort(), { timeout: 10_000 })
      .toEqual([DEMO_CHANNELS[0].id, third].sort());
    expect(seen.filter((r) => r.status === 403)).toEqual([]);
    await page.screenshot({ path: 'e2e/artifacts/zap_warmed.png' });
  });

  test('one connection: nothing is fetched ahead, and 15 s of playing and zapping meet no refusal or stall', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const statusTexts = await recordStatus(page);
    const seen = recordStreams(page);
    await watchAs(page, 'unaconexion');
    const position = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    // Each channel plays 3.5 s of its stream before the next change.
    const playsOn = async (seconds: number) => {
      const from = await position();
      await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(from + seconds);
    };
    for (const [key, number] of [
      ['ArrowUp', '2'],
      ['ArrowUp', '3'],
      ['ArrowDown', '2'],
    ] as const) {
      await playsOn(3.5);
      await markPicture(page);
      await page.keyboard.press(key);
      await newPicture(page);
      await expect(bug(page)).toHaveText(bugText(number));
    }
    await playsOn(3.5);
    await playsOn(1);

    expect(seen.filter((r) => r.type === 'fetch')).toEqual([]);
    expect(seen.filter((r) => r.status !== null && r.status !== 200)).toEqual([]);
    // The checks above looked at real traffic: each of the three channels played was streamed.
    const streamed = new Set(
      seen
        .filter((r) => r.status === 200)
        .map((r) => /\/cuenta-[^/]+\/([^/.]+)/.exec(new URL(r.url).pathname)?.[1]),
    );
    streamed.delete(undefined);
    expect(streamed.size).toBe(3);
    expect((await statusTexts()).filter((text) => PROBLEM_TEXTS.includes(text))).toEqual([]);
    await page.screenshot({ path: 'e2e/artifacts/zap_one_connection.png' });
  });
});
