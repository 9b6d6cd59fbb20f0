import type { Stream, Subscription } from './cast_sender.ts';

export interface StreamControllerOptions {
  /** Hand the latest value (if any was added) to every new listener as it subscribes. */
  readonly replayLatest?: boolean;
}

/**
 * The source side of a `Stream`: `add` delivers a value synchronously to every listener
 * subscribed at that moment. A listener cancelled during a delivery gets nothing more,
 * not even the rest of the value being delivered.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly listeners = new Set<{ fn: (value: T) => void }>();
  private latest: { value: T } | null = null;
  private readonly replayLatest: boolean;

  constructor(options: StreamControllerOptions = {}) {
    this.replayLatest = options.replayLatest ?? false;
    this.stream = { listen: (listener) => this.listen(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The value last added, if any. */
  get latestValue(): { readonly value: T } | null {
    return this.latest;
  }

  add(value: T): void {
    this.latest = { value };
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.fn(value);
    }
  }

  private listen(listener: (value: T) => void): Subscription {
    const entry = { fn: listener };
    this.listeners.add(entry);
    const subscription: Subscription = { cancel: () => void this.listeners.delete(entry) };
    if (this.replayLatest && this.latest) listener(this.latest.value);
    return subscription;
  }
}
