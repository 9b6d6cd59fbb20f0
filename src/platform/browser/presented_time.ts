/**
 * How much of a stream a media element has actually played: the steps of its position forward at
 * the element's own pace, while it has data and is not seeking. A jump of the position (hls.js
 * seeking to the live edge of a stream it cannot keep up with, mpegts.js chasing latency, a gap
 * skipped) shows nothing new, however far it moves, so it is not counted.
 */

/** One look at the element. */
export interface PlaybackSample {
  /** Wall-clock milliseconds (`performance.now()`). */
  readonly at: number;
  /** Media seconds (`currentTime`). */
  readonly position: number;
  /** `HTMLMediaElement.readyState`. */
  readonly readyState: number;
  readonly seeking: boolean;
  readonly paused: boolean;
  readonly playbackRate: number;
}

/** A look at `video` now. */
export function sampleOf(video: HTMLMediaElement): PlaybackSample {
  return {
    at: performance.now(),
    position: video.currentTime,
    readyState: video.readyState,
    seeking: video.seeking,
    paused: video.paused,
    playbackRate: video.playbackRate,
  };
}

const HAVE_CURRENT_DATA = 2;
/** How much faster than the wall clock a step may be before it counts as a jump. */
const PACE_FACTOR = 1.5;
/** Timer jitter between two looks, in milliseconds. */
const PACE_SLACK_MS = 100;

/** Milliseconds played from `before` to `after`; 0 for a jump, a seek, a pause or no data. */
export function playedBetween(before: PlaybackSample, after: PlaybackSample, seekedBetween: boolean): number {
  if (seekedBetween || after.seeking || after.paused || after.readyState < HAVE_CURRENT_DATA) return 0;
  const stepMs = (after.position - before.position) * 1000;
  const wallMs = after.at - before.at;
  if (!(stepMs > 0) || !(wallMs > 0)) return 0;
  const paceMs = wallMs * Math.max(1, after.playbackRate) * PACE_FACTOR + PACE_SLACK_MS;
  return stepMs <= paceMs ? stepMs : 0;
}

/** The running total of `playedBetween` over every look at one element. */
export class PresentedTime {
  private last: PlaybackSample | null = null;
  private seeked = false;
  private total = 0;

  /** A seek began: the position's next step is a jump, not playback. */
  seeking(): void {
    this.seeked = true;
  }

  /** Adds what was played since the previous look; returns the milliseconds played so far. */
  look(sample: PlaybackSample): number {
    if (this.last !== null) this.total += playedBetween(this.last, sample, this.seeked);
    this.last = sample;
    this.seeked = false;
    return this.total;
  }
}
