import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../app_lifecycle.ts';

/** Lifecycle the test drives with `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  /** Every state emitted, in order. */
  readonly emitted: AppLifecycleState[] = [];
  private readonly observers = new Set<{ fn: AppLifecycleObserver }>();

  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    const entry = { fn: observer };
    this.observers.add(entry);
    return () => void this.observers.delete(entry);
  }

  /** Tells every registered observer, synchronously. */
  emit(state: AppLifecycleState): void {
    this.emitted.push(state);
    for (const entry of [...this.observers]) {
      if (this.observers.has(entry)) entry.fn(state);
    }
  }
}
