/**
 * Players whose code arrives later: the `<video>` player, its format probe and its engines are
 * chunks of their own, out of the start-up bundle. Until the player's chunk is in, `create`
 * hands out a stand-in that keeps what it is told (listeners, the volume, where the picture
 * goes, a dispose) and passes it on to the real player as soon as that exists; `initialize` and
 * `play` wait for it. Once the chunk is in, `create` hands out real players.
 */
import type { StreamPrefetcher } from '../stream_prefetch.ts';
import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
} from '../video_player.ts';
import { whenIdle } from './idle.ts';

export class DeferredVideoPlayerFactory implements VideoPlayerFactory {
  private factory: VideoPlayerFactory | null = null;
  private loading: Promise<VideoPlayerFactory> | null = null;

  constructor(
    private readonly loadFactory: () => Promise<VideoPlayerFactory>,
    private readonly idle: (task: () => void) => void = whenIdle,
  ) {}

  /** The real factory's prefetcher once its chunk is in; none before (nothing is warmed then). */
  get prefetcher(): StreamPrefetcher | undefined {
    return this.factory?.prefetcher;
  }

  create(options: VideoPlayerOptions): VideoPlayer {
    return this.factory?.create(options) ?? new PendingVideoPlayer(options, this.load());
  }

  /** In idle time: the player's chunk, then what its first open will need (the engines). */
  prefetch(): Promise<void> {
    return new Promise((resolve) =>
      this.idle(() => {
        this.load()
          .then((factory) => factory.prefetch?.())
          .then(resolve, () => resolve());
      }),
    );
  }

  /** The real factory; a failed fetch is tried again by the next player. */
  private load(): Promise<VideoPlayerFactory> {
    if (this.factory !== null) return Promise.resolve(this.factory);
    this.loading ??= this.loadFactory().then(
      (factory) => (this.factory = factory),
      (error: unknown) => {
        this.loading = null;
        throw new Error('The player could not be loaded', { cause: error });
      },
    );
    return this.loading;
  }
}

function disposedError(): Error {
  return new Error('Player disposed');
}

class PendingVideoPlayer implements VideoPlayer {
  private real: VideoPlayer | null = null;
  private readonly ready: Promise<VideoPlayer>;
  private readonly listeners = new Set<() => void>();
  private volume: number | null = null;
  /** Where the picture goes; undefined while nobody said. */
  private container: HTMLElement | null | undefined = undefined;
  private disposed = false;

  constructor(options: VideoPlayerOptions, factory: Promise<VideoPlayerFactory>) {
    this.ready = factory.then((loaded) => {
      if (this.disposed) throw disposedError();
      const real = loaded.create(options);
      this.real = real;
      real.addListener(this.forward);
      if (this.volume !== null) void real.setVolume(this.volume).catch(() => undefined);
      if (this.container !== undefined) real.attachTo?.(this.container);
      if (real.value !== UNINITIALIZED_VIDEO_VALUE) this.forward();
      return real;
    });
    // A player disposed before its code came is not a failure anybody waits for.
    this.ready.catch(() => undefined);
  }

  get value(): VideoPlayerValue {
    return this.real?.value ?? UNINITIALIZED_VIDEO_VALUE;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attachTo(container: HTMLElement | null): void {
    if (this.disposed) return;
    if (this.real !== null) this.real.attachTo?.(container);
    else this.container = container;
  }

  async initialize(): Promise<void> {
    await (await this.ready).initialize();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await (await this.ready).play();
  }

  pause(): Promise<void> {
    return this.real?.pause() ?? Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this.real !== null) return this.real.setVolume(volume);
    this.volume = volume;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.listeners.clear();
    const real = this.real;
    if (real === null) return Promise.resolve();
    real.removeListener(this.forward);
    return real.dispose();
  }

  private readonly forward = (): void => {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  };
}
