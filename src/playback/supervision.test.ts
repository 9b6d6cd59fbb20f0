import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { initFails, type FakeVideoPlayer } from '../platform/fake/fake_video_player.ts';
import { createTestPage, TimerClock } from '../test_support/create_test_page.ts';
import { SupervisionErrors, SupervisionMessages as M } from './supervision.ts';

const channel = new IptvChannel('Uno', 'http://tv.example/live/1.ts', 'G', '', '', '1');

/** A page playing `channel` with a picture, its watchdog stopped unless `watchdog` is set. */
async function playingPage({ watchdog = false } = {}) {
  const test = createTestPage({ clock: new TimerClock() });
  if (!watchdog) test.page._playbackWatchdog?.cancel();
  await test.page._playChannel(channel);
  const player = test.fakes.videoPlayers.latest!;
  return { ...test, player, rebuilds: () => test.page.rebuildRequests };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('player value changes', () => {
  it.each([
    ['an error', { errorDescription: 'HLS networkError' }, M.recovering],
    ['buffering', { isBuffering: true }, M.loading],
    ['playing without a picture', { isPlaying: true, size: { width: 0, height: 0 } }, M.adjusting],
    ['playing with a picture', { isPlaying: true }, null],
    ['neither playing nor buffering', { isPlaying: false, isBuffering: false }, M.tuning],
  ] as const)('%s shows %j', async (_name, change, message) => {
    const { page, player } = await playingPage();
    player.emit({ isPlaying: false, isBuffering: false, ...change });
    expect(page._playbackMessage).toBe(message);
  });

  it('rounds the picture size, and reports none before the player is initialised', async () => {
    const { page, player } = await playingPage();
    player.emit({ size: { width: 639.6, height: 359.4 } });
    expect([page._videoWidth, page._videoHeight]).toEqual([640, 359]);
    player.emit({ isInitialized: false });
    expect([page._videoWidth, page._videoHeight]).toEqual([null, null]);
  });

  it('does not rebuild for a value that changes nothing stored', async () => {
    const { page, player, rebuilds } = await playingPage();
    const before = rebuilds();
    player.emit({ positionMs: 1000 });
    player.emit({ positionMs: 2000 });
    expect(rebuilds()).toBe(before);
    expect(page._lastPosition).toBe(2000);
  });

  it('counts a buffering player as progressing only when its position moves', async () => {
    const { page, player } = await playingPage();
    player.emit({ isPlaying: false, isBuffering: true, positionMs: 500 });
    const progressed = page._lastProgressAt.getTime();
    vi.advanceTimersByTime(3000);
    player.emit({ isBuffering: true, size: { width: 2, height: 2 } });
    expect(page._lastProgressAt.getTime()).toBe(progressed);
    player.emit({ positionMs: 900 });
    expect(page._lastProgressAt.getTime()).toBe(progressed + 3000);
  });

  it('reopens 900 ms after an error, and the picture earns the attempts back', async () => {
    const { page, player, fakes } = await playingPage();
    player.emit({ errorDescription: 'fragLoadError' });
    expect(page._isRecovering).toBe(true);
    expect(page._recoveryAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(899);
    expect(fakes.videoPlayers.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.videoPlayers.created).toHaveLength(2);
    expect(player.isDisposed).toBe(true);
    expect(page._isRecovering).toBe(false);
    expect(page._playerError).toBeNull();
    expect(page._playbackMessage).toBeNull();
    // The new player showed a picture without an error.
    expect(page._recoveryAttempts).toBe(0);
  });
});

describe('recovery', () => {
  it('makes two attempts, then tells the user to try another channel on every further fault', async () => {
    const { page, fakes } = await playingPage();
    fakes.videoPlayers.defaultInitialize = initFails('no video');
    page._recoverPlaybackIfNeeded({ reopen: true });
    await vi.advanceTimersByTimeAsync(900);
    expect(page._playbackMessage).toBe(M.reconnecting);
    expect(page._playerError).toBe(SupervisionErrors.reconnectFailed);
    page._recoverPlaybackIfNeeded({ reopen: true });
    await vi.advanceTimersByTimeAsync(900);
    expect(page._recoveryAttempts).toBe(2);
    const players = fakes.videoPlayers.created.length;
    for (let i = 0; i < 2; i++) {
      page._recoverPlaybackIfNeeded({ reopen: true });
      await vi.advanceTimersByTimeAsync(900);
      expect(page._playbackMessage).toBe(M.givenUp);
      expect(page._playerError).toBe(SupervisionErrors.noVideo);
    }
    expect(fakes.videoPlayers.created).toHaveLength(players);
    // A new channel has its attempts again.
    fakes.videoPlayers.defaultInitialize = { kind: 'succeed', size: { width: 4, height: 4 }, delayMs: 0 };
    await page._playChannel(channel);
    expect(page._recoveryAttempts).toBe(0);
  });

  it('restarts a player that is neither playing nor buffering, using an attempt', async () => {
    const { page, player } = await playingPage();
    await player.pause();
    expect(page._isPlaying).toBe(false);
    page._checkPlaybackHealth();
    expect(page._recoveryAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(900);
    expect(player.callCount('play')).toBe(2);
    expect(page._isPlaying).toBe(true);
  });

  it('does nothing when playback stops during the 900 ms delay', async () => {
    const { page, player, fakes } = await playingPage();
    player.emit({ errorDescription: 'x' });
    await vi.advanceTimersByTimeAsync(500);
    await page._stopPlayback();
    await vi.advanceTimersByTimeAsync(400);
    expect(fakes.videoPlayers.created).toHaveLength(1);
    expect(page._isRecovering).toBe(false);
    expect(page._playbackMessage).toBeNull();
  });

  it('starts nothing while nothing plays, a stop runs or an attempt is pending', async () => {
    const { page } = await playingPage();
    page._isStoppingPlayback = true;
    page._recoverPlaybackIfNeeded();
    page._isStoppingPlayback = false;
    page._isRecovering = true;
    page._recoverPlaybackIfNeeded();
    page._isRecovering = false;
    await page._stopPlayback();
    page._recoverPlaybackIfNeeded();
    page._syncPlaybackMessage();
    expect(page._recoveryAttempts).toBe(0);
    expect(page._playbackMessage).toBeNull();
  });
});

describe('watchdog', () => {
  it.each([
    [
      '12 s without progress',
      12_000,
      M.recovering,
      (p: FakeVideoPlayer) => p.emit({ isPlaying: false, isBuffering: true }),
    ],
    [
      '14 s playing without a picture',
      14_000,
      M.noPicture,
      (p: FakeVideoPlayer) => p.emit({ size: { width: 0, height: 0 } }),
    ],
  ] as const)('%s: nothing at %i ms - 1, a reopen at the limit', async (_name, limit, message, setUp) => {
    const { page, player } = await playingPage();
    setUp(player);
    if (message === M.noPicture) {
      // Keep the position moving so only the picture rule can fire.
      vi.advanceTimersByTime(limit - 1);
      player.emit({ positionMs: 1 });
    } else {
      vi.advanceTimersByTime(limit - 1);
    }
    page._checkPlaybackHealth();
    expect(page._isRecovering).toBe(false);
    vi.advanceTimersByTime(1);
    page._checkPlaybackHealth();
    expect(page._playbackMessage).toBe(message);
    expect(page._isRecovering).toBe(true);
  });

  it('ticks every 4 s and catches a frozen stream at the first tick after 12 s', async () => {
    const { page, fakes } = await playingPage({ watchdog: true });
    // Opened at t = 0 (the watchdog started with the page); the stream freezes from now on.
    const player = fakes.videoPlayers.latest!;
    player.emit({ isPlaying: false, isBuffering: true });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(page._isRecovering).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page._playbackMessage).toBe(M.recovering);
    expect(page._isRecovering).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    expect(fakes.videoPlayers.created).toHaveLength(2);
  });

  it('is idle while nothing plays', async () => {
    const { page } = createTestPage({ clock: new TimerClock() });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page._playbackMessage).toBeNull();
    expect(page._recoveryAttempts).toBe(0);
  });
});

describe('in the background', () => {
  it('leaves a player paused there alone, and does not count the time away on return', async () => {
    const { page, player, fakes } = await playingPage({ watchdog: true });
    // The player pauses by itself when the app goes to the background.
    for (const state of ['inactive', 'hidden', 'paused'] as const) fakes.lifecycle.emit(state);
    player.emit({ isPlaying: false, positionMs: 1000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.videoPlayers.created).toEqual([player]);
    expect(player.callCount('play')).toBe(1);

    for (const state of ['hidden', 'inactive', 'resumed'] as const) fakes.lifecycle.emit(state);
    player.emit({ isPlaying: true, positionMs: 1000 });
    // The same position for a while after the return, as on a slow resume.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(fakes.videoPlayers.created).toEqual([player]);
    expect([page._recoveryAttempts, page._playbackMessage]).toEqual([0, null]);
  });
});
