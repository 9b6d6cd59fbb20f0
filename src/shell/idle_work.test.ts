/*
 * Drives `IdleWork` with a hand-moved clock and stubbed browser callbacks, so the steps that fit
 * in a slice can be counted exactly. `work` builds a job whose steps each advance `clock`, the
 * value `performance.now` reports, so a slice uses up its time by working. The groups cover the
 * ways steps get scheduled: by idle callbacks, by a frame followed by a timer, and by timers
 * alone. Fake timers do not move `clock`; the two run separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleWork } from './idle_work.ts';

/** A clock that moves only when a step says so. */
let clock = 0;

beforeEach(() => {
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Work of `total` steps, each taking `stepMs` of the clock; `steps` counts those run. */
function work(total: number, stepMs: number) {
  const counted = { steps: 0 };
  const job = new IdleWork(() => {
    counted.steps++;
    clock += stepMs;
    // Checked after the increment: with a total of 3 the answers are true, true, false, so exactly
    // three steps run.
    return counted.steps < total;
  });
  return { job, counted };
}

describe('IdleWork with idle callbacks', () => {
  let pending: ((deadline: IdleDeadline) => void) | null;
  let options: IdleRequestOptions | undefined;

  beforeEach(() => {
    pending = null;
    vi.stubGlobal('requestIdleCallback', (callback: (d: IdleDeadline) => void, opts?: IdleRequestOptions) => {
      pending = callback;
      options = opts;
      return 7;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      // Clears the callback only for the id handed out above, so cancelling with a wrong id would
      // leave `pending` set.
      if (id === 7) pending = null;
    });
  });

  /** Runs the waiting idle callback with `idleMs` of idle time left, as of now. */
  function idlePeriod(idleMs: number, didTimeout = false): void {
    const callback = pending;
    // Cleared before the call, because the job may ask for its next idle period from inside it and
    // that request must survive.
    pending = null;
    // The end is fixed here while `clock` moves on, so the time remaining shrinks with each step.
    const end = clock + idleMs;
    callback?.({ didTimeout, timeRemaining: () => Math.max(0, end - clock) });
  }

  it('runs nothing at once, then steps while the idle period lasts, and the rest in later ones', () => {
    const { job, counted } = work(30, 2);
    job.start();
    expect(counted.steps).toBe(0);
    expect(options?.timeout).toBeGreaterThan(0);
    idlePeriod(30);
    // 2 ms steps in a 30 ms idle period: the last one starts with more than 1 ms left.
    expect(counted.steps).toBe(15);
    expect(job.isActive).toBe(true);
    // The 15 steps left need 30 of these 50 ms; the last one answers false, so no further callback
    // is asked for.
    idlePeriod(50);
    expect(counted.steps).toBe(30);
    expect(job.isActive).toBe(false);
    expect(pending).toBeNull();
  });

  it('still works a short slice when the page is never idle, and stops when cancelled', () => {
    const { job, counted } = work(100, 2);
    job.start();
    idlePeriod(0, true);
    const first = counted.steps;
    expect(first).toBeGreaterThan(1);
    // With no idle time the 16 ms minimum slice decides: eight steps of 2 ms, within the 20 ms
    // allowed here.
    expect(first * 2).toBeLessThanOrEqual(20);
    job.cancel();
    expect(pending).toBeNull();
    expect(job.isActive).toBe(false);
    expect(counted.steps).toBe(first);
  });
});

describe('IdleWork started after the next paint', () => {
  it('asks for idle time only from a task after the next frame, and a cancel in between stops it', () => {
    // Faking just the timeouts leaves frames, idle callbacks and `performance.now` to the stubs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    let idle: ((deadline: IdleDeadline) => void) | null = null;
    // `push` returns the new length, so the first frame gets id 1 and cancelling removes index 0.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1));
    vi.stubGlobal('requestIdleCallback', (callback: (d: IdleDeadline) => void) => {
      idle = callback;
      return 1;
    });
    const { job, counted } = work(3, 1);
    job.startAfterPaint();
    // No timer is waiting yet: the work hangs on the frame alone.
    vi.runAllTimers();
    expect([idle, counted.steps, job.isActive]).toEqual([null, 0, true]);
    frames.shift()!(0);
    // The frame's callbacks run before its paint: still nothing asked of the idle time.
    expect(idle).toBeNull();
    // Runs the timer set by the frame callback, which is what asks for idle time.
    vi.runAllTimers();
    idle!({ didTimeout: false, timeRemaining: () => 40 });
    expect([counted.steps, job.isActive]).toEqual([3, false]);

    const second = work(3, 1);
    idle = null;
    second.job.startAfterPaint();
    second.job.cancel();
    // The job was still waiting for its frame, so the cancel has to withdraw that frame.
    expect(frames).toEqual([]);
    frames.shift()?.(0);
    vi.runAllTimers();
    expect([idle, second.counted.steps, second.job.isActive]).toEqual([null, 0, false]);
  });
});

describe('IdleWork without idle callbacks', () => {
  it('works in short timer slices until done', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    const { job, counted } = work(12, 3);
    job.start();
    expect(counted.steps).toBe(0);
    // The slice ends at 8 ms: steps start at 0, 3 and 6, and at 9 the time is up.
    vi.advanceTimersToNextTimer();
    // 3 ms steps in an 8 ms slice.
    expect(counted.steps).toBe(3);
    // The remaining nine steps take three more slices, each scheduled by the one before.
    vi.runAllTimers();
    expect(counted.steps).toBe(12);
    expect(job.isActive).toBe(false);
  });
});
