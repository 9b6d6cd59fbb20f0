/*
 * Drives the page state through its keys, its Back handling and its section changes, with no view
 * rendered. The key tests hand plain event objects to the lookup or to the page. The other tests
 * build a started page on fakes and let its start-up promises run, since late start-up work could
 * overwrite the fields they then set by hand. Results are read from those fields, from spies and
 * from what the fake back guard and video players recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { shortcutIntent } from './shortcuts.ts';
import { TvSection } from './tv_section.ts';

/**
 * A plain object cast to the event type, so no DOM is needed. `init` is spread last and therefore
 * overrides the defaults.
 */
function key(k: string, init: Partial<KeyboardEventInit> = {}): KeyboardEvent {
  return {
    key: k,
    type: 'keydown',
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: false,
    repeat: false,
    ...init,
  } as KeyboardEvent;
}

describe('shortcuts', () => {
  // 'VolumeDown' and 'Unidentified' are not listed in SHORTCUT_KEYS: they reach an intent because
  // `logicalKey` translates them first, the latter by `keyCode`.
  it.each<[string, Partial<KeyboardEventInit>, string | null]>([
    ['ChannelUp', {}, 'NextChannelIntent'],
    ['PageUp', {}, 'NextChannelIntent'],
    ['ChannelDown', {}, 'PreviousChannelIntent'],
    ['PageDown', {}, 'PreviousChannelIntent'],
    ['AudioVolumeUp', {}, 'VolumeUpIntent'],
    ['VolumeDown', {}, 'VolumeDownIntent'],
    ['AudioVolumeMute', {}, 'ToggleMuteIntent'],
    ['BrowserBack', {}, 'BackNavigationIntent'],
    ['GoBack', {}, 'BackNavigationIntent'],
    ['Unidentified', { keyCode: 427 }, 'NextChannelIntent'],
    ['Unidentified', { keyCode: 167 }, 'PreviousChannelIntent'],
    ['ArrowUp', {}, null],
    ['Escape', {}, null],
  ])('%s %j stands for %s', (name, init, intent) => {
    expect(shortcutIntent(key(name, init))).toBe(intent);
  });

  it('fire on auto-repeat and never with modifiers', () => {
    expect(shortcutIntent(key('PageUp', { repeat: true }))).toBe('NextChannelIntent');
    expect(shortcutIntent(key('PageUp', { ctrlKey: true }))).toBeNull();
  });

  it('run their actions: holding Volume Up raises by 5 per repeat', async () => {
    const { page } = createTestPage();
    await settle();
    page._volume = 50;
    // One press and two repeats add 5 each: 50 + 3 * 5 = 65.
    for (let i = 0; i < 3; i++) page._handleShortcut(key('AudioVolumeUp', { repeat: i > 0 }));
    expect(page._volume).toBe(65);
    const next = vi.spyOn(page, '_nextChannel').mockResolvedValue();
    expect(page._handleShortcut(key('PageUp'))).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
    expect(page._handleShortcut(key('x'))).toBe(false);
  });
});

describe('back guard', () => {
  // The first row is the control; the others each break one condition of `_mayLeaveApp`, which
  // needs all of them to hold.
  it.each([
    ['home with nothing pending', {}, true],
    ['home with digits typed', { _channelNumberInput: '12' }, false],
    ['home with a number notice', { _channelNumberError: 'Canal 99 no existe' }, false],
    ['home with the guide open', { _liveGuideOpen: true }, false],
    ['search', { _section: TvSection.search }, false],
  ])('on %s the app may close: %s', async (_name, fields, mayLeave) => {
    const { page, fakes } = createTestPage();
    await settle();
    Object.assign(page, fields);
    const back = vi.spyOn(page, '_handleBackNavigation');
    // The root view installs the guard; here the page's own rule is asked the same way.
    const remove = fakes.backGuard.install(
      () => page._mayLeaveApp,
      () => void page._handleBackNavigation(),
    );
    expect(fakes.backGuard.pressBack()).toBe(mayLeave);
    expect(back).toHaveBeenCalledTimes(mayLeave ? 0 : 1);
    remove();
  });

  it('Back goes home from another section, and leaves the app from home', async () => {
    const { page, fakes } = createTestPage();
    await settle();
    page._section = TvSection.settings;
    page._handleBackIntent();
    expect(page._section).toBe(TvSection.home);
    expect(fakes.backGuard.leaveRequests).toBe(0);
    // The same call now finds the page at home, so it asks to leave instead of changing section.
    page._handleBackIntent();
    expect(fakes.backGuard.leaveRequests).toBe(1);
  });
});

describe('selecting a section', () => {
  const channel = new IptvChannel('A', 'http://h/live/a.ts', 'G', '', '', '');

  it('starts playback on live without restarting a running stream, and stops it elsewhere once', async () => {
    const { page, fakes } = createTestPage();
    await settle();
    page._channels = [channel];
    const chrome = vi.spyOn(page, '_applyChromeForSection');
    page._selectSection(TvSection.live);
    await settle();
    expect(chrome).toHaveBeenLastCalledWith(TvSection.live);
    expect(page._playingUrl).toBe(channel.url);
    page._selectSection(TvSection.live);
    await settle();
    // Selecting live again does call `_playSelectedOrFirstChannel` a second time; one created
    // player shows that the running stream was kept.
    expect(fakes.videoPlayers.created).toHaveLength(1);
    const stop = vi.spyOn(page, '_stopPlayback');
    page._selectSection(TvSection.search);
    // Follows with no await in between, so the first stop may still be running;
    // `_isStoppingPlayback` or the cleared playback fields keep it from being stopped twice.
    page._selectSection(TvSection.home);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(page._playingUrl).toBeNull();
    expect(fakes.videoPlayers.alive).toEqual([]);
  });
});
