/*
 * Checks both branches of `whenIdle` by passing in a fake window made of `vi.fn()` mocks, so no
 * real timer starts and the task itself is never run; only the way it is scheduled is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, whenIdle } from './idle.ts';

describe('whenIdle', () => {
  it('asks for idle time with a limit where the browser has idle callbacks', () => {
    const requestIdleCallback = vi.fn();
    const setTimeout = vi.fn();
    const task = () => undefined;
    whenIdle(task, 500, { requestIdleCallback, setTimeout });
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 500 });
    expect(setTimeout).not.toHaveBeenCalled();
  });

  it('waits a while past start-up where it has none', () => {
    const setTimeout = vi.fn();
    const task = () => undefined;
    whenIdle(task, 500, { setTimeout });
    expect(setTimeout).toHaveBeenCalledWith(task, IDLE_FALLBACK_MS);
  });
});
