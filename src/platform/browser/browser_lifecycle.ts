import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../app_lifecycle.ts';

/** The parts of `document` and `window` this adapter listens to. */
export interface LifecycleEventSources {
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  readonly window: EventTarget;
}

/** From the foreground to the background; a change walks this order one step at a time. */
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * Application lifecycle from the page's visibility.
 *
 * - The page becomes hidden: 'inactive', 'hidden', 'paused', in that order.
 * - The page becomes visible again: 'hidden', 'inactive', 'resumed'.
 * - `pagehide` for an unloading page (not kept in the back-forward cache): the steps down to
 *   'detached'. A page restored from that cache (`pageshow` with `persisted`) walks back up.
 *
 * Every observer sees each step, so a state never jumps over the ones between. Window focus is
 * not followed: on a TV the page keeps the screen while focus moves into an embedded frame.
 * The events are listened to only while at least one observer is registered.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<{ fn: AppLifecycleObserver }>();
  private state: AppLifecycleState = 'resumed';
  private readonly sources: LifecycleEventSources | null;

  constructor(sources?: LifecycleEventSources) {
    this.sources = sources ?? (typeof document === 'undefined' ? null : { document, window });
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    const entry = { fn: observer };
    if (this.observers.size === 0) this.start();
    this.observers.add(entry);
    return () => {
      if (!this.observers.delete(entry)) return;
      if (this.observers.size === 0) this.stop();
    };
  }

  private readonly onVisibility = (): void => {
    if (!this.sources) return;
    this.moveTo(this.sources.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private readonly onPageHide = (event: Event): void => {
    if (!(event as PageTransitionEvent).persisted) this.moveTo('detached');
    else this.moveTo('paused');
  };

  private readonly onPageShow = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted) this.onVisibility();
  };

  private start(): void {
    if (!this.sources) return;
    this.state = this.sources.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.sources.document.addEventListener('visibilitychange', this.onVisibility);
    this.sources.window.addEventListener('pagehide', this.onPageHide);
    this.sources.window.addEventListener('pageshow', this.onPageShow);
  }

  private stop(): void {
    if (!this.sources) return;
    this.sources.document.removeEventListener('visibilitychange', this.onVisibility);
    this.sources.window.removeEventListener('pagehide', this.onPageHide);
    this.sources.window.removeEventListener('pageshow', this.onPageShow);
  }

  private moveTo(target: AppLifecycleState): void {
    const to = ORDER.indexOf(target);
    while (this.state !== target) {
      const from = ORDER.indexOf(this.state);
      this.state = ORDER[from + Math.sign(to - from)]!;
      for (const entry of [...this.observers]) {
        if (this.observers.has(entry)) entry.fn(this.state);
      }
    }
  }
}
