/*
 * Drives a page built on fakes through player values, elapsed time and lifecycle states, then
 * reads its status message, recovery flag, attempt count and created players. Emitted values reach
 * the page through its player listener; faults that only time reveals come from a health check,
 * run by the 4 s watchdog or called directly by the test. Timers are faked before a page exists,
 * because its watchdog starts with it and the tests rely on the page's clock moving with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { FakeVideoPlayer } from '../platform/fake/fake_video_player.ts';
import { createTestPage, TimerClock } from '../test_support/create_test_page.ts';
import { SupervisionMessages as M } from './supervision.ts';

const channel = new IptvChannel('Uno', 'http://tv.example/live/1.ts', 'G', '', '', '1');

/** A page playing `channel` with a picture, its watchdog stopped unless `watchdog` is set. */
async function playingPage({ watchdog = false } = {}) {
  const test = createTestPage({ clock: new TimerClock() });
  // Without the cancel, a tick landing on 12 s would run a health check by itself, and the tests
  // that call `_checkPlaybackHealth` at an exact millisecond could not tell whose check started
  // the recovery.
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
  // The rows follow the precedence in `messageRule`: error, buffering, then playing, with tuning
  // as what remains. A 0 by 0 picture counts as smaller than 1 and so gives the adjusting message.
  it.each([
    ['an error', { errorDescription: 'HLS networkError' }, M.recovering],
    ['buffering', { isBuffering: true }, M.loading],
    ['playing without a picture', { isPlaying: true, size: { width: 0, height: 0 } }, M.adjusting],
    ['playing with a picture', { isPlaying: true }, null],
    ['neither playing nor buffering', { isPlaying: false, isBuffering: false }, M.tuning],
  ] as const)('%s shows %j', async (_name, change, message) => {
    const { page, player } = await playingPage();
    // Both flags are forced off first, so a row turns on just what it names and nothing left from
    // opening the channel decides the message.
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
    // `_lastPosition` goes 0, 1000, 2000 outside `setState`, while the flags, size and error
    // compare equal, so the listener returns before asking for a rebuild.
    player.playFor(1000);
    player.playFor(1000);
    expect(rebuilds()).toBe(before);
    expect(page._lastPosition).toBe(2000);
  });
});

describe('progress', () => {
  // Moves `positionMs` by 2 s per step but leaves `presentedMs` alone, the one counter
  // `notePlayed` reads.
  const jump = (p: FakeVideoPlayer) =>
    p.emit({ isPlaying: false, isBuffering: true, positionMs: p.value.positionMs + 2000 });
  const playingStill = (p: FakeVideoPlayer) =>
    p.emit({ isPlaying: true, positionMs: p.value.positionMs + 1000 });

  // A stream slower than real time: hls.js keeps seeking to the live edge, the picture stays frozen.
  it.each([
    ['a position that jumps ahead while buffering is no progress', jump, M.recovering],
    [
      'a playing value whose position moves with nothing presented is no progress',
      playingStill,
      M.recovering,
    ],
    ['picture or sound presented is progress', (p: FakeVideoPlayer) => p.playFor(1000), null],
  ] as const)('%s', async (_name, step, message) => {
    const { page, player } = await playingPage({ watchdog: true });
    // Twelve steps of 1 s put the third tick exactly on the 12 s limit. In the row that plays, the
    // last progress is then only 1 s old.
    for (let second = 0; second < 12; second++) {
      step(player);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(page._playbackMessage).toBe(message);
    expect(page._isRecovering).toBe(message !== null);
  });

  it('counts a new player from zero: its first presented time is progress, a smaller count is not', async () => {
    const { page, player } = await playingPage();
    player.playFor(5000);
    const progressed = page._lastProgressAt.getTime();
    vi.advanceTimersByTime(3000);
    // 1000 - 5000 is negative, so the count restarts from 1000 and the progress time stays. The
    // next value gives 1500 - 1000 = 500 ms played, which stamps the time 3 s later.
    player.emit({ presentedMs: 1000 });
    expect([page._lastPosition, page._lastProgressAt.getTime()]).toEqual([1000, progressed]);
    player.emit({ presentedMs: 1500 });
    expect(page._lastProgressAt.getTime()).toBe(progressed + 3000);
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
    vi.advanceTimersByTime(limit - 1);
    // Sound keeps playing, so only the picture rule can fire.
    if (message === M.noPicture) player.playFor(limit - 1);
    // This check one millisecond early has to find nothing: had it begun a recovery, the second
    // check would return at once on `_isRecovering`.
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
    // The reopen waits `RECOVERY_DELAY_MS`, so the second player exists only after these 900 ms.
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
    // Far beyond the 12 s limit, yet the ticks return early while `backgroundSince` is set.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.videoPlayers.created).toEqual([player]);
    expect(player.callCount('play')).toBe(1);

    for (const state of ['hidden', 'inactive', 'resumed'] as const) fakes.lifecycle.emit(state);
    player.emit({ isPlaying: true, positionMs: 1000 });
    // The same position for a while after the return, as on a slow resume.
    await vi.advanceTimersByTimeAsync(8_000);
    // Two ticks ran in these 8 s. Had the minute away counted, the first would have found more
    // than 60 s without progress and started a recovery.
    expect(fakes.videoPlayers.created).toEqual([player]);
    expect([page._recoveryAttempts, page._playbackMessage]).toEqual([0, null]);
  });

  it('an attempt whose delay ends in the background does nothing and uses nothing up', async () => {
    const { page, player, fakes } = await playingPage();
    player.emit({ isPlaying: false, isBuffering: true });
    vi.advanceTimersByTime(12_000);
    page._checkPlaybackHealth();
    expect(page._recoveryAttempts).toBe(1);
    fakes.lifecycle.emit('hidden');
    await vi.advanceTimersByTimeAsync(900);
    expect(fakes.videoPlayers.created).toEqual([player]);
    // The attempt was counted when it was scheduled and is handed back here, from 1 to 0, so both
    // attempts remain for the return to the foreground.
    expect([page._recoveryAttempts, page._isRecovering]).toEqual([0, false]);
  });
});
