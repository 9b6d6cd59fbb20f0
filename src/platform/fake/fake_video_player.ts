import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSize,
} from '../video_player.ts';
import { deferred, type Deferred } from './deferred.ts';

/** How `initialize` goes. */
export type InitializeScript =
  /** Becomes initialised with `size` after `delayMs` (on `globalThis.setTimeout`), then resolves. */
  | { readonly kind: 'succeed'; readonly size: VideoSize; readonly delayMs: number }
  /** Rejects with an Error whose message is `error`, as an engine reports it. */
  | { readonly kind: 'fail'; readonly error: string }
  /** Stays pending until the test calls `completeInitialize` or `failInitialize`. */
  | { readonly kind: 'hang' };

export const DEFAULT_VIDEO_SIZE: VideoSize = Object.freeze({ width: 1280, height: 720 });

export function initSucceeds(options: { size?: VideoSize; delayMs?: number } = {}): InitializeScript {
  return { kind: 'succeed', size: options.size ?? DEFAULT_VIDEO_SIZE, delayMs: options.delayMs ?? 0 };
}
export function initFails(error: string): InitializeScript {
  return { kind: 'fail', error };
}
export function initHangs(): InitializeScript {
  return { kind: 'hang' };
}

export type FakeVideoPlayerCall =
  | { readonly op: 'initialize' | 'play' | 'pause' | 'dispose' }
  | { readonly op: 'setVolume'; readonly volume: number };

/**
 * A player the test drives: `initialize` follows its script, `play` and `pause` change
 * `isPlaying` (unless their error is set), `emit` changes the value and tells the listeners, and
 * `playFor` plays on (nothing is presented unless a test says so).
 * Once disposed it tells no listener anything.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: FakeVideoPlayerCall[] = [];
  playError: Error | null = null;
  pauseError: Error | null = null;
  disposeError: Error | null = null;
  volume: number | null = null;
  private current: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  private readonly listeners = new Set<() => void>();
  private pendingInit: Deferred<void> | null = null;
  private disposed = false;

  constructor(
    readonly options: VideoPlayerOptions,
    public initializeScript: InitializeScript = initSucceeds(),
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Whether `initialize` was called and has not settled yet. */
  get isInitializing(): boolean {
    return this.pendingInit !== null;
  }

  callCount(op: FakeVideoPlayerCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Replaces the value by a new object with `change` applied and tells the listeners. */
  emit(change: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...change };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Plays on for `ms`: position and presented time both move on by `ms`. */
  playFor(ms: number): void {
    const { positionMs, presentedMs } = this.current;
    this.emit({
      isPlaying: true,
      isBuffering: false,
      positionMs: positionMs + ms,
      presentedMs: presentedMs + ms,
    });
  }

  initialize(): Promise<void> {
    this.calls.push({ op: 'initialize' });
    const script = this.initializeScript;
    switch (script.kind) {
      case 'fail':
        return Promise.reject(new Error(script.error));
      case 'hang': {
        this.pendingInit = deferred<void>();
        return this.pendingInit.promise;
      }
      case 'succeed':
        return new Promise<void>((resolve) => {
          const finish = (): void => {
            this.emit({ isInitialized: true, size: script.size });
            resolve();
          };
          if (script.delayMs > 0) globalThis.setTimeout(finish, script.delayMs);
          else finish();
        });
    }
  }

  /** Settles a hanging `initialize` successfully. */
  completeInitialize(size: VideoSize = DEFAULT_VIDEO_SIZE): void {
    const pending = this.takePending();
    this.emit({ isInitialized: true, size });
    pending.resolve();
  }

  /** Makes a hanging `initialize` reject with `error` as its message. */
  failInitialize(error: string): void {
    this.takePending().reject(new Error(error));
  }

  play(): Promise<void> {
    this.calls.push({ op: 'play' });
    if (this.playError) return Promise.reject(this.playError);
    this.emit({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    if (this.pauseError) return Promise.reject(this.pauseError);
    this.emit({ isPlaying: false });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push({ op: 'setVolume', volume });
    this.volume = volume;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push({ op: 'dispose' });
    if (this.disposeError) return Promise.reject(this.disposeError);
    this.disposed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  private takePending(): Deferred<void> {
    const pending = this.pendingInit;
    if (!pending) throw new Error('initialize is not pending');
    this.pendingInit = null;
    return pending;
  }
}

/**
 * Creates `FakeVideoPlayer`s and keeps them all. Each new player gets the script of the most
 * recently added matching rule (by URL prefix or predicate), else `defaultInitialize`.
 */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  defaultInitialize: InitializeScript = initSucceeds();
  /** Called with every new player before it is handed out. */
  onCreate: ((player: FakeVideoPlayer) => void) | null = null;
  private readonly rules: { match: (options: VideoPlayerOptions) => boolean; script: InitializeScript }[] =
    [];

  script(match: string | ((options: VideoPlayerOptions) => boolean), script: InitializeScript): this {
    const test =
      typeof match === 'string' ? (options: VideoPlayerOptions) => options.url.startsWith(match) : match;
    this.rules.unshift({ match: test, script });
    return this;
  }

  /** The player created last, or null. */
  get latest(): FakeVideoPlayer | null {
    return this.created.at(-1) ?? null;
  }

  /** Players not disposed yet. */
  get alive(): FakeVideoPlayer[] {
    return this.created.filter((player) => !player.isDisposed);
  }

  create(options: VideoPlayerOptions): FakeVideoPlayer {
    const script = this.rules.find((rule) => rule.match(options))?.script ?? this.defaultInitialize;
    const player = new FakeVideoPlayer(options, script);
    this.created.push(player);
    this.onCreate?.(player);
    return player;
  }
}
