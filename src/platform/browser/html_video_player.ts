import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle.ts';
import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
} from '../video_player.ts';
import {
  formatFromAddress,
  pageRequestHeaders,
  streamUrl,
  valueFromMedia,
  valuesDiffer,
} from './video_format.ts';
import {
  LIVE_TUNING,
  mediaErrorText,
  prefetchEngines,
  startEngine,
  type EngineTuning,
  type VideoEngine,
} from './video_engines.ts';
import { PresentedTime, sampleOf } from './presented_time.ts';
import { createVideoElement, hiddenHolder, MEDIA_ERR_ABORTED, MEDIA_EVENTS } from './video_element.ts';
import { probeStreamFormat } from './video_probe.ts';
import { HlsPrefetcher } from './hls_prefetcher.ts';
import { HlsWarmCache } from './hls_warm_cache.ts';

export interface HtmlVideoPlayerFactoryOptions {
  /** Engine settings; the live settings by default (measurements replace them). */
  readonly tuning?: EngineTuning;
  /** The `fetch` of the format probe; looked up on every probe by default. */
  readonly fetch?: typeof fetch;
  /** The app's lifecycle, which players without background playback follow. */
  readonly lifecycle?: AppLifecycle;
}

/** Players on a `<video>` element of the current document, fed by hls.js, mpegts.js or natively. */
export class HtmlVideoPlayerFactory implements VideoPlayerFactory {
  /** Stream starts fetched ahead, which this factory's HLS players take before the network. */
  private readonly warm = new HlsWarmCache();
  readonly prefetcher: HlsPrefetcher;

  constructor(private readonly options: HtmlVideoPlayerFactoryOptions = {}) {
    const { liveSyncDurationCount = 3 } = (options.tuning ?? LIVE_TUNING).hls;
    this.prefetcher = new HlsPrefetcher(this.warm, { fetch: options.fetch, liveSyncDurationCount });
  }

  create(options: VideoPlayerOptions): HtmlVideoPlayer {
    return new HtmlVideoPlayer(
      options,
      this.options.tuning ?? LIVE_TUNING,
      this.options.fetch,
      this.options.lifecycle ?? null,
      this.warm,
    );
  }

  prefetch(): Promise<void> {
    return prefetchEngines();
  }
}

function disposedError(): Error {
  return new Error('Player disposed');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HtmlVideoPlayer implements VideoPlayer {
  /** The player's picture; it lives in a hidden holder until `attachTo` places it. */
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  private readonly listeners = new Set<() => void>();
  private readonly presented = new PresentedTime();
  private readonly lifetime = new AbortController();
  private engine: VideoEngine | null = null;
  private opening: Promise<void> | null = null;
  private isOpening = false;
  private hasMetadata = false;
  private error: string | null = null;
  private metadataWaiter: { resolve(): void; reject(error: Error): void } | null = null;
  private disposed = false;
  /** The app is in the background and this player does not play there. */
  private inBackground = false;
  /** Whether to play again on the return to the foreground. */
  private playOnReturn = false;
  private readonly stopFollowingLifecycle: (() => void) | null;

  constructor(
    private readonly options: VideoPlayerOptions,
    private readonly tuning: EngineTuning,
    private readonly fetchImpl: typeof fetch | undefined,
    lifecycle: AppLifecycle | null = null,
    private readonly warm: HlsWarmCache | null = null,
  ) {
    const video = createVideoElement(document);
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this.onMediaEvent);
    hiddenHolder(document).appendChild(video);
    this.element = video;
    this.stopFollowingLifecycle =
      lifecycle !== null && !options.backgroundPlayback ? lifecycle.addObserver(this.onLifecycle) : null;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  /** The engine in use once `initialize` has chosen it: 'hls', 'mpegts' or 'native'. */
  get engineFormat(): VideoEngine['format'] | null {
    return this.engine?.format ?? null;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attachTo(container: HTMLElement | null): void {
    if (this.disposed) return;
    const host = container ?? hiddenHolder(this.element.ownerDocument);
    if (this.element.parentNode !== host) host.appendChild(this.element);
  }

  initialize(): Promise<void> {
    if (this.opening === null) {
      // Settles at dispose even when a step in progress (a fetch, an import) ignores the abort.
      const disposed = new Promise<never>((_, reject) => {
        const signal = this.lifetime.signal;
        if (signal.aborted) reject(disposedError());
        else signal.addEventListener('abort', () => reject(disposedError()));
      });
      this.opening = Promise.race([this.open(), disposed]);
      // A caller that stopped waiting (its time limit passed) gets no unhandled rejection later.
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.inBackground) {
      // Kept for the return: nothing plays or streams behind the user's back.
      this.playOnReturn = true;
      this.engine?.suspend();
      return;
    }
    try {
      await this.element.play();
    } catch (error) {
      // A play interrupted by the player's own teardown is not a failure.
      if (this.disposed) return;
      throw new Error(messageOf(error), { cause: error });
    }
  }

  pause(): Promise<void> {
    this.playOnReturn = false;
    if (!this.disposed) this.element.pause();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (!this.disposed) this.element.volume = Number.isNaN(volume) ? 0 : Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.stopFollowingLifecycle?.();
    this.listeners.clear();
    const video = this.element;
    for (const type of MEDIA_EVENTS) video.removeEventListener(type, this.onMediaEvent);
    this.lifetime.abort();
    this.metadataWaiter?.reject(disposedError());
    this.metadataWaiter = null;
    const engine = this.engine;
    this.engine = null;
    try {
      engine?.destroy();
    } finally {
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
    return Promise.resolve();
  }

  private async open(): Promise<void> {
    if (this.disposed) throw disposedError();
    const url = streamUrl(this.options.url);
    if (url === null) throw new Error('Only http and https streams can be opened');
    this.isOpening = true;
    this.refresh();
    try {
      const headers = pageRequestHeaders(this.options.headers);
      const signal = this.lifetime.signal;
      const format =
        formatFromAddress(url, this.options.formatHint) ??
        (await probeStreamFormat(url.href, headers, signal, this.fetchImpl ?? globalThis.fetch));
      if (this.disposed) throw disposedError();
      const metadata = new Promise<void>((resolve, reject) => {
        this.metadataWaiter = { resolve, reject };
      });
      // It may fail (dispose, an engine error) before it is awaited below.
      metadata.catch(() => undefined);
      const engine = await startEngine(
        format,
        { video: this.element, url: url.href, headers, signal, onFatal: this.onFatal, warm: this.warm },
        this.tuning,
      );
      if (this.disposed) {
        engine.destroy();
        throw disposedError();
      }
      this.engine = engine;
      await metadata;
    } finally {
      this.metadataWaiter = null;
      this.isOpening = false;
      this.refresh();
    }
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (this.disposed) return;
    if (state === 'hidden' || state === 'paused') {
      if (this.inBackground) return;
      this.inBackground = true;
      this.playOnReturn = !this.element.paused;
      this.element.pause();
      this.engine?.suspend();
    } else if (state === 'resumed' && this.inBackground) {
      this.inBackground = false;
      void (this.engine?.resume() ?? Promise.resolve()).then(() => {
        if (this.playOnReturn && !this.inBackground && !this.disposed) {
          this.element.play().catch(() => this.refresh());
        }
      });
    }
  };

  /**
   * An error the engine will not recover from. Before the metadata it fails `initialize` (the
   * opener decides what comes next); afterwards it is the value's error text.
   */
  private readonly onFatal = (text: string): void => {
    if (this.disposed) return;
    if (this.metadataWaiter !== null) {
      this.metadataWaiter.reject(new Error(text));
      this.metadataWaiter = null;
      return;
    }
    if (this.hasMetadata && this.error === null) {
      this.error = text;
      this.refresh();
    }
  };

  private readonly onMediaEvent = (event: Event): void => {
    if (this.disposed) return;
    const video = this.element;
    if (event.type === 'loadedmetadata') {
      this.hasMetadata = true;
      this.isOpening = false;
      this.metadataWaiter?.resolve();
      this.metadataWaiter = null;
    } else if (event.type === 'error' && video.error !== null && video.error.code !== MEDIA_ERR_ABORTED) {
      this.onFatal(mediaErrorText(video.error));
    } else if (event.type === 'seeking') {
      this.presented.seeking();
    }
    this.refresh();
  };

  /** Recomputes the value and tells the listeners once when it differs. */
  private refresh(): void {
    if (this.disposed) return;
    const video = this.element;
    const next = valueFromMedia({
      hasMetadata: this.hasMetadata,
      opening: this.isOpening,
      paused: video.paused,
      ended: video.ended,
      seeking: video.seeking,
      readyState: video.readyState,
      videoWidth: video.videoWidth,
      videoHeight: video.videoHeight,
      currentTime: video.currentTime,
      presentedMs: this.presented.look(sampleOf(video)),
      error: this.error,
    });
    if (!valuesDiffer(this.current, next)) return;
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }
}
