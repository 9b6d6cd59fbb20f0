/**
 * Work that waits for the next frame to reach the screen: a keystroke in the search field shows its
 * character at once (the field draws it by itself) and the grid of results follows in the task right
 * after that frame, instead of holding the character back while every poster in view is rebuilt.
 *
 * A request made while one is waiting joins it, so keys typed faster than frames build the result
 * of the latest text once. The task is posted from an animation frame callback, which runs just before
 * that frame is painted; a page that draws no frames (hidden, or without animation frames) gets it
 * from a short timer instead. Uses the global functions at call time, so test clocks apply.
 */

/** A page that draws no frames still gets the work this soon. */
export const AFTER_PAINT_LIMIT_MS = 100;

export class AfterPaint {
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private posted = false;

  constructor(private readonly work: () => void) {}

  get isPending(): boolean {
    return this.frame !== null || this.timer !== null || this.posted;
  }

  /** Runs the work once after the next paint; nothing more while a request is waiting. */
  request(): void {
    if (this.isPending) return;
    this.timer = setTimeout(() => this.run(), AFTER_PAINT_LIMIT_MS);
    if (typeof requestAnimationFrame === 'function') {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.posted = true;
        postTask(() => {
          if (this.posted) this.run();
        });
      });
    }
  }

  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
    this.posted = false;
  }

  private run(): void {
    this.cancel();
    this.work();
  }
}

/** A new task as soon as possible: a message to ourselves, which no timer clamping delays. */
function postTask(task: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(task, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}
