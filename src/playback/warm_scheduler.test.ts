/*
 * Checks the order and timing of the requests a WarmScheduler makes, using a fake prefetcher and a
 * fake clock. A request stays open until the test answers it, fails it or sees it aborted, so each
 * test decides what is in flight when the plan or the time changes. The usual course is a nudge,
 * an answer, a flush that lets the scheduler react, and then a look at the recorded calls, aborts
 * and discards. Time moves only when a test advances it, which lets limits be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStreamPrefetcher } from '../platform/fake/fake_stream_prefetcher.ts';
import { PrefetchError } from '../platform/stream_prefetch.ts';
import {
  FAILED_RETRY_MS,
  PLAN_CHECK_MS,
  REFUSED_PAUSE_MS,
  SEGMENT_RETRY_MS,
  WARM_REQUEST_LIMIT_MS,
  WarmScheduler,
  type WarmPlan,
} from './warm_scheduler.ts';

/**
 * One shared object, so a test can check by identity that the plan's headers reach the prefetcher.
 */
const HEADERS = { 'X-IPTV-Device-Id': 'tv-1' };

function setup(initial: WarmPlan | null = { addresses: ['A', 'B'], headers: HEADERS, segments: true }) {
  const prefetcher = new FakeStreamPrefetcher();
  let plan = initial;
  const scheduler = new WarmScheduler({
    prefetcher,
    // Read through the closure on each call, so a plan set later is seen the next time the
    // scheduler asks, without it being told.
    plan: () => plan,
    // The fake timers replace Date as well, so this clock and the timeouts below advance together.
    now: () => Date.now(),
    // Hands back the cancel function; the timer count checked further down relies on cancelled
    // timeouts really being cleared.
    schedule: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
  return {
    prefetcher,
    scheduler,
    setPlan(next: WarmPlan | null) {
      plan = next;
    },
    /** "step address" of every call so far. */
    steps: () => prefetcher.calls.map((call) => `${call.step} ${call.address}`),
  };
}

/** Lets the scheduler react to an answer. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must run before setup, or the scheduler would read the real clock and set real timeouts.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('warming the plan, one request at a time', () => {
  it('fetches the first address playlist and segment, then the second, never two at once', async () => {
    const { prefetcher, scheduler, steps } = setup();
    // The nudge sends its first request before it returns, so the answer on the next line already
    // has a call to settle.
    scheduler.nudge();
    prefetcher.answerPlaylist();
    await flush();
    expect(prefetcher.latest).toMatchObject({ step: 'segment', address: 'A', segment: 'A/1.ts' });
    prefetcher.answerSegment();
    await flush();
    // With its segment reported as already held, B needs no segment request, so the list ends at
    // its playlist.
    prefetcher.answerPlaylist({ segmentHeld: true });
    await flush();
    expect(steps()).toEqual(['playlist A', 'segment A', 'playlist B']);
    expect(prefetcher.calls.every((call) => call.headers === HEADERS)).toBe(true);
    expect(prefetcher.maxOpen).toBe(1);
    // Everything is warm: nothing more until three quarters of the playlists' life (2 s) have passed.
    await vi.advanceTimersByTimeAsync(1400);
    // A life of 2000 ms puts the refresh at 1500 ms, and 1400 ms stays just short of it.
    expect(prefetcher.calls).toHaveLength(3);
  });

  it('fetches playlists only when the plan allows no segments', async () => {
    const { prefetcher, scheduler, steps } = setup({
      addresses: ['A', 'B'],
      headers: HEADERS,
      segments: false,
    });
    scheduler.nudge();
    prefetcher.answerPlaylist();
    await flush();
    prefetcher.answerPlaylist();
    await flush();
    expect(steps()).toEqual(['playlist A', 'playlist B']);
  });

  // Timeline for a life of 2000 ms: fetched at 0, asked again at 1500, dropped at 2000, and asked
  // once more when FAILED_RETRY_MS has passed since the failure at 1500.
  it('fetches each playlist again at three quarters of its life, and drops it once it has outlived it', async () => {
    const { prefetcher, scheduler, steps } = setup({ addresses: ['A'], headers: HEADERS, segments: false });
    scheduler.nudge();
    prefetcher.answerPlaylist({ maxAgeMs: 2000 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(steps()).toEqual(['playlist A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps()).toEqual(['playlist A', 'playlist A']);
    // The refresh fails: the kept copy goes when it is 2 s old, and nothing is asked again for a while.
    prefetcher.fail(new PrefetchError('HTTP 500', false));
    await vi.advanceTimersByTimeAsync(499);
    expect(prefetcher.discarded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(prefetcher.discarded).toEqual(['A']);
    // 500 ms have passed since the failure, so this stops 1 ms before the retry is due.
    await vi.advanceTimersByTimeAsync(FAILED_RETRY_MS - 501);
    expect(steps()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps()).toEqual(['playlist A', 'playlist A', 'playlist A']);
  });

  it('keeps no request open past its limit and leaves that address alone for a while', async () => {
    const { prefetcher, scheduler, steps } = setup();
    scheduler.nudge();
    const hanging = prefetcher.latest;
    // A is never answered; reaching the limit aborts it and frees the single request slot for B.
    await vi.advanceTimersByTimeAsync(WARM_REQUEST_LIMIT_MS);
    expect(hanging.signal.aborted).toBe(true);
    expect(steps()).toEqual(['playlist A', 'playlist B']);
    prefetcher.answerPlaylist({ startSegment: null });
    // Brings the total since A was first asked to FAILED_RETRY_MS - 1.
    await vi.advanceTimersByTimeAsync(FAILED_RETRY_MS - WARM_REQUEST_LIMIT_MS - 1);
    expect(steps().filter((step) => step === 'playlist A')).toHaveLength(1);
  });

  it('stops fetching segments for a while when one came too slowly for the link to carry more', async () => {
    const { prefetcher, scheduler, steps } = setup();
    scheduler.nudge();
    prefetcher.answerPlaylist();
    await flush();
    // 600 ms for 2 s of media: the link carries the playing stream and only about two more.
    prefetcher.answerSegment({ transferMs: 600, mediaMs: 2000 });
    await flush();
    prefetcher.answerPlaylist();
    await flush();
    expect(steps()).toEqual(['playlist A', 'segment A', 'playlist B']);
    await vi.advanceTimersByTimeAsync(SEGMENT_RETRY_MS - 1000);
    // Counts segments alone, because the slow link puts off segments and not playlists.
    expect(prefetcher.calls.filter((call) => call.step === 'segment')).toHaveLength(1);
  });

  it('warms nothing for a long while after the service refused a request', async () => {
    const { prefetcher, scheduler } = setup();
    scheduler.nudge();
    // The second argument marks a refusal; the HTTP 500 failure above passes false and costs only
    // its own address a pause.
    prefetcher.fail(new PrefetchError('HTTP 403', true));
    await vi.advanceTimersByTimeAsync(REFUSED_PAUSE_MS - 1);
    // Still one call, so the pause covers B too, although B was never asked.
    expect(prefetcher.calls).toHaveLength(1);
    // Allows one more plan check after the pause, as the restart need not fall on its last
    // millisecond.
    await vi.advanceTimersByTimeAsync(PLAN_CHECK_MS);
    expect(prefetcher.calls.length).toBeGreaterThan(1);
  });
});

describe('following the plan', () => {
  // A leaves while its segment is in flight, with its playlist already kept. The request is
  // aborted, the copy discarded, and C goes ahead of B because the plan lists it first.
  it('cancels and drops an address that leaves the plan, and goes on with the new one', async () => {
    const { prefetcher, scheduler, setPlan, steps } = setup();
    scheduler.nudge();
    prefetcher.answerPlaylist();
    await flush();
    const segmentOfA = prefetcher.latest;
    setPlan({ addresses: ['C', 'B'], headers: HEADERS, segments: true });
    scheduler.nudge();
    await flush();
    expect(segmentOfA.signal.aborted).toBe(true);
    expect(prefetcher.discarded).toEqual(['A']);
    expect(steps()).toEqual(['playlist A', 'segment A', 'playlist C']);
  });

  it('follows a plan that changed without a nudge at its next look', async () => {
    const { prefetcher, scheduler, setPlan, steps } = setup({
      addresses: ['A'],
      headers: HEADERS,
      segments: false,
    });
    scheduler.nudge();
    // A life of 6 s puts A's own refresh at 4.5 s, so the plan check is what brings the change to
    // B.
    prefetcher.answerPlaylist({ maxAgeMs: 6000 });
    await flush();
    setPlan({ addresses: ['B'], headers: HEADERS, segments: false });
    await vi.advanceTimersByTimeAsync(PLAN_CHECK_MS);
    expect(prefetcher.discarded).toEqual(['A']);
    expect(steps()).toEqual(['playlist A', 'playlist B']);
  });

  it('holds: cancels the request in flight, keeps what is warm, and starts nothing until nudged', async () => {
    const { prefetcher, scheduler, steps } = setup();
    scheduler.nudge();
    prefetcher.answerPlaylist();
    await flush();
    scheduler.hold();
    await flush();
    expect(prefetcher.latest.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(steps()).toEqual(['playlist A', 'segment A']);
    // Ten seconds outlast the playlist's 2 s life, yet a held scheduler neither refreshes nor
    // discards it.
    expect(prefetcher.discarded).toEqual([]);
    scheduler.nudge();
    // A comes first again, its playlist having expired during the hold.
    expect(steps().at(-1)).toBe('playlist A');
  });

  it('stops by itself at the time it was given: cancels, drops, and keeps no timer', async () => {
    const { prefetcher, scheduler, steps } = setup({
      addresses: ['A', 'B'],
      headers: HEADERS,
      segments: false,
    });
    // The argument is a point in time, not a duration: warming ends 5 s from now.
    scheduler.nudge(Date.now() + 5_000);
    for (let i = 0; i < 2; i++) {
      prefetcher.answerPlaylist({ maxAgeMs: 6000 });
      await flush();
    }
    // A's refresh, due 4.5 s after it was fetched, is still in flight when the time is up.
    await vi.advanceTimersByTimeAsync(4_500);
    // B's refresh falls due at the same moment but waits, since A's holds the only slot.
    expect(steps()).toEqual(['playlist A', 'playlist B', 'playlist A']);
    const inFlight = prefetcher.latest;
    await vi.advanceTimersByTimeAsync(500);
    expect(inFlight.signal.aborted).toBe(true);
    // Sorted because the order of the drops does not matter here.
    expect([...prefetcher.discarded].sort()).toEqual(['A', 'B']);
    expect(vi.getTimerCount()).toBe(0);
    // A later nudge starts again, with a time of its own.
    scheduler.nudge(Date.now() + 5_000);
    // Three calls from before plus the one this nudge sends at once.
    expect(steps()).toHaveLength(4);
  });

  // Each row gives a name, the action (null means the plan becomes null) and the requests expected
  // once a plan is back.
  it.each([
    ['stop', (s: WarmScheduler) => s.stop(), []],
    ['a plan of nothing', null, ['playlist A']],
  ] as const)('%s cancels the request in flight and drops everything warm', async (_name, act, later) => {
    const { prefetcher, scheduler, setPlan, steps } = setup();
    scheduler.nudge();
    prefetcher.answerPlaylist();
    await flush();
    prefetcher.answerSegment();
    await flush();
    // This is B's playlist, asked for after A's playlist and segment arrived.
    const inFlight = prefetcher.latest;
    if (act === null) {
      setPlan(null);
      // Nobody nudges here, so the empty plan is noticed only at the next check, whereas stop acts
      // at once.
      await vi.advanceTimersByTimeAsync(PLAN_CHECK_MS);
    } else act(scheduler);
    expect(inFlight.signal.aborted).toBe(true);
    // B is discarded too, although its playlist never arrived.
    expect([...prefetcher.discarded].sort()).toEqual(['A', 'B']);
    // Stopped for good; a plan of nothing is looked at again, and warming resumes with the plan.
    setPlan({ addresses: ['A'], headers: HEADERS, segments: false });
    await vi.advanceTimersByTimeAsync(PLAN_CHECK_MS);
    // Skips the three requests made before the action: playlist A, segment A and playlist B.
    expect(steps().slice(3)).toEqual(later);
  });
});
