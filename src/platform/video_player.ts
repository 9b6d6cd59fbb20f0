import type { StreamPrefetcher } from './stream_prefetch.ts';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What the player reports; a new value object on every change. */
export interface VideoPlayerValue {
  /** The stream's first metadata is known. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Picture size in pixels; zero until a picture is known. */
  readonly size: VideoSize;
  /** Playback position in milliseconds. It may jump (a seek to the live edge) without playing. */
  readonly positionMs: number;
  /**
   * Milliseconds of picture or sound actually played since the player opened: it grows only while
   * the stream plays on at its own pace, never by a jump of the position. Progress means this grows.
   */
  readonly presentedMs: number;
  /** The engine's error text, or null while there is none. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  size: Object.freeze({ width: 0, height: 0 }),
  positionMs: 0,
  presentedMs: 0,
  errorDescription: null,
});

export type VideoFormatHint = 'hls';

export interface VideoPlayerOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** 'hls' declares the stream HLS; null lets the player decide. */
  readonly formatHint: VideoFormatHint | null;
  /**
   * Whether playback goes on while the app is in the background. When false the player pauses and
   * stops streaming there, and plays on at the live edge on return.
   */
  readonly backgroundPlayback: boolean;
}

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Opens the stream; rejects with the engine's error text. The caller applies any time limit. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Tears everything down: engine, source, element, requests. */
  dispose(): Promise<void>;
  /**
   * Shows the picture inside `container`, filling it; null takes it back out of view (playback
   * goes on). Players that draw no picture of their own leave this out.
   */
  attachTo?(container: HTMLElement | null): void;
}

export interface VideoPlayerFactory {
  create(options: VideoPlayerOptions): VideoPlayer;
  /** Fetches the start of a stream ahead for this factory's next players, where the platform can. */
  readonly prefetcher?: StreamPrefetcher;
  /**
   * Fetches ahead, in idle time, the code the first player will need; settles once it is in (or
   * could not be fetched: a player then fetches it again itself).
   */
  prefetch?(): Promise<void>;
}
