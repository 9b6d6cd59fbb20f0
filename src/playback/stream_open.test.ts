/*
 * Tunes, reopens, stops and zaps channels on a test page with fake players, and checks which
 * addresses reach a player, in what order, and what state and messages the page is left with. A
 * test first scripts how initialisation ends, by address prefix or as the default, and then tunes.
 * Where initialisation hangs, the open is kept as a pending promise while the test moves the
 * clock, completes or fails the player by hand, or starts a second open that overtakes the first.
 * Two checks recur: the `alive` list shows that no replaced player is left over, and
 * `_playbackToken` shows whether a new tune took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { initFails, initHangs, initSucceeds } from '../platform/fake/fake_video_player.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle, TimerClock, type TestPage } from '../test_support/create_test_page.ts';
import { isDeclaredHls, PLAYER_START_TIMEOUT_MS } from './stream_open.ts';

/**
 * `/stream/` in the address gives it two candidates: `/stream/7` is tried as `/android-hls/7`
 * first, then as it stands.
 */
const bridged = (id: string) =>
  new IptvChannel(`Canal ${id}`, `http://tv.example/stream/${id}`, 'G', id, '', id);
/**
 * There is no `/stream/` here, so the own address is the only candidate and one open makes one
 * player.
 */
const plain = (id: string) =>
  new IptvChannel(`Canal ${id}`, `http://tv.example/live/${id}.ts`, 'G', id, '', id);

function livePage() {
  const test = createTestPage({ clock: new TimerClock() });
  test.page._volume = 40;
  return test;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a channel', () => {
  it('plays the device bridge first, with the headers, the volume and the live section', async () => {
    const { page, fakes } = livePage();
    // Lets pending promises and timers that are already due run out before the spy is set, so the
    // spy sees only calls made from here on.
    await vi.advanceTimersByTimeAsync(0);
    const chrome = vi.spyOn(page, '_applyChromeForSection');
    const channel = bridged('7');
    await page._playChannel(channel, { showLive: true });
    const player = fakes.videoPlayers.latest!;
    expect(player.options).toEqual({
      url: 'http://tv.example/android-hls/7',
      headers: page._clientHeaders(),
      formatHint: 'hls',
      backgroundPlayback: false,
    });
    // The order matters: the volume is set before `play`, so the stream does not begin at another
    // one. The page's 40 reaches the player as 0.4.
    expect(player.calls.map((call) => call.op)).toEqual(['initialize', 'setVolume', 'play']);
    expect(player.volume).toBe(0.4);
    expect(page._videoController).toBe(player);
    expect([page._section, page._playingUrl, page._selectedChannel]).toEqual([
      TvSection.live,
      channel.url,
      channel,
    ]);
    expect(chrome).toHaveBeenCalledWith(TvSection.live);
    expect(page._playbackMessage).toBeNull();
    expect([page._videoWidth, page._videoHeight]).toEqual([1280, 720]);
  });

  it('falls back to the own address with a fresh 15 s after the bridge times out', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.script('http://tv.example/android-hls/', initHangs());
    fakes.videoPlayers.script('http://tv.example/stream/', initHangs());
    // The open alone: the watchdog would start a reopen of its own after 12 s without progress.
    page._playbackWatchdog?.cancel();
    // Not awaited: the open can end only after the clock has passed both 15 s limits, so the test
    // holds the promise and moves the time itself.
    const open = page._playChannel(bridged('1'));
    await vi.advanceTimersByTimeAsync(PLAYER_START_TIMEOUT_MS - 1);
    expect(page._playbackMessage).toBe('Sintonizando...');
    await vi.advanceTimersByTimeAsync(1);
    expect(page._playbackMessage).toBe('Probando fuente original...');
    const [bridge, own] = fakes.videoPlayers.created;
    expect(bridge.isDisposed).toBe(true);
    expect(own.options).toMatchObject({ url: 'http://tv.example/stream/1', formatHint: null });
    expect(page._videoController).toBe(own);
    // The own address gets a full 15 s, not what the bridge left over: 29.999 s after the tune its
    // player is still there, and at 30 s it is released.
    await vi.advanceTimersByTimeAsync(PLAYER_START_TIMEOUT_MS - 1);
    expect(own.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await open;
    expect(own.isDisposed).toBe(true);
    expect(page._playbackMessage).toBe('Sin senal. Intentando de nuevo...');
    expect(page._playerError).toMatch(/15 s/);
    expect(page._videoController).toBeNull();
  });

  it('keeps the fallback notice over the own address updates until its open ends', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.script('http://tv.example/android-hls/', initFails('bridge down'));
    fakes.videoPlayers.script('http://tv.example/stream/', initHangs());
    const open = page._playChannel(bridged('1'));
    await vi.advanceTimersByTimeAsync(0);
    const own = fakes.videoPlayers.latest!;
    // A change of buffering normally changes the message, as the end of this test shows. While the
    // open still runs, the fallback notice has to win over it, in both directions.
    for (const change of [{ isBuffering: true }, { isBuffering: false }]) {
      own.emit(change);
      expect(page._playbackMessage).toBe('Probando fuente original...');
    }
    // Ends the hang by hand; the open can now finish, and the notice goes with it.
    own.completeInitialize();
    await open;
    expect(page._playbackMessage).toBeNull();
    // Later updates of the same player follow the usual rule.
    own.emit({ isBuffering: true });
    expect(page._playbackMessage).toBe('Cargando senal...');
  });

  it.each(['rtsp://tv.example/stream/x', 'ftp://tv.example/stream/1'])(
    'refuses %s per candidate: the bridge, then the own address, with the fallback notice between',
    async (url) => {
      // Both addresses contain `/stream/`, so there are two candidates, and each is refused before
      // a player is made for it.
      const { page, fakes } = livePage();
      const messages: (string | null)[] = [];
      page.onRebuild(() => messages.push(page._playbackMessage));
      await page._playChannel(new IptvChannel('X', url, 'G', '', '', ''));
      expect(fakes.videoPlayers.created).toEqual([]);
      // The messages as the screen shows them, one after another.
      expect(messages.filter((message, i) => message !== messages[i - 1])).toEqual([
        'Sintonizando...',
        'Probando fuente original...',
        'Sin senal. Intentando de nuevo...',
      ]);
      expect(page._playerError).toMatch(/^Unsupported stream address/);
    },
  );

  it('stores the last failure text when every candidate fails', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.script('http://tv.example/android-hls/', initFails('bridge down'));
    fakes.videoPlayers.script('http://tv.example/stream/', initFails('HTTP 404'));
    await page._playChannel(bridged('1'));
    // The bridge's own text, "bridge down", is not kept: the failure of the last candidate is the
    // one stored.
    expect(page._playerError).toBe('HTTP 404');
    expect(page._playbackMessage).toBe('Sin senal. Intentando de nuevo...');
    expect(fakes.videoPlayers.alive).toEqual([]);
  });

  it('tries a channel without "/stream/" once, never mentioning the original source', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.defaultInitialize = initFails('boom');
    const messages: (string | null)[] = [];
    page.onRebuild(() => messages.push(page._playbackMessage));
    await page._playChannel(plain('1'));
    expect(fakes.videoPlayers.created).toHaveLength(1);
    expect(messages).not.toContain('Probando fuente original...');
  });

  it.each(['ftp://tv.example/stream/1', 'javascript:alert(1)//stream/', 'not an address'])(
    'refuses to hand %j to the player',
    async (url) => {
      const { page, fakes } = livePage();
      // The failure is shown on the page and not thrown; a rejection would end the test at this
      // await.
      await page._playChannel(new IptvChannel('X', url, 'G', '', '', ''));
      expect(fakes.videoPlayers.created).toEqual([]);
      expect(page._playbackMessage).toBe('Sin senal. Intentando de nuevo...');
    },
  );

  // These rows pin down that case is ignored and that only the path counts: an `.m3u8` ending, or
  // a segment that is `hls` or ends in `-hls`. An `.m3u8` in the query does not count, and neither
  // does a segment that merely begins with `hls`.
  it.each([
    ['http://h/LIVE/INDEX.M3U8', true],
    ['http://h/x/HLS/1', true],
    ['http://h/cast-hls/1', true],
    ['http://h/a.m3u8?x=1', true],
    ['http://h/a.ts?format=.m3u8', false],
    ['http://h/hlsx/1', false],
    ['http://h/stream/1', false],
  ])('declares %s HLS: %s', (url, hls) => {
    expect(isDeclaredHls(url)).toBe(hls);
  });
});

describe('a zap to a channel that cannot be opened', () => {
  it.each(['rtmp://tv.example/live/9', 'udp://@239.0.0.1:1234', 'not an address'])(
    'to %s takes the old picture away, shows the failure, then retries and gives up',
    async (url) => {
      const { page, fakes } = livePage();
      await page._playChannel(plain('1'));
      const old = fakes.videoPlayers.latest!;
      old.playFor(1000);
      // No new player comes to replace the old one here, so the tune itself has to release it;
      // otherwise the picture of the previous channel would stay on under the new one.
      await page._playChannel(new IptvChannel('X', url, 'G', '', '', ''));
      expect(old.isDisposed).toBe(true);
      expect(page._videoController).toBeNull();
      expect(page._playbackMessage).toBe('Sin senal. Intentando de nuevo...');
      // The old player, gone, says nothing more about the new channel.
      old.playFor(1000);
      expect(page._isPlaying).toBe(false);
      // Covers the whole course of supervision: attempts from the ticks at 4 s and 12 s, then
      // giving up at 16 s. Both retries refuse the address again, so the old player stays the only
      // one created.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(page._playbackMessage).toBe('Sin senal de esta fuente. Prueba otro canal.');
      expect(fakes.videoPlayers.created).toEqual([old]);
    },
  );
});

describe('overtaken opens', () => {
  it('keeps only the last of many quick zaps, with no message from the earlier ones', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.defaultInitialize = initHangs();
    const channels = Array.from({ length: 6 }, (_, i) => plain(String(i)));
    // Started in one go without awaiting, so each tune overtakes the one before it while that one
    // is still opening.
    const opens = channels.map((channel) => page._playChannel(channel));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.videoPlayers.alive).toHaveLength(1);
    expect(page._videoController).toBe(fakes.videoPlayers.latest);
    // These failures arrive after their opens were overtaken and must leave no trace: a message or
    // error from them would be shown for the last channel, which opens well.
    for (const player of fakes.videoPlayers.created.slice(0, -1)) player.failInitialize('late');
    fakes.videoPlayers.latest!.completeInitialize();
    await Promise.all(opens);
    expect(page._playingUrl).toBe(channels.at(-1)!.url);
    expect(page._playbackMessage).toBeNull();
    expect(page._playerError).toBeNull();
    // Each of the six tunes raises the token by one, the overtaken ones included.
    expect(page._playbackToken).toBe(6);
  });

  it('a stop during initialisation releases the player and the open ends silently', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.defaultInitialize = initHangs();
    const open = page._playChannel(plain('1'));
    await vi.advanceTimersByTimeAsync(0);
    const player = fakes.videoPlayers.latest!;
    await page._stopPlayback();
    // The stop does not wait for initialisation to end: it pauses and releases the player in the
    // middle of it.
    expect(player.calls.map((call) => call.op)).toEqual(['initialize', 'pause', 'dispose']);
    // A success that comes after the stop must not start anything, which is why `play` is expected
    // to have no calls below.
    player.completeInitialize();
    await open;
    expect([page._playingUrl, page._playbackMessage, page._videoController]).toEqual([null, null, null]);
    expect(player.callCount('play')).toBe(0);
  });

  it('an overlapping reopen of the same channel never leaves two players alive', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.defaultInitialize = initHangs();
    const channel = plain('1');
    const first = page._playChannel(channel);
    await vi.advanceTimersByTimeAsync(0);
    // Uses the token of the first open, as a recovery attempt does, so the token cannot tell the
    // two opens apart. What differs is which player the page holds.
    const reopen = page._openVideoController(channel, page._playbackToken);
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = fakes.videoPlayers.created;
    expect(a.isDisposed).toBe(true);
    // The released player completes first, so the first open goes on while `b` is still opening;
    // it must neither play `a` nor put it back as the page's player.
    a.completeInitialize();
    b.completeInitialize();
    await Promise.all([first, reopen]);
    expect(fakes.videoPlayers.alive).toEqual([b]);
    expect(a.callCount('play')).toBe(0);
    expect(page._videoController).toBe(b);
  });
});

describe('overtaken opens, continued', () => {
  it('an open whose player another open of the channel took over ends there, trying no further address', async () => {
    const { page, fakes } = livePage();
    fakes.videoPlayers.defaultInitialize = initHangs();
    const channel = bridged('1');
    const first = page._playChannel(channel);
    await vi.advanceTimersByTimeAsync(0);
    const reopen = page._openVideoController(channel, page._playbackToken);
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = fakes.videoPlayers.created;
    // A player's initialisation fails once it is disposed.
    a.failInitialize('Player disposed');
    await first;
    expect(fakes.videoPlayers.created).toEqual([a, b]);
    expect(page._videoController).toBe(b);
    expect(page._playbackMessage).not.toBe('Probando fuente original...');
    b.completeInitialize();
    await reopen;
    expect(fakes.videoPlayers.alive).toEqual([b]);
    expect(page._playbackMessage).toBeNull();
  });
});

describe('tuning the channel already playing', () => {
  /** A live page playing the first of `channels`, 5 s into it. */
  async function playing(channels: IptvChannel[]) {
    const test = livePage();
    test.page._channels = channels;
    await test.page._playChannel(channels[0], { showLive: true });
    const player = test.fakes.videoPlayers.latest!;
    player.playFor(5000);
    // The token as the tune left it: the tests compare with it to tell an open that was kept (same
    // value) from a new tune (one higher).
    return { ...test, player, token: test.page._playbackToken };
  }

  it('zapping within a one-channel list leaves it playing: no new open, no "Sintonizando...", its position kept', async () => {
    const { page, fakes, player, token } = await playing([plain('1')]);
    const messages: (string | null)[] = [];
    page.onRebuild(() => messages.push(page._playbackMessage));
    // In a list of one channel both steps wrap round to the channel that is already playing.
    await page._nextChannel();
    await page._previousChannel();
    expect(fakes.videoPlayers.created).toEqual([player]);
    expect([player.isDisposed, page._playbackToken, page._lastPosition]).toEqual([false, token, 5000]);
    expect(messages).not.toContain('Sintonizando...');
  });

  it('picked again in the guide: the guide closes and the controls show, on the same open', async () => {
    const { page, fakes, player, token } = await playing([plain('1'), plain('2')]);
    page._openLiveGuide();
    // This is a new object with the same address as the playing channel, so object identity cannot
    // be what makes the page recognise it.
    await page._playFromLiveGuide(plain('1'));
    expect([page._liveGuideOpen, page._liveControlsVisible, page._section]).toEqual([
      false,
      true,
      TvSection.live,
    ]);
    expect([fakes.videoPlayers.created, page._playbackToken]).toEqual([[player], token]);
  });

  it('picked from another section: the live section comes back, on the same open', async () => {
    const { page, fakes, player, token } = await playing([plain('1')]);
    // Seen from another section while it still plays, as on the way out of the live section.
    page._section = TvSection.search;
    const chrome = vi.spyOn(page, '_applyChromeForSection');
    await page._playChannel(plain('1'), { showLive: true });
    expect(page._section).toBe(TvSection.live);
    expect(chrome).toHaveBeenCalledWith(TvSection.live);
    expect([fakes.videoPlayers.created, page._playbackToken]).toEqual([[player], token]);
  });

  it('the Play key opens it again, as the replay button does', async () => {
    const { page, fakes, player, token } = await playing([plain('1')]);
    expect(page._handleLiveRemoteKey('MediaPlayPause')).toBe(true);
    // The key handler answers with a boolean and not with a promise of the open, so the open gets
    // its turn here.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.isDisposed).toBe(true);
    expect(fakes.videoPlayers.created).toHaveLength(2);
    expect(page._playbackToken).toBe(token + 1);
  });

  // In these three states the address is still the playing one, yet keeping the open would leave
  // the user without a working stream. The first row reopens with token 1, the value the single
  // tune gave, and swallows the rejection, since `_openVideoController` rejects when the open
  // fails.
  it.each<[string, (test: TestPage) => Promise<void> | void]>([
    ['its open failed', (test) => test.page._openVideoController(plain('1'), 1).catch(() => {})],
    [
      'its player reports an error',
      ({ fakes }) => fakes.videoPlayers.latest!.emit({ errorDescription: 'x' }),
    ],
    ['supervision gave it up', ({ page }) => void (page.supervision.givenUp = true)],
  ])('is opened again when %s', async (_name, spoil) => {
    const test = await playing([plain('1')]);
    // Opens fail only while the state is being spoiled, which the first row needs; success is put
    // back before the zap, so the new open can work.
    test.fakes.videoPlayers.defaultInitialize = initFails('HTTP 500');
    await spoil(test);
    test.fakes.videoPlayers.defaultInitialize = initSucceeds();
    // Counted after the spoiling, because the failed open of the first row may have made a player
    // too.
    const created = test.fakes.videoPlayers.created.length;
    await test.page._nextChannel();
    expect(test.fakes.videoPlayers.created).toHaveLength(created + 1);
    expect(test.page._videoController).toBe(test.fakes.videoPlayers.latest);
    expect(test.page._playbackToken).toBe(test.token + 1);
  });
});

describe('stopping', () => {
  it('clears the playing state but keeps the selection', async () => {
    const { page, fakes } = livePage();
    const channel = plain('1');
    await page._playChannel(channel);
    await page._stopPlayback();
    expect([page._playingUrl, page._playbackMessage, page._playerError, page._videoController]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([page._isPlaying, page._isBuffering, page._isStoppingPlayback]).toEqual([false, false, false]);
    // The selection has to survive a stop: with nothing playing, the next zap counts its step from
    // it.
    expect(page._selectedChannel).toBe(channel);
    expect(fakes.videoPlayers.latest!.isDisposed).toBe(true);
  });

  it('still releases a player whose pause fails, and reports the failure', async () => {
    const { page, fakes } = livePage();
    await page._playChannel(plain('1'));
    const player = fakes.videoPlayers.latest!;
    player.pauseError = new Error('pause failed');
    // The error reaches the caller, but the player is released and the stopping flag reset all the
    // same. A flag left true would make `runRecoveryAttempt` return without doing anything from
    // then on.
    await expect(page._stopPlayback()).rejects.toThrow('pause failed');
    expect(player.isDisposed).toBe(true);
    expect(page._isStoppingPlayback).toBe(false);
    expect(page._playingUrl).toBeNull();
  });
});

describe('zapping', () => {
  const list = ['a', 'b', 'c'].map(plain);

  // Steps wrap at both ends: up from c gives a, down from a gives c. With nothing playing, or a
  // channel outside the list such as zz, up goes to the first entry and down to the last.
  it.each([
    ['c', 1, 'a'],
    ['a', -1, 'c'],
    ['b', 1, 'c'],
    [null, 1, 'a'],
    [null, -1, 'c'],
    ['zz', 1, 'a'],
    ['zz', -1, 'c'],
  ])('from %s a step of %i plays %s', async (from, step, expected) => {
    const { page } = livePage();
    page._channels = list;
    if (from !== null) page._playingUrl = plain(from).url;
    // Replaced by a stub, so the test covers only the choice of channel and no player is opened.
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    const reveal = vi.spyOn(page, '_revealLiveControls');
    await page._changeChannel(step);
    expect(play).toHaveBeenCalledExactlyOnceWith(plain(expected), { showLive: true });
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('does nothing, not even revealing the controls, with no channels', async () => {
    const { page } = livePage();
    const reveal = vi.spyOn(page, '_revealLiveControls');
    await page._nextChannel();
    await page._previousChannel();
    expect(reveal).not.toHaveBeenCalled();
  });

  it('uses the selected channel when nothing plays', async () => {
    const { page } = livePage();
    page._channels = list;
    // `_playingUrl` is null here, so the step counts from b, the selected channel, and lands on c.
    page._selectedChannel = list[1]!;
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    await page._nextChannel();
    expect(play).toHaveBeenCalledWith(list[2], { showLive: true });
  });
});

describe('disposal', () => {
  it('releases the current player', async () => {
    const { page, fakes } = livePage();
    await page._playChannel(plain('1'));
    page.dispose();
    // `dispose` is called without awaiting anything, so the release of the player gets its time to
    // finish here.
    await settle();
    expect(fakes.videoPlayers.alive).toEqual([]);
  });
});
