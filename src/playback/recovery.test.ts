/*
 * Runs a whole page against fake players and a fake clock and checks, for several ways a stream
 * can fail, when it is reopened, which status messages appear and when it is given up. Most tests
 * tune a channel, script how later opens end, then step the clock while a callback makes the
 * newest player play or stall. Moving the clock presents nothing by itself, so a test calls
 * `playFor` to give the page progress. Tests that need one attempt in isolation cancel the
 * watchdog's timer and raise the fault themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import {
  initFails,
  initHangs,
  initSucceeds,
  type FakeVideoPlayer,
} from '../platform/fake/fake_video_player.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { createTestPage, TimerClock } from '../test_support/create_test_page.ts';
import { PLAYER_START_TIMEOUT_MS } from './stream_open.ts';
import { RECOVERED_AFTER_MS, SupervisionErrors, SupervisionMessages as M } from './supervision.ts';

/**
 * An address without `/stream/` has one candidate, so each open of `plain` or `other` makes one
 * player; `bridged` has two, the `android-hls` address and then its own.
 */
const plain = new IptvChannel('Uno', 'http://tv.example/live/1.ts', 'G', '', '', '1');
const other = new IptvChannel('Dos', 'http://tv.example/live/2.ts', 'G', '', '', '2');
const bridged = new IptvChannel('Tres', 'http://tv.example/stream/3', 'G', '', '', '3');
const NO_SIZE = { width: 0, height: 0 };

/** A page whose watchdog ticks at 4, 8, 12... s of the fake clock; `start` is its t = 0. */
function watchedPage() {
  const test = createTestPage({ clock: new TimerClock() });
  // `Date.now()` follows the fake timers installed in `beforeEach`, so the page must be made after
  // that hook, and `at` moves only when a test moves the clock.
  const start = Date.now();
  return { ...test, at: () => Date.now() - start };
}

/** Every distinct status message in order, with the time (ms since `at`'s start) it appeared. */
function recordMessages(page: _IptvHomePageState, at: () => number): [number, string | null][] {
  const seen: [number, string | null][] = [];
  page.onRebuild(() => {
    // Before the first entry the left side is undefined, so even a null message is recorded then.
    // A message that returns after another one gets a second entry.
    if (seen.at(-1)?.[1] !== page._playbackMessage) seen.push([at(), page._playbackMessage]);
  });
  return seen;
}

/** Runs the clock for `ms` in steps of a second, calling `each` before every step. */
async function runFor(ms: number, each: () => void = () => undefined): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    each();
    // The async variant lets promises settle between timers; opens and attempts await, so the
    // synchronous one would leave them half done.
    await vi.advanceTimersByTimeAsync(1000);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an open that failed', () => {
  it('is opened again twice, the second 7.5 s or more after the first, then given up for good', async () => {
    const { page, fakes, at } = watchedPage();
    fakes.videoPlayers.defaultInitialize = initFails('HLS networkError: manifestLoadError (HTTP 500)');
    const messages = recordMessages(page, at);
    const opens: number[] = [];
    fakes.videoPlayers.onCreate = () => opens.push(at());
    await page._playChannel(plain);
    expect(page._playbackMessage).toBe('Sin senal. Intentando de nuevo...');
    await runFor(60_000);
    // The tune, then the ticks at 4 s and 12 s (8 s is too soon after the first), each + 900 ms.
    expect(opens).toEqual([0, 4_900, 12_900]);
    // The open at 12.9 s fails while the reconnecting message already stands, so it adds no entry.
    // The tick at 16 s finds both attempts used and gives up.
    expect(messages).toEqual([
      [0, 'Sintonizando...'],
      [0, 'Sin senal. Intentando de nuevo...'],
      [4_900, M.reconnecting],
      [16_000, M.givenUp],
    ]);
    expect(page._playerError).toBe(SupervisionErrors.noVideo);
    expect(fakes.videoPlayers.alive).toEqual([]);
  });

  it('plays again when its service comes back 7 s after the connection was cut', async () => {
    const { page, fakes } = watchedPage();
    await page._playChannel(plain);
    const first = fakes.videoPlayers.latest!;
    first.playFor(1000);
    fakes.videoPlayers.defaultInitialize = initFails('MPEG-TS NetworkError: Exception');
    first.emit({ errorDescription: 'MPEG-TS NetworkError: UnrecoverableEarlyEof' });
    // The cut at 0 s starts an attempt that opens at 0.9 s and fails, the service being down. The
    // tick at 4 s is too soon for the second; the one at 8 s starts it, and it opens at 8.9 s,
    // after the return at 7 s. With the tuned player that makes three.
    setTimeout(() => (fakes.videoPlayers.defaultInitialize = initSucceeds()), 7_000);
    await runFor(20_000, () => fakes.videoPlayers.latest!.playFor(1000));
    expect(fakes.videoPlayers.created).toHaveLength(3);
    expect(fakes.videoPlayers.alive).toEqual([fakes.videoPlayers.latest]);
    expect([page._playbackMessage, page._playerError]).toEqual([null, null]);
  });
});

describe("the watchdog's clocks", () => {
  // Every open takes 6 s; the limits count from the tune, and for a reopen from its attempt.
  it.each([
    {
      fault: 'sound without a picture',
      size: NO_SIZE,
      presents: true,
      message: M.noPicture,
      at: [16_000, 32_000],
    },
    {
      fault: 'a picture that never moves',
      size: undefined,
      presents: false,
      message: M.recovering,
      at: [12_000, 28_000],
    },
  ])('$fault is caught counting from the start of the open, not from when it opened', async (row) => {
    // Without a picture the limit is 14 s: the tick at 16 s finds it, the reopen starts at 16.9 s,
    // the limit passes again at 30.9 s and the tick at 32 s finds that. Without progress it is 12
    // s: tick at 12 s, reopen at 12.9 s, limit at 24.9 s, tick at 28 s. Counted from the end of
    // the 6 s open, the first row would be caught only at 20 s.
    const { page, fakes, at } = watchedPage();
    fakes.videoPlayers.defaultInitialize = initSucceeds({ delayMs: 6_000, size: row.size });
    const messages = recordMessages(page, at);
    void page._playChannel(plain);
    await runFor(row.at[1] + 1_000, () => {
      const player = fakes.videoPlayers.latest!;
      // In the first row play keeps the progress clock fresh, so `noProgress` does not come up at
      // 12 s, ahead of the 14 s picture limit.
      if (row.presents && player.value.isPlaying) player.playFor(1000);
    });
    expect(messages.filter(([, message]) => message === row.message).map(([time]) => time)).toEqual(row.at);
  });
});

describe('giving up', () => {
  it('keeps its message over every later value and tick, until a picture plays or a channel is tuned', async () => {
    // Sound without a picture: two reopens 14 s apart, then the message for good.
    const { page, fakes, at } = watchedPage();
    fakes.videoPlayers.defaultInitialize = initSucceeds({ size: NO_SIZE });
    const messages = recordMessages(page, at);
    await page._playChannel(plain);
    // Faults are found at 16 s, 32 s and 48 s; the first two lead to reopens at 16.9 s and 32.9 s,
    // the third finds no attempt left.
    await runFor(80_000, () => fakes.videoPlayers.latest!.playFor(1000));
    expect(fakes.videoPlayers.created).toHaveLength(3);
    const givenUpAt = messages.findIndex(([, message]) => message === M.givenUp);
    expect(messages.slice(givenUpAt)).toEqual([[48_000, M.givenUp]]);
    expect(messages.filter(([, message]) => message === M.noPicture).map(([time]) => time)).toEqual([
      16_000, 32_000,
    ]);

    const player = fakes.videoPlayers.latest!;
    // A size alone does not lift the message; new play with that size does.
    player.emit({ size: { width: 1280, height: 720 } });
    expect(page._playbackMessage).toBe(M.givenUp);
    player.playFor(500);
    expect([page._playbackMessage, page._playerError]).toEqual([null, null]);

    player.emit({ size: NO_SIZE });
    await runFor(20_000, () => player.playFor(1000));
    expect(page._playbackMessage).toBe(M.givenUp);
    await page._playChannel(other);
    expect([page._playbackMessage, page._recoveryAttempts]).toEqual([M.adjusting, 0]);
  });

  // A frozen live stream reopened replays the seconds it still holds, then freezes again.
  it.each([
    { name: 'replays 6 stale seconds: given up', replayMs: 6_000, givenUp: true },
    { name: 'plays on for 40 s each time: never given up', replayMs: 40_000, givenUp: false },
  ])('a stream that freezes and, reopened, $name', async ({ replayMs, givenUp }) => {
    const { page, fakes } = watchedPage();
    await page._playChannel(plain);
    const playedBy = new Map<FakeVideoPlayer, number>();
    const step = () => {
      const player = fakes.videoPlayers.latest!;
      const played = playedBy.get(player) ?? 0;
      const limit = player === fakes.videoPlayers.created[0] ? 20_000 : replayMs;
      // Buffering keeps this from counting as `stopped`; it is found as `noProgress` once 12 s
      // have passed since the last play.
      if (played >= limit) return player.emit({ isPlaying: false, isBuffering: true });
      playedBy.set(player, played + 1000);
      player.playFor(1000);
    };
    await runFor(200_000, step);
    expect(page._playbackMessage === M.givenUp).toBe(givenUp);
    // Three players are the tune and two attempts. Six seconds of play earn nothing back; 40 s
    // exceed the 30 s needed, so the count returns to 0 and a fourth player opens at about 137 s.
    expect(fakes.videoPlayers.created.length > 3).toBe(!givenUp);
  });
});

describe('the attempt, 900 ms after its fault', () => {
  const stall = (p: FakeVideoPlayer) => p.emit({ isPlaying: false, isBuffering: true });

  it.each([
    ['12 s without progress', stall, (p: FakeVideoPlayer) => p.playFor(400)],
    [
      '14 s without a picture',
      (p: FakeVideoPlayer) => p.emit({ size: NO_SIZE }),
      (p: FakeVideoPlayer) => p.emit({ size: { width: 640, height: 360 } }),
    ],
    ['a paused player', (p: FakeVideoPlayer) => void p.pause(), (p: FakeVideoPlayer) => void p.play()],
  ])('does nothing when %s is over by then, and gives the attempt back', async (_name, fault, cure) => {
    const { page, fakes } = watchedPage();
    // With the timer off no tick falls into the delay; the test makes the one check itself.
    page._playbackWatchdog?.cancel();
    await page._playChannel(plain);
    const player = fakes.videoPlayers.latest!;
    fault(player);
    // Passes both the 12 s and the 14 s limit. The player without a picture has made no progress
    // either, but `findFault` looks for the picture first and the attempt rechecks only that
    // fault, so a new size alone cures it.
    vi.advanceTimersByTime(14_000);
    page._checkPlaybackHealth();
    expect(page._recoveryAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    cure(player);
    // Taken after the cure, since curing the paused player is itself a `play` call.
    const plays = player.callCount('play');
    await vi.advanceTimersByTimeAsync(400);
    expect(fakes.videoPlayers.created).toEqual([player]);
    expect(player.callCount('play')).toBe(plays);
    expect([page._recoveryAttempts, page._isRecovering, page._playbackMessage]).toEqual([0, false, null]);
  });

  // A stop leaves the count as it was; a new channel starts with none used.
  it.each([
    ['a stop', (page: _IptvHomePageState) => page._stopPlayback(), 1],
    ['another channel', (page: _IptvHomePageState) => page._playChannel(other), 0],
  ])('does nothing after %s during its delay', async (_name, act, attempts) => {
    const { page, fakes } = watchedPage();
    page._playbackWatchdog?.cancel();
    await page._playChannel(plain);
    fakes.videoPlayers.latest!.emit({ errorDescription: 'x' });
    await vi.advanceTimersByTimeAsync(500);
    await act(page);
    const created = fakes.videoPlayers.created.length;
    await vi.advanceTimersByTimeAsync(400);
    expect(fakes.videoPlayers.created).toHaveLength(created);
    // A stop leaves `_playingUrl` null, so the attempt returns before it can give its count back.
    // After a tune the token differs, which keeps the old attempt from touching the new channel's
    // count.
    expect([page._isRecovering, page._recoveryAttempts, page._playerError]).toEqual([false, attempts, null]);
  });

  it('is not started while the open still tries its addresses: a slow bridge hands over to the own address', async () => {
    const { page, fakes, at } = watchedPage();
    // The bridge hangs for its whole 15 s, past the 12 s progress limit, so the tick at 12 s would
    // start an attempt if a running open did not rule that out.
    fakes.videoPlayers.script('http://tv.example/android-hls/', initHangs());
    fakes.videoPlayers.script('http://tv.example/stream/', initSucceeds({ delayMs: 300 }));
    const messages = recordMessages(page, at);
    void page._playChannel(bridged);
    await runFor(60_000, () => {
      const player = fakes.videoPlayers.latest!;
      if (player.value.isPlaying) player.playFor(1000);
    });
    const [bridge, own] = fakes.videoPlayers.created;
    expect(fakes.videoPlayers.created).toHaveLength(2);
    expect(fakes.videoPlayers.alive).toEqual([own]);
    expect(bridge.isDisposed).toBe(true);
    expect(messages.map(([, message]) => message)).toEqual([
      'Sintonizando...',
      'Probando fuente original...',
      null,
    ]);
    expect(messages[1][0]).toBe(PLAYER_START_TIMEOUT_MS);
    expect(page._recoveryAttempts).toBe(0);
  });
});

describe('attempts earned back', () => {
  it('only after 30 s of new play following the reopen', async () => {
    const { page, fakes } = watchedPage();
    page._playbackWatchdog?.cancel();
    await page._playChannel(plain);
    fakes.videoPlayers.latest!.emit({ errorDescription: 'fragLoadError' });
    expect([page._isRecovering, page._recoveryAttempts]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(899);
    expect(fakes.videoPlayers.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const reopened = fakes.videoPlayers.latest!;
    expect(fakes.videoPlayers.created).toHaveLength(2);
    expect([page._isRecovering, page._playerError, page._playbackMessage]).toEqual([false, null, null]);
    // The attempt set `playedSinceRecovery` to 0 before reopening, so play is counted from there;
    // one millisecond short of the limit still earns nothing.
    reopened.playFor(RECOVERED_AFTER_MS - 1);
    expect(page._recoveryAttempts).toBe(1);
    reopened.playFor(1);
    expect(page._recoveryAttempts).toBe(0);
  });
});
