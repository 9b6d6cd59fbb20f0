export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Registers an observer; the returned function unregisters it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}
