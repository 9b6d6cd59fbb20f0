/*
 * Checks the volume operations on a page built from fakes. Steps and the mute toggle both end in
 * `_setVolume`, which clamps the value, remembers it if audible, passes it to the player, stores
 * it and reveals the controls. Storing is not awaited there, so the tests settle before reading
 * the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { MemoryPreferences } from '../platform/fake/memory_preferences.ts';
import { PrefKeys } from '../settings/saved_state.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';

async function page() {
  const preferences = new MemoryPreferences();
  const test = createTestPage({ preferences });
  await settle();
  // Spied on after the page has settled, so reveals during start-up are not counted; the real
  // method still runs.
  const reveal = vi.spyOn(test.page, '_revealLiveControls');
  return { ...test, preferences, reveal };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('volume', () => {
  // 98 + 5 = 103 and 3 - 5 = -2 are cut to the ends of 0..100.
  it.each([
    [98, 5, 100],
    [3, -5, 0],
    [50, 5, 55],
  ])('%s stepped by %s gives %s', async (start, step, expected) => {
    const { page: p } = await page();
    p._volume = start;
    p._changeVolume(step);
    expect(p._volume).toBe(expected);
  });

  it('mutes and restores the last audible value, however small', async () => {
    const { page: p } = await page();
    p._setVolume(40);
    p._toggleMute();
    expect([p._volume, p._volumeBeforeMute]).toEqual([0, 40]);
    p._toggleMute();
    expect(p._volume).toBe(40);
    // Only values above 0 are remembered, so the closing 0 leaves 0.3 as the one to restore.
    for (const value of [30, 10, 0.3, 0]) p._setVolume(value);
    p._toggleMute();
    expect(p._volume).toBe(0.3);
    // 0.4 reads as 0 on screen but is audible to the toggle.
    p._setVolume(0.4);
    p._toggleMute();
    expect(p._volume).toBe(0);
  });

  it('applies to the current player and the next one, stores every change and reveals the controls', async () => {
    const { page: p, fakes, preferences, reveal } = await page();
    p._setVolume(150);
    await settle();
    expect(preferences.getDouble(PrefKeys.volume)).toBe(100);
    p._setVolume(35);
    await settle();
    expect(preferences.calls.filter((call) => call.op === 'setDouble')).toHaveLength(2);
    expect(reveal).toHaveBeenCalledTimes(2);
    await p._playChannel(new IptvChannel('A', 'http://h/live/a.ts', 'G', '', '', ''));
    const player = fakes.videoPlayers.latest!;
    expect(player.volume).toBe(0.35);
    p._setVolume(-3);
    expect(player.volume).toBe(0);
  });

  it('keeps the new value when the store refuses it', async () => {
    const { page: p, preferences } = await page();
    // `_volume` is set before the save starts, and `_saveVolume` swallows the rejection.
    preferences.failWrites = true;
    p._setVolume(20);
    await settle();
    expect(p._volume).toBe(20);
  });
});
