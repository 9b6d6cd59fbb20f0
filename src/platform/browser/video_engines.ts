/**
 * The three ways a `<video>` element is fed: hls.js, mpegts.js, or the element's own `src`.
 * Both libraries are loaded with a dynamic import on first use, so they stay out of the start-up
 * bundle, and their settings are tuned for live television on small TV boxes (bench/zap.bench.ts).
 */
import type { HlsConfig, LoaderContext, LoadPolicy } from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { HlsWarmCache } from './hls_warm_cache.ts';
import { warmAwareLoader } from './hls_warm_loader.ts';
import { AbortableFetchLoader } from './mpegts_fetch_loader.ts';
import type { StreamFormat } from './video_format.ts';

/** A running engine; `destroy` stops every request it has open and lets go of the element. */
export interface VideoEngine {
  readonly format: StreamFormat;
  /** Stops fetching the stream, for a while in the background. */
  suspend(): void;
  /** Fetches the stream again; settles once playing on would start at the live edge. */
  resume(): Promise<void>;
  destroy(): void;
}

export interface EngineStart {
  readonly video: HTMLVideoElement;
  readonly url: string;
  /** Headers a page may set, sent with every request the engine makes. */
  readonly headers: Readonly<Record<string, string>>;
  /** Called once with the engine's text for an error it does not recover from. */
  readonly onFatal: (text: string) => void;
  /** Aborted when the player is disposed while the engine is still being loaded. */
  readonly signal: AbortSignal;
  /** Answers fetched ahead, which hls.js takes before asking the network. */
  readonly warm?: HlsWarmCache | null;
}

/** Settings that differ from the libraries' own; both can be replaced for measurements. */
export interface EngineTuning {
  readonly hls: Partial<HlsConfig>;
  readonly mpegts: Mpegts.Config;
}

/**
 * Segments: a failure is retried once after 500 ms, then it is fatal: a segment answering 404 or
 * 500 becomes the error text in about 0.7 s (hls.js's defaults: 12 s and 32 s).
 */
const FRAGMENT_LOAD_POLICY: LoadPolicy = {
  default: {
    maxTimeToFirstByteMs: 6_000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: {
      maxNumRetry: 1,
      retryDelayMs: 500,
      maxRetryDelayMs: 1_000,
      // hls.js retries no 4xx by default and jumps over such a live segment as a gap; on a live
      // edge a 404 is often one segment not there yet, so it gets its retry as well.
      shouldRetry: (retryConfig, retryCount) => retryConfig != null && retryCount < retryConfig.maxNumRetry,
    },
  },
};

export const LIVE_TUNING: EngineTuning = {
  hls: {
    debug: false,
    // The ESM build bundlers pick runs the "worker" on the main thread anyway unless workerPath
    // is set, and a real worker costs 20-100 ms on every start.
    enableWorker: false,
    lowLatencyMode: false,
    startFragPrefetch: true,
    liveSyncDurationCount: 3,
    initialLiveManifestSize: 1,
    maxBufferLength: 15,
    maxMaxBufferLength: 30,
    maxBufferSize: 30 * 1000 * 1000,
    backBufferLength: 15,
    fragLoadPolicy: FRAGMENT_LOAD_POLICY,
  },
  mpegts: {
    isLive: true,
    enableWorker: false,
    enableStashBuffer: false,
    liveBufferLatencyChasing: true,
    liveBufferLatencyMaxLatency: 3,
    liveBufferLatencyMinRemain: 1,
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 30,
    autoCleanupMinBackwardDuration: 15,
    lazyLoad: false,
  },
};

/** "HLS networkError: fragLoadError (HTTP 404)". */
export function hlsErrorText(data: {
  readonly type: string;
  readonly details: string;
  readonly response?: { readonly code?: number } | undefined;
}): string {
  const status = data.response?.code;
  return `HLS ${data.type}: ${data.details}${status ? ` (HTTP ${status})` : ''}`;
}

/** "MPEG-TS NetworkError: HttpStatusCodeInvalid (HTTP 500)". */
export function mpegtsErrorText(type: string, detail: string, info: unknown): string {
  const { code, msg } = (info ?? {}) as { code?: unknown; msg?: unknown };
  let suffix = '';
  if (detail === 'HttpStatusCodeInvalid' && typeof code === 'number' && code > 0) suffix = ` (HTTP ${code})`;
  else if (typeof msg === 'string' && msg !== '') suffix = ` (${msg})`;
  return `MPEG-TS ${type}: ${detail}${suffix}`;
}

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

/** "Media decode error: PIPELINE_ERROR_DECODE". */
export function mediaErrorText(error: Pick<MediaError, 'code' | 'message'>): string {
  const name = MEDIA_ERROR_NAMES[error.code] ?? `error ${error.code}`;
  return `Media ${name}${error.message ? `: ${error.message}` : ''}`;
}

const HLS_MIME = 'application/vnd.apple.mpegurl';

function disposedError(): Error {
  return new Error('Player disposed');
}

function startNative(start: EngineStart): VideoEngine {
  start.video.src = start.url;
  // The element streams on its own; a paused live element catches up when it plays again.
  return {
    format: 'native',
    suspend: () => undefined,
    resume: () => Promise.resolve(),
    destroy: () => undefined,
  };
}

async function startHls(start: EngineStart, tuning: Partial<HlsConfig>): Promise<VideoEngine> {
  const { default: Hls } = await import('hls.js/light');
  if (start.signal.aborted) throw disposedError();
  // Chrome's own HLS cannot send headers: use it only where there is no MediaSource.
  if (!Hls.isSupported()) {
    if (start.video.canPlayType(HLS_MIME) !== '') return startNative(start);
    throw new Error('HLS is not supported on this device');
  }
  const headers = Object.entries(start.headers);
  const hls = new Hls({
    ...tuning,
    ...(start.warm != null && { loader: warmAwareLoader(Hls.DefaultConfig.loader, start.warm) }),
    xhrSetup: (xhr: XMLHttpRequest, url: string) => {
      xhr.open('GET', url, true);
      for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    },
    fetchSetup: (context: LoaderContext, init: RequestInit) => {
      const request = new Headers(init.headers);
      for (const [name, value] of headers) request.set(name, value);
      return new Request(context.url, { ...init, headers: request });
    },
  });
  let failed = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || failed) return;
    failed = true;
    start.onFatal(hlsErrorText(data));
  });
  hls.loadSource(start.url);
  hls.attachMedia(start.video);
  let suspended = false;
  return {
    format: 'hls',
    suspend: () => {
      suspended = true;
      hls.stopLoad();
    },
    resume: () => {
      if (!suspended) return Promise.resolve();
      suspended = false;
      // Back at the live edge once the playlist is fresh: the time away is not played back.
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, RESUME_EDGE_WAIT_MS);
        hls.once(Hls.Events.LEVEL_UPDATED, () => {
          clearTimeout(timer);
          const edge = hls.liveSyncPosition;
          if (edge !== null && start.video.currentTime < edge) start.video.currentTime = edge;
          resolve();
        });
        hls.startLoad(-1);
      });
    },
    destroy: () => hls.destroy(),
  };
}

/** How long a resumed HLS stream waits for a fresh playlist before it plays on regardless. */
const RESUME_EDGE_WAIT_MS = 3000;

let mpegtsLoggingOff = false;

async function startMpegts(start: EngineStart, tuning: Mpegts.Config): Promise<VideoEngine> {
  const { default: mpegts } = await import('mpegts.js');
  if (start.signal.aborted) throw disposedError();
  if (!mpegtsLoggingOff) {
    mpegts.LoggingControl.applyConfig({
      enableAll: false,
      enableDebug: false,
      enableVerbose: false,
      enableInfo: false,
      enableWarn: false,
      enableError: false,
    });
    mpegtsLoggingOff = true;
  }
  if (!mpegts.getFeatureList().mseLivePlayback) return startNative(start);
  let failed = false;
  const connect = (): Mpegts.Player => {
    const created = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url: start.url },
      {
        ...tuning,
        headers: { ...start.headers },
        // A class cannot be posted to mpegts.js's worker; there its own loader stays.
        ...(tuning.enableWorker !== true && { customLoader: AbortableFetchLoader }),
      },
    );
    created.on(mpegts.Events.ERROR, (type: string, detail: string, info: unknown) => {
      if (failed) return;
      failed = true;
      start.onFatal(mpegtsErrorText(type, detail, info));
    });
    created.attachMediaElement(start.video);
    created.load();
    return created;
  };
  const disconnect = (running: Mpegts.Player): void => {
    running.unload();
    running.detachMediaElement();
    running.destroy();
  };
  let player: Mpegts.Player | null = connect();
  return {
    format: 'mpegts',
    // A live TS connection cannot pause, and mpegts.js does not load again after an unload: the
    // connection is closed, and a new one (at the live edge) is opened on return.
    suspend: () => {
      if (player === null) return;
      disconnect(player);
      player = null;
    },
    resume: () => {
      if (player === null && !failed) player = connect();
      return Promise.resolve();
    },
    destroy: () => {
      if (player !== null) disconnect(player);
      player = null;
    },
  };
}

/**
 * Loads both engine libraries ahead of the first stream, so it does not wait for them; a failed
 * fetch is left for that stream's own import to try again.
 */
export function prefetchEngines(): Promise<void> {
  return Promise.all([import('hls.js/light'), import('mpegts.js')]).then(
    () => undefined,
    () => undefined,
  );
}

/** Starts the engine for `format`; rejects when the player is disposed while the engine loads. */
export function startEngine(
  format: StreamFormat,
  start: EngineStart,
  tuning: EngineTuning,
): Promise<VideoEngine> {
  switch (format) {
    case 'hls':
      return startHls(start, tuning.hls);
    case 'mpegts':
      return startMpegts(start, tuning.mpegts);
    case 'native':
      return Promise.resolve(startNative(start));
  }
}
