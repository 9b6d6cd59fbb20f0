/*
 * Checks page start-up, TV detection, resume and disposal against the fake platform. Most tests
 * build the page with `start: false`, put their spies in place and only then call `startPage`,
 * because start-up calls and registers whatever the page's methods are at that moment. Detection
 * and casting run on promises that start-up does not await, so those tests call `settle()` before
 * they look at results. The fakes record calls, observers and players, which lets disposal be
 * judged by what was released.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD } from '../platform/device_channel.ts';
import { createTestPage, settle, startPage } from '../test_support/create_test_page.ts';
import { Timer } from './timer.ts';
import { TvSection } from './tv_section.ts';
import { initialFields } from './page_fields.ts';

/**
 * The `_initializeCast` spy has to exist before start-up, since detection calls that method by
 * itself once it has an answer. The spy still runs the real method.
 */
function pageWithoutStart() {
  const test = createTestPage({ start: false });
  const initializeCast = vi.spyOn(test.page, '_initializeCast');
  return { ...test, initializeCast };
}

describe('field record', () => {
  it('starts every field at its initial value, in order', () => {
    // Months count from 0 here, so this is 2 January 2025, 03:04:05 UTC.
    const now = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    const { page } = createTestPage({ start: false, nowMs: now.getTime() });
    const fields = initialFields(now, page.platform.secureStore);
    const keys = Object.keys(fields);
    expect(keys[0]).toBe('_videoController');
    expect(keys.at(-1)).toBe('_lastProgressAt');
    expect(keys).toHaveLength(47);
    // The page also owns the `PageCore` fields and two bound methods; the filter drops those. The
    // array comparison then covers order as well as presence.
    expect(Object.keys(page).filter((key) => key in fields)).toEqual(keys);
    expect(page._section).toBe(TvSection.home);
    expect(page._selectedGroup).toBe('Todos');
    expect([page._volume, page._volumeBeforeMute, page._liveControlsVisible]).toEqual([100, 100, true]);
    expect(page._playbackStartedAt.getTime()).toBe(now.getTime());
    // Both dates hold the same moment but must be separate objects, so `toBe` compares identity
    // here.
    expect(page._lastProgressAt).not.toBe(page._playbackStartedAt);
  });

  it('keeps the section order home, live, favorites, search, settings', () => {
    expect([
      TvSection.home,
      TvSection.live,
      TvSection.favorites,
      TvSection.search,
      TvSection.settings,
    ]).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('device capabilities', () => {
  // Only the boolean `true` makes the device a TV. The string 'true' fails the strict comparison,
  // and an error is caught and counted as false.
  it.each([
    ['no handler', () => undefined, false],
    [
      'an answer of nothing',
      (f: ReturnType<typeof pageWithoutStart>['fakes']) =>
        f.methodChannel.answer(DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD, null),
      false,
    ],
    [
      'a platform error',
      (f: ReturnType<typeof pageWithoutStart>['fakes']) =>
        f.methodChannel.fail(DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD),
      false,
    ],
    [
      'a non-flag answer',
      (f: ReturnType<typeof pageWithoutStart>['fakes']) =>
        f.methodChannel.answer(DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD, 'true'),
      false,
    ],
    [
      'true',
      (f: ReturnType<typeof pageWithoutStart>['fakes']) =>
        f.methodChannel.answer(DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD, true),
      true,
    ],
  ])('with %s the device is a TV: %s; casting starts only when it is not', async (_name, script, isTv) => {
    const { page, fakes, initializeCast } = pageWithoutStart();
    script(fakes);
    startPage(page);
    await settle();
    expect(fakes.methodChannel.calls).toEqual([
      { channel: DEVICE_CHANNEL_NAME, method: IS_ANDROID_TV_METHOD, args: undefined },
    ]);
    expect(page._isAndroidTv).toBe(isTv);
    expect(initializeCast).toHaveBeenCalledTimes(isTv ? 0 : 1);
  });

  it('changes nothing when the page is disposed while detection waits', async () => {
    const { page, fakes, initializeCast } = pageWithoutStart();
    // Holds the answer back, so the page can be disposed while `_detectAndroidTv` is still
    // waiting.
    const answer = fakes.methodChannel.pending(DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD);
    startPage(page);
    page.dispose();
    answer.resolve(true);
    await settle();
    // The answer was true, yet the field keeps its initial false: `_loadDeviceCapabilities`
    // returns once it sees the page detached. Without that check `setState` would throw after
    // disposal.
    expect(page._isAndroidTv).toBe(false);
    expect(initializeCast).not.toHaveBeenCalled();
  });
});

describe('lifecycle', () => {
  it('re-applies the section chrome on resume only', () => {
    const { page, fakes } = createTestPage({ start: false });
    const applyChrome = vi.spyOn(page, '_applyChromeForSection');
    startPage(page);
    // Differs from the initial home section, so the last assertion proves that resume uses the
    // current section.
    page._section = TvSection.live;
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) fakes.lifecycle.emit(state);
    expect(applyChrome).not.toHaveBeenCalled();
    fakes.lifecycle.emit('resumed');
    expect(applyChrome).toHaveBeenCalledExactlyOnceWith(TvSection.live);
  });

  it('runs start-up in order: observer, watchdog, search listener, saved state, device detection', () => {
    const { page, fakes } = createTestPage({ start: false });
    // The stubs record their names synchronously, so the list is complete when `startPage`
    // returns, although two of them return promises.
    const order: string[] = [];
    vi.spyOn(page, '_startPlaybackWatchdog').mockImplementation(() => void order.push('watchdog'));
    vi.spyOn(page, '_loadSavedState').mockImplementation(() =>
      Promise.resolve(void order.push('saved state')),
    );
    vi.spyOn(page, '_loadDeviceCapabilities').mockImplementation(() =>
      Promise.resolve(void order.push('device')),
    );
    // `initState` registers the function it finds in `_refreshFilters`, so the spy must be set
    // before start-up to become the listener.
    const refresh = vi.spyOn(page, '_refreshFilters');
    startPage(page);
    expect(fakes.lifecycle.observerCount).toBe(1);
    expect(order).toEqual(['watchdog', 'saved state', 'device']);
    page._searchController.text = 'a';
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('releases what exists on dispose and skips what was never created', async () => {
    const { page, fakes } = createTestPage();
    await settle();
    const restore = vi.spyOn(page, '_restoreAppChrome');
    const refresh = vi.spyOn(page, '_refreshFilters');
    // The timer, the player and the ready flag are set by hand so that `dispose` has something to
    // release; fields still null are passed over.
    const promo = new Timer(() => undefined).every(8000);
    page._promoTimer = promo;
    const player = fakes.videoPlayers.create({
      url: 'http://h/stream/1',
      headers: {},
      formatHint: null,
      backgroundPlayback: false,
    });
    page._videoController = player;
    player.addListener(page._handleVideoPlayerUpdate);
    page._castReady = true;

    page.dispose();
    // `dispose` starts the player's own disposal without awaiting it, so pending promises get time
    // to finish.
    await settle();

    expect(fakes.lifecycle.observerCount).toBe(0);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(promo.isActive).toBe(false);
    expect(fakes.cast.calls.map((call) => call.op)).toContain('stopDiscovery');
    expect(page._searchController.isDisposed && page._usernameController.isDisposed).toBe(true);
    expect(page._passwordController.isDisposed).toBe(true);
    page._searchController.text = 'x';
    expect(refresh).not.toHaveBeenCalled();
    expect(fakes.videoPlayers.created[0].isDisposed).toBe(true);
    expect(page.attached).toBe(false);
  });

  it('does not stop discovery when casting never became ready', async () => {
    const { page, fakes } = createTestPage();
    // This is still in time after start-up: `_initializeCast` runs only after the awaited
    // detection.
    fakes.cast.initializeAnswer = false;
    await settle();
    // Shows that casting was tried and refused, so the missing `stopDiscovery` comes from
    // `_castReady` staying false.
    expect(fakes.cast.callsOf('initialize')).toHaveLength(1);
    page.dispose();
    expect(fakes.cast.calls.map((call) => call.op)).not.toContain('stopDiscovery');
  });
});
