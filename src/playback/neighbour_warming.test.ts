/*
 * Checks which channels get fetched ahead of a zap, when that is allowed, and when it stops. The
 * first group calls the selection functions directly; the later groups drive a whole test page
 * whose video player factory carries a fake prefetcher. That fake records each request and leaves
 * it open until the test answers it, so a test steps warming forward by answering and then
 * advancing the fake clock by zero to let the pending promise work run. The last group runs
 * minutes of fake time through `watch` and judges the times at which requests were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { FakeStreamPrefetcher } from '../platform/fake/fake_stream_prefetcher.ts';
import { FakeVideoPlayerFactory } from '../platform/fake/fake_video_player.ts';
import { SubscriptionInfo } from '../service/subscription.ts';
import { createTestPage, TimerClock } from '../test_support/create_test_page.ts';
import { warmAddresses, warmingAllowed, zapNeighbours, ZAPPING_WINDOW_MS } from './neighbour_warming.ts';
import { isDeclaredHls } from './stream_open.ts';
import { PLAN_CHECK_MS } from './warm_scheduler.ts';

/** A channel on the service's stream path: its first address is the HLS device bridge. */
const bridged = (id: string) =>
  new IptvChannel(`Canal ${id}`, `http://tv.example/stream/${id}`, 'G', id, '', id);
/** A raw MPEG-TS channel elsewhere: its only address is the endless stream. */
const rawTs = (id: string) =>
  new IptvChannel(`Canal ${id}`, `http://tv.example/live/${id}.ts`, 'G', id, '', id);
const bridge = (id: string) => `http://tv.example/android-hls/${id}`;

/**
 * Only the connection limit varies between tests, since that is the part of the account the
 * warming rule depends on.
 */
const subscription = (maxConnections: number) =>
  new SubscriptionInfo('active', true, true, false, null, 30, maxConnections);

/**
 * Builds a page whose channel list and connection limit are already set, so warming can start with
 * the first tune. A null limit means the page has no subscription at all, which stands for an
 * unknown limit. The returned prefetcher is the same object the factory carries, so requests made
 * by the page show up in its `calls`.
 */
function warmingPage(channels: IptvChannel[], maxConnections: number | null = 2) {
  const prefetcher = new FakeStreamPrefetcher();
  const videoPlayers = Object.assign(new FakeVideoPlayerFactory(), { prefetcher });
  const test = createTestPage({ clock: new TimerClock(), videoPlayers });
  test.page._channels = channels;
  test.page._subscription = maxConnections === null ? null : subscription(maxConnections);
  // The open alone: no watchdog reopen in between.
  test.page._playbackWatchdog?.cancel();
  return { ...test, prefetcher };
}

// Faked before any page is created, so the page's timers and the `Date.now()` readings in the
// tests move only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('which neighbours', () => {
  const list = ['a', 'b', 'c', 'd'].map(bridged);

  // The expected neighbours are not written down: they are taken from what `_changeChannel` really
  // plays, so the two cannot drift apart. From b in a to d, up plays c and down plays a, giving c
  // then a. With only a and b, both directions lead to b, which must appear once. The cases also
  // cover an unlisted channel, nothing playing, and a list holding the same channel twice.
  it.each([
    ['b', 'four channels', list],
    ['a', 'four channels', list],
    ['d', 'four channels', list],
    ['zz', 'four channels', list],
    [null, 'four channels', list],
    ['a', 'two channels', list.slice(0, 2)],
    ['a', 'one channel', list.slice(0, 1)],
    ['a', 'a, b, a', [list[0], list[1], list[0]]],
  ])('from %s in %s: the channels channel up and down play, once each', async (from, _list, channels) => {
    const { page } = warmingPage(channels);
    const url = from === null ? null : bridged(from).url;
    // Replaced so that a step only reports its target and opens no player.
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    page._channels = channels;
    const expected: string[] = [];
    for (const step of [1, -1]) {
      // Set again for each direction, so that both steps start from the same channel; clearing the
      // mock makes `calls[0]` this step's target.
      page._playingUrl = url;
      play.mockClear();
      await page._changeChannel(step);
      const target = play.mock.calls[0][0].url;
      // A step that lands on the playing channel has nothing to warm, so a list of one channel
      // expects no neighbours.
      if (target !== url && !expected.includes(target)) expected.push(target);
    }
    expect(zapNeighbours(channels, url).map((channel) => channel.url)).toEqual(expected);
  });

  // Warming needs a second connection beside the player's, so 2 is the lowest limit that allows
  // it; null and 0 count as not allowed.
  it.each([
    [null, false],
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('an account with a connection limit of %s warms: %s', (limit, allowed) => {
    expect(warmingAllowed(limit)).toBe(allowed);
  });

  it('warms only HLS addresses, each once, none the playing channel opens', () => {
    const candidates = [
      'http://tv.example/android-hls/a',
      'http://tv.example/live/b.ts',
      'http://tv.example/live/c',
      'rtmp://tv.example/hls/d.m3u8',
      'http://tv.example/android-hls/a',
      'http://tv.example/hls/e.m3u8',
    ];
    // Only the first address survives: the `.ts` and the plain `/live/c` addresses are not
    // declared HLS, the `rtmp` one is not accepted despite its `.m3u8` ending, the second `a` is a
    // repeat, and `e` is among the addresses the playing channel opens.
    expect(warmAddresses(candidates, isDeclaredHls, ['http://tv.example/hls/e.m3u8'])).toEqual([
      'http://tv.example/android-hls/a',
    ]);
  });
});

describe('warming while a channel plays', () => {
  it('warms the next channel, then the previous, on their first addresses with the page headers', async () => {
    const { page, prefetcher } = warmingPage(['a', 'b', 'c'].map(bridged));
    await page._playChannel(bridged('b'), { showLive: true });
    expect(prefetcher.latest).toMatchObject({ step: 'playlist', address: bridge('c') });
    expect(prefetcher.latest.headers).toEqual(page._clientHeaders());
    // With no start segment there is nothing more to fetch for c, so warming moves straight on to
    // a and the two playlists are the only calls.
    prefetcher.answerPlaylist({ startSegment: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetcher.calls.map((call) => call.address)).toEqual([bridge('c'), bridge('a')]);
  });

  // The playing channel a does not match the search and c is the only match, so both directions
  // lead to c and the plan holds a single address.
  it('follows the zapping list: with a search, the neighbours come from the matching channels', async () => {
    const { page, prefetcher } = warmingPage(['a', 'b', 'c', 'd'].map(bridged));
    page._searchController.text = 'canal c';
    await page._playChannel(bridged('a'), { showLive: true });
    expect(page._neighbourWarmingPlan()?.addresses).toEqual([bridge('c')]);
    expect(prefetcher.latest.address).toBe(bridge('c'));
  });

  interface Setting {
    readonly maxConnections?: number | null;
    readonly showLive?: boolean;
    readonly background?: boolean;
    readonly channels?: IptvChannel[];
  }

  it.each<[string, Setting]>([
    ['an unknown connection limit', { maxConnections: null }],
    ['a limit of one connection', { maxConnections: 1 }],
    ['playback outside the live section', { showLive: false }],
    ['the app in the background', { background: true }],
    ['raw MPEG-TS neighbours', { channels: ['a', 'b', 'c'].map(rawTs) }],
  ])('fetches nothing ahead with %s', async (_name, options) => {
    const channels = options.channels ?? ['a', 'b', 'c'].map(bridged);
    // Tested against undefined because null is a setting of its own here (limit unknown); `??`
    // would turn it into 2 and the first case would no longer test anything.
    const maxConnections = options.maxConnections === undefined ? 2 : options.maxConnections;
    const { page, prefetcher } = warmingPage(channels, maxConnections);
    if (options.background === true) page.backgroundSince = page.platform.now();
    await page._playChannel(channels[1], { showLive: options.showLive ?? true });
    // Waits through several plan checks, so a fetch started by a later check would be caught as
    // well as one started by the tune.
    await vi.advanceTimersByTimeAsync(PLAN_CHECK_MS * 3);
    expect(prefetcher.calls).toEqual([]);
  });

  it('a channel change frees the link before the new player opens, then warms the new neighbours', async () => {
    const { page, fakes, prefetcher } = warmingPage(['a', 'b', 'c', 'd'].map(bridged));
    await page._playChannel(bridged('b'), { showLive: true });
    // Completes c's playlist and then its segment, which leaves a's playlist in flight when the
    // channel changes.
    prefetcher.answerPlaylist();
    await vi.advanceTimersByTimeAsync(0);
    prefetcher.answerSegment();
    await vi.advanceTimersByTimeAsync(0);
    const inFlight = prefetcher.latest;
    expect(inFlight).toMatchObject({ step: 'playlist', address: bridge('a') });
    const openWhenCreated: number[] = [];
    // Samples the open requests at the moment the player is created; looking after the change
    // would not show whether the link was freed before or after that.
    fakes.videoPlayers.onCreate = () => openWhenCreated.push(prefetcher.open.length);

    await page._nextChannel();
    expect(openWhenCreated).toEqual([0]);
    expect(inFlight.signal.aborted).toBe(true);
    // c plays now (its player took what was warmed for it); its neighbours are d and b, not a.
    expect(prefetcher.discarded.sort()).toEqual([bridge('a'), bridge('c')]);
    expect(prefetcher.latest).toMatchObject({ step: 'playlist', address: bridge('d') });
  });

  it.each([
    ['stopping playback', (page: ReturnType<typeof warmingPage>['page']) => page._stopPlayback()],
    ['disposing the page', (page: ReturnType<typeof warmingPage>['page']) => Promise.resolve(page.dispose())],
  ])('%s cancels warming and drops what was warmed', async (_name, end) => {
    const { page, prefetcher } = warmingPage(['a', 'b', 'c'].map(bridged));
    await page._playChannel(bridged('b'), { showLive: true });
    prefetcher.answerPlaylist({ startSegment: null });
    await vi.advanceTimersByTimeAsync(0);
    const inFlight = prefetcher.latest;
    await end(page);
    expect(inFlight.signal.aborted).toBe(true);
    expect(prefetcher.discarded.sort()).toEqual([bridge('a'), bridge('c')]);
    await vi.advanceTimersByTimeAsync(PLAN_CHECK_MS * 5);
    // The two calls are the playlists of c and a from before the end; five more check intervals
    // add none.
    expect(prefetcher.calls).toHaveLength(2);
  });
});

/**
 * Runs the fake clock for `ms`, answering every warming request as soon as it is made (playlists
 * with a start segment, then the segments); the clock times at which requests were made.
 */
async function watch(prefetcher: FakeStreamPrefetcher, ms: number): Promise<number[]> {
  // Holds one entry per request made during the watch. A time is read after the clock step in
  // which the request was made, so it can be up to 250 ms later than the request itself.
  const times: number[] = [];
  const seen = () => {
    while (times.length < prefetcher.calls.length - counted) times.push(Date.now());
  };
  // Requests made before the watch, such as the one the tune itself starts, are left out: with 1
  // counted and 3 calls now, `times` grows to 2 entries.
  const counted = prefetcher.calls.length;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await vi.advanceTimersByTimeAsync(Math.min(250, end - Date.now()));
    seen();
    // An answer can lead to the next request at once, a playlist to its segment or a segment to
    // the next neighbour's playlist. The loop follows that chain without moving the clock, until
    // nothing is open.
    while (prefetcher.open.length > 0) {
      if (prefetcher.latest.step === 'playlist') prefetcher.answerPlaylist();
      else prefetcher.answerSegment();
      await vi.advanceTimersByTimeAsync(0);
      seen();
    }
  }
  return times;
}

describe('warming only while zapping', () => {
  const MINUTE = ZAPPING_WINDOW_MS;

  it('warms for a minute after the first tune, then fetches nothing ahead and drops what was warmed, until the next change', async () => {
    const { page, prefetcher } = warmingPage(['a', 'b', 'c'].map(bridged));
    const tunedAt = Date.now();
    await page._playChannel(bridged('b'), { showLive: true });
    const times = await watch(prefetcher, 5 * MINUTE);
    // The neighbours stay warm up to the end of the minute: their playlists are fetched again and again.
    expect(times.filter((at) => at >= tunedAt + MINUTE - 5_000).length).toBeGreaterThan(2);
    expect(times.filter((at) => at >= tunedAt + MINUTE)).toEqual([]);
    expect(prefetcher.open).toEqual([]);
    expect(prefetcher.discarded.slice(-2).sort()).toEqual([bridge('a'), bridge('c')]);

    // Both are read before the change, so `calls[before]` is the first request the change causes
    // and the new minute is measured from `changedAt`.
    const [changedAt, before] = [Date.now(), prefetcher.calls.length];
    await page._nextChannel();
    const after = await watch(prefetcher, 2 * MINUTE);
    // c plays: channel up's channel, a, is warmed first.
    expect(prefetcher.calls[before]).toMatchObject({ step: 'playlist', address: bridge('a') });
    expect(after.filter((at) => at >= changedAt + MINUTE - 5_000).length).toBeGreaterThan(2);
    expect(after.filter((at) => at >= changedAt + MINUTE)).toEqual([]);
  });

  type Page = ReturnType<typeof warmingPage>['page'];
  // The number is the second, counted from the first tune, at which warming must end. An action at
  // 50 s that restarts the window gives 50 + 60 = 110; tuning the channel already playing does not
  // restart it, so the end stays at 60. Stopping first makes the same channel count as a new tune.
  it.each<[string, number, (page: Page) => Promise<void>]>([
    ['channel up', 110, (page) => page._nextChannel()],
    ['a pick of another channel', 110, (page) => page._playChannel(bridged('d'), { showLive: true })],
    [
      'a stop, then the same channel again',
      110,
      async (page) => {
        await page._stopPlayback();
        await page._playChannel(bridged('b'), { showLive: true });
      },
    ],
    ['the playing channel tuned again', 60, (page) => page._playChannel(bridged('b'), { showLive: true })],
  ])('%s 50 s after the tune: warming ends %i s after the tune', async (_name, endsAfterS, act) => {
    const { page, prefetcher } = warmingPage(['a', 'b', 'c', 'd'].map(bridged));
    const tunedAt = Date.now();
    await page._playChannel(bridged('b'), { showLive: true });
    await watch(prefetcher, 50_000);
    await act(page);
    const end = tunedAt + endsAfterS * 1000;
    const times = await watch(prefetcher, 3 * MINUTE);
    // Requests in the last 5 s show that warming lasted right up to the end; without this check,
    // warming that stopped too early would pass too.
    expect(times.filter((at) => at >= end - 5_000).length).toBeGreaterThan(2);
    expect(times.filter((at) => at >= end)).toEqual([]);
  });
});
