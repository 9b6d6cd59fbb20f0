/**
 * Work done in small steps while the page is idle: after the current frame has been painted and
 * between the frames and input that follow, a step at a time, so no task it adds runs long. Uses
 * `requestIdleCallback` where the browser has it (with a time-out, so the work also goes on when the
 * page is never quite idle), and short timer slices elsewhere. `startAfterPaint` holds the first step
 * until the next frame has been drawn, for work that must not delay what a state update just asked
 * to show. Uses the global functions at call time, so test clocks apply.
 */

/** What is left of an idle period that is still worth a step. */
const IDLE_MARGIN_MS = 1;
/**
 * An idle callback runs at the latest this long after it was asked for, and then works for at least
 * `MIN_SLICE_MS`: a page that is never quite idle (images arriving, an animation) still gets its work
 * done within a second or so, in tasks short enough not to hold up a key press or a frame.
 */
const IDLE_TIMEOUT_MS = 16;
const MIN_SLICE_MS = 16;
/** Without idle callbacks: slices this long, this far apart. */
const FALLBACK_SLICE_MS = 8;

type Handle = { readonly kind: 'idle' | 'timer' | 'frame'; readonly id: number };

export class IdleWork {
  private handle: Handle | null = null;

  /** `step` does one small piece of the work and answers whether any is left. */
  constructor(private readonly step: () => boolean) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  /** Starts (or restarts) the steps; the first runs in the next idle period. */
  start(): this {
    this.cancel();
    this.schedule();
    return this;
  }

  /**
   * Starts (or restarts) the steps once the next frame has been drawn: its animation-frame callbacks
   * run before that frame's paint, so the steps are scheduled from a task queued there. Without
   * animation frames, as `start`.
   */
  startAfterPaint(): this {
    this.cancel();
    if (typeof requestAnimationFrame !== 'function') return this.start();
    const id = requestAnimationFrame(() => {
      this.handle = {
        kind: 'timer',
        id: setTimeout(() => {
          this.handle = null;
          this.schedule();
        }) as unknown as number,
      };
    });
    this.handle = { kind: 'frame', id };
    return this;
  }

  cancel(): void {
    const handle = this.handle;
    if (handle === null) return;
    this.handle = null;
    if (handle.kind === 'idle') cancelIdleCallback(handle.id);
    else if (handle.kind === 'frame') cancelAnimationFrame(handle.id);
    else clearTimeout(handle.id);
  }

  private schedule(): void {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(
        (deadline) => {
          const minimum = performance.now() + MIN_SLICE_MS;
          this.run(() => deadline.timeRemaining() > IDLE_MARGIN_MS || performance.now() < minimum);
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
      this.handle = { kind: 'idle', id };
    } else {
      const id = setTimeout(() => {
        const end = performance.now() + FALLBACK_SLICE_MS;
        this.run(() => performance.now() < end);
      }, FALLBACK_SLICE_MS) as unknown as number;
      this.handle = { kind: 'timer', id };
    }
  }

  /** At least one step, then more while there is time; schedules the rest. */
  private run(hasTime: () => boolean): void {
    this.handle = null;
    let more = this.step();
    while (more && hasTime()) more = this.step();
    if (more) this.schedule();
  }
}
