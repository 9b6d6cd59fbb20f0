/**
 * One stored timer: a single callback, started one-shot (`after`) or periodic (`every`).
 * Starting again replaces the previous schedule. Uses the global timer functions at call
 * time, so test clocks apply.
 */
export class Timer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private periodic = false;

  constructor(private readonly callback: () => void) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  after(ms: number): this {
    this.cancel();
    this.periodic = false;
    this.handle = setTimeout(() => {
      this.handle = null;
      this.callback();
    }, ms);
    return this;
  }

  every(ms: number): this {
    this.cancel();
    this.periodic = true;
    this.handle = setInterval(() => this.callback(), ms);
    return this;
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }
}

/** Resolves after `ms`; used for short waits that are not stored. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
