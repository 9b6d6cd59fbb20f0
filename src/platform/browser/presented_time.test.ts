/*
 * Checks the rule for a single step on pairs of samples, then the running total over a series of
 * looks with seeks in it. The samples are plain objects with chosen times, so neither a media
 * element nor a real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { playedBetween, PresentedTime, type PlaybackSample } from './presented_time.ts';

const playing: PlaybackSample = {
  at: 1_000,
  position: 10,
  readyState: 4,
  seeking: false,
  paused: false,
  playbackRate: 1,
};
/**
 * Only the clock moves by itself; the position stays at 10 unless `change` sets it.
 */
const later = (ms: number, change: Partial<PlaybackSample>): PlaybackSample => ({
  ...playing,
  at: playing.at + ms,
  ...change,
});

describe('time played between two looks', () => {
  // The last column is in milliseconds. For 250 ms at normal rate a step may reach 250 × 1.5 + 100
  // = 475 ms, so moving to 10.4 counts as 400, while moving to 12 is a step of 2000 and counts as
  // 0.
  it.each<[string, PlaybackSample, boolean, number]>([
    ['playing on at its pace', later(250, { position: 10.25 }), false, 250],
    ['a little ahead of the clock (timer jitter)', later(250, { position: 10.4 }), false, 400],
    ['faster, at a faster rate', later(1000, { position: 12, playbackRate: 2 }), false, 2000],
    ['the last step before the data ran out', later(250, { position: 10.2, readyState: 2 }), false, 200],
    ['a jump to the live edge with no seek event seen', later(250, { position: 12 }), false, 0],
    ['any step across a seek', later(250, { position: 10.2 }), true, 0],
    ['while seeking', later(250, { position: 10.2, seeking: true }), false, 0],
    ['paused', later(250, { paused: true }), false, 0],
    ['without data', later(250, { position: 10.2, readyState: 1 }), false, 0],
    ['backwards', later(250, { position: 9 }), false, 0],
    ['a live position not yet a number', later(250, { position: Number.NaN }), false, 0],
  ])('%s', (_name, after, seeked, played) => {
    expect(playedBetween(playing, after, seeked)).toBeCloseTo(played, 6);
  });
});

describe('PresentedTime', () => {
  it('adds up playback and leaves out every jump a seek makes, however often it seeks', () => {
    const presented = new PresentedTime();
    const looks: [PlaybackSample, boolean][] = [
      [playing, false],
      [later(250, { position: 10.25 }), false],
      [later(500, { position: 10.5 }), false],
      // hls.js seeks to the live edge of a stream it cannot keep up with, again and again.
      [later(750, { position: 12.5, seeking: true, readyState: 1 }), true],
      [later(2750, { position: 14.5, seeking: true, readyState: 1 }), true],
      [later(3000, { position: 14.5, readyState: 4 }), false],
      [later(3250, { position: 14.75 }), false],
    ];
    let total = 0;
    for (const [sample, seekBefore] of looks) {
      // Called before the look, because the mark applies to the step that ends at this sample and
      // `look` clears it again.
      if (seekBefore) presented.seeking();
      total = presented.look(sample);
    }
    // Two steps of 250 before the seeks and one after them; the look at 3000 adds nothing, as the
    // position is still 14.5.
    expect(total).toBeCloseTo(750, 6);
  });
});
