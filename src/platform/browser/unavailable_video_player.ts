/*
 * Provides players that can be created but not opened: `initialize` rejects, while the other
 * methods do nothing and `value` stays the uninitialized one.
 */
import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '../video_player.ts';

/** Stands in until the browser's player engines are connected: every open fails. */
export class UnavailableVideoPlayerFactory implements VideoPlayerFactory {
  create(): VideoPlayer {
    return new UnavailableVideoPlayer();
  }
}

class UnavailableVideoPlayer implements VideoPlayer {
  readonly value: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  addListener(): void {}
  removeListener(): void {}
  /**
   * Fails through the promise instead of throwing, so callers handle it like any rejected open.
   */
  initialize(): Promise<void> {
    return Promise.reject(new Error('No video engine is available'));
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async dispose(): Promise<void> {}
}
