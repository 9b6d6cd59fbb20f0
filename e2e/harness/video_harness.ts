/**
 * A test page for the browser video player, built only into the browser-test output: it opens
 * streams through the app's own platform adapter (or through bare hls.js, as a baseline for the
 * benchmark) and reports what a test needs to see. Driven from Playwright as `window.harness`.
 */
import type { HlsConfig } from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import type Mpegts from 'mpegts.js';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform.ts';
import { HtmlVideoPlayerFactory } from '../../src/platform/browser/html_video_player.ts';
import { LIVE_TUNING } from '../../src/platform/browser/video_engines.ts';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerValue } from '../../src/platform/video_player.ts';
import './video_harness.css';

export interface HarnessOpen {
  readonly url: string;
  readonly hint?: 'hls' | null;
  readonly headers?: Record<string, string>;
  /** Replaces some of the live engine settings (measurements only). */
  readonly tuning?: { readonly hls?: Partial<HlsConfig>; readonly mpegts?: Mpegts.Config };
  /** Runs hls.js's transmuxing in its Web Worker (measurements only). */
  readonly hlsWorker?: boolean;
  readonly volume?: number;
}

export interface HarnessOpened {
  /** The failure's text of initialize or play, or null when the stream started. */
  readonly error: string | null;
  /** Milliseconds from the call to initialize's and play's completion. */
  readonly initializedMs: number | null;
  readonly playingMs: number | null;
}

export interface HarnessCounts {
  readonly videos: number;
  /** MediaSource objects still attached to an element ("open"), i.e. engines feeding one. */
  readonly openMediaSources: number;
  readonly createdMediaSources: number;
}

// Every MediaSource the engines create is kept track of, so a test can see that none outlives its player.
const mediaSources: WeakRef<MediaSource>[] = [];
const NativeMediaSource = window.MediaSource;
if (NativeMediaSource !== undefined) {
  window.MediaSource = class TrackedMediaSource extends NativeMediaSource {
    constructor() {
      super();
      mediaSources.push(new WeakRef(this));
    }
  };
}

const screen = document.getElementById('screen') as HTMLElement;
const platformPlayers: VideoPlayerFactory = createBrowserPlatform().videoPlayers;
// The platform's player code arrives as chunks; the measured opens do not wait for it.
const platformReady = platformPlayers.prefetch?.() ?? Promise.resolve();

let player: VideoPlayer | null = null;
let bare: { hls: { destroy(): void }; video: HTMLVideoElement } | null = null;
let openedAt = 0;
let firstFrameAt: number | null = null;
let values: VideoPlayerValue[] = [];
let notifications = 0;

function now(): number {
  return performance.now();
}

let metadataAt: number | null = null;

function watchFirstFrame(video: HTMLVideoElement): void {
  firstFrameAt = null;
  metadataAt = null;
  video.addEventListener('loadedmetadata', () => (metadataAt ??= now()), { once: true });
  video.requestVideoFrameCallback(() => {
    firstFrameAt = now();
  });
}

function stopBare(): void {
  if (bare === null) return;
  bare.hls.destroy();
  bare.video.remove();
  bare = null;
}

function factoryFor(options: HarnessOpen): VideoPlayerFactory {
  if (options.tuning === undefined && options.hlsWorker !== true) return platformPlayers;
  const worker: Partial<HlsConfig> =
    options.hlsWorker === true ? { enableWorker: true, workerPath: hlsWorkerUrl } : {};
  return new HtmlVideoPlayerFactory({
    tuning: {
      hls: { ...LIVE_TUNING.hls, ...options.tuning?.hls, ...worker },
      mpegts: { ...LIVE_TUNING.mpegts, ...options.tuning?.mpegts },
    },
  });
}

const harness = {
  /** A channel change as the page makes it: the old player is disposed, unawaited; the new one opens. */
  async open(options: HarnessOpen): Promise<HarnessOpened> {
    await platformReady;
    openedAt = now();
    stopBare();
    const previous = player;
    if (previous !== null) void previous.dispose();
    const next = factoryFor(options).create({
      url: options.url,
      headers: options.headers ?? {},
      formatHint: options.hint ?? null,
      backgroundPlayback: false,
    });
    player = next;
    values = [];
    notifications = 0;
    next.addListener(() => {
      notifications++;
      values.push(next.value);
    });
    next.attachTo?.(screen);
    const video = screen.querySelector('video');
    if (video !== null) watchFirstFrame(video);
    let initializedMs: number | null = null;
    try {
      await next.initialize();
      initializedMs = now() - openedAt;
      await next.setVolume(options.volume ?? 0.2);
      await next.play();
      return { error: null, initializedMs, playingMs: now() - openedAt };
    } catch (error) {
      return {
        error: error instanceof Error ? error.message : String(error),
        initializedMs,
        playingMs: null,
      };
    }
  },

  /** hls.js with its default settings on a bare element: the benchmark's baseline. */
  async openBare(url: string): Promise<void> {
    openedAt = now();
    const previous = player;
    player = null;
    if (previous !== null) void previous.dispose();
    stopBare();
    const { default: Hls } = await import('hls.js/light');
    const video = document.createElement('video');
    video.style.cssText = 'width:100%;height:100%';
    screen.appendChild(video);
    watchFirstFrame(video);
    const hls = new Hls();
    bare = { hls, video };
    hls.loadSource(url);
    hls.attachMedia(video);
    await video.play();
  },

  /** Milliseconds from the last open to the first frame of its stream, or null after `timeoutMs`. */
  async firstFrame(timeoutMs = 10_000): Promise<number | null> {
    const deadline = now() + timeoutMs;
    while (firstFrameAt === null && now() < deadline) await new Promise((r) => setTimeout(r, 5));
    return firstFrameAt === null ? null : firstFrameAt - openedAt;
  },

  /** Milliseconds from the last open to its element's first metadata, or null when not yet. */
  metadataMs(): number | null {
    return metadataAt === null ? null : metadataAt - openedAt;
  },

  /** Waits for `count` frames of the current element; resolves with their media times. */
  frames(count: number, timeoutMs = 10_000): Promise<number[]> {
    const video = screen.querySelector('video');
    if (video === null) return Promise.resolve([]);
    return new Promise((resolve) => {
      const times: number[] = [];
      const timer = setTimeout(() => resolve(times), timeoutMs);
      const next = (): void => {
        video.requestVideoFrameCallback((_now, frame) => {
          times.push(frame.mediaTime);
          if (times.length >= count) {
            clearTimeout(timer);
            resolve(times);
          } else next();
        });
      };
      next();
    });
  },

  value(): VideoPlayerValue | null {
    return player?.value ?? null;
  },

  /** Every value the current player has notified, in order, and the number of notifications. */
  history(): { values: VideoPlayerValue[]; notifications: number } {
    return { values, notifications };
  },

  async dispose(): Promise<void> {
    const previous = player;
    player = null;
    stopBare();
    await previous?.dispose();
  },

  counts(): HarnessCounts {
    const alive = mediaSources.map((ref) => ref.deref()).filter((source) => source !== undefined);
    return {
      videos: document.querySelectorAll('video').length,
      openMediaSources: alive.filter((source) => source.readyState === 'open').length,
      createdMediaSources: mediaSources.length,
    };
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
