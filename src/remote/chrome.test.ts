// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { BrowserSystemChrome } from '../platform/browser/browser_system_chrome.ts';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { TV_SECTIONS, TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle, startPage } from '../test_support/create_test_page.ts';
import {
  APP_ORIENTATIONS,
  isLiveControlFocused,
  LIVE_CONTROL_ATTRIBUTE,
  LIVE_ORIENTATIONS,
} from './chrome.ts';

const channel = new IptvChannel('Uno', 'http://h/live/1.ts', 'G', '', '', '1');

describe('system chrome by section', () => {
  // Runs once for each entry of TV_SECTIONS. Comparing the whole call list fixes the order and
  // also rules out an extra call.
  it.each(TV_SECTIONS)('section %i: the mode first, then the orientations', async (section) => {
    const { page, fakes } = createTestPage();
    await settle();
    // Empties the log in place, so calls recorded while the page started are not counted below.
    fakes.systemChrome.calls.length = 0;
    void page._applyChromeForSection(section);
    await settle();
    const live = section === TvSection.live;
    expect(fakes.systemChrome.calls).toEqual([
      { op: 'mode', mode: live ? 'immersiveSticky' : 'edgeToEdge' },
      { op: 'orientations', orientations: live ? LIVE_ORIENTATIONS : APP_ORIENTATIONS },
    ]);
  });

  it('keeps the order of each sequence when a second one starts before the first has finished', async () => {
    const { page, fakes } = createTestPage();
    await settle();
    fakes.systemChrome.calls.length = 0;
    // While held, a chrome call is recorded at once but does not finish until `release`, so both
    // sequences are caught waiting on their mode.
    fakes.systemChrome.hold = true;
    void page._applyChromeForSection(TvSection.live);
    void page._applyChromeForSection(TvSection.home);
    // Nothing is awaited since the two calls, so each mode must be requested synchronously; the
    // orientations still wait for their mode to finish.
    expect(fakes.systemChrome.modes).toEqual(['immersiveSticky', 'edgeToEdge']);
    fakes.systemChrome.release();
    await settle();
    // Home was asked for last, so its orientations must also come last; the other order would
    // leave the live ones in force.
    expect(fakes.systemChrome.orientations).toEqual([LIVE_ORIENTATIONS, APP_ORIENTATIONS]);
  });

  it('leaving the live section frees the controls, the guide and the typed number without an update of its own', async () => {
    const { page } = createTestPage();
    await settle();
    // These timers do nothing when they run out; they are only here to show that leaving the
    // section cancels them.
    const hide = new Timer(() => undefined).after(5000);
    const commit = new Timer(() => undefined).after(1100);
    Object.assign(page, {
      _section: TvSection.search,
      _liveControlsVisible: false,
      _liveGuideOpen: true,
      _channelNumberInput: '12',
      _channelNumberError: 'Canal 3 no existe',
      _liveControlsTimer: hide,
      _channelNumberTimer: commit,
    });
    // Read after the setup, so only the call below can raise it.
    const rebuilds = page.rebuildRequests;
    void page._applyChromeForSection(TvSection.search);
    // Checked without awaiting, so the fields must be reset in the part of the call that runs
    // before its first wait.
    expect([page._liveControlsVisible, page._liveGuideOpen, page._channelNumberInput]).toEqual([
      true,
      false,
      '',
    ]);
    expect([page._channelNumberError, hide.isActive, commit.isActive]).toEqual([null, false, false]);
    expect(page.rebuildRequests).toBe(rebuilds);
  });

  it('asks for full screen within the key press or click: no wait on the way to the request', async () => {
    const fakes = createFakePlatform();
    const requestFullscreen = vi.fn(() => Promise.resolve());
    // `fullscreenElement` stays null even after a request, so this document never reports being in
    // full screen already.
    const doc = { documentElement: { requestFullscreen }, fullscreenElement: null };
    const chrome = new BrowserSystemChrome({
      document: doc,
      orientation: null,
      nativeBridge: () => undefined,
    });
    const page = new _IptvHomePageState({ ...fakes.platform, systemChrome: chrome });
    startPage(page);
    await settle();
    // `_enterChannelDigit` returns early when the channel list is empty, so its case needs at
    // least one channel.
    page._channels = [channel];

    // Each of these starts from a click or a key press; the request must be made before it returns.
    const actions = [
      () => page._selectSection(TvSection.live),
      () => void page._playChannel(channel, { showLive: true }),
      () => page._enterChannelDigit(1),
    ];
    for (const action of actions) {
      // Each action starts from outside the live section, and the count is read after this move so
      // that it cannot add to the result.
      page._selectSection(TvSection.home);
      const before = requestFullscreen.mock.calls.length;
      action();
      // Browsers grant full screen only for a short time after a user's input, so the loop awaits
      // nothing between the action and this check.
      expect(requestFullscreen.mock.calls.length).toBeGreaterThan(before);
    }
    page.dispose();
  });

  it('restores the app chrome on disposal, to the end; a live sequence stops at disposal', async () => {
    const { page, fakes } = createTestPage();
    await settle();
    fakes.systemChrome.calls.length = 0;
    fakes.systemChrome.hold = true;
    void page._enterLiveChrome();
    // The live sequence is still waiting on its held mode call here, so its orientations have not
    // been requested.
    page.dispose();
    fakes.systemChrome.release();
    await settle();
    fakes.systemChrome.release();
    await settle();
    // LIVE_ORIENTATIONS is absent: once its mode call ends, the live sequence goes no further on a
    // disposed page, while the restoring one continues to its orientations.
    expect(fakes.systemChrome.calls).toEqual([
      { op: 'mode', mode: 'immersiveSticky' },
      { op: 'mode', mode: 'edgeToEdge' },
      { op: 'orientations', orientations: APP_ORIENTATIONS },
    ]);
  });
});

describe('live controls visibility', () => {
  beforeEach(() => {
    // Installed before a test builds its page, so the timers that page starts follow the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function livePage() {
    const test = createTestPage();
    test.page._section = TvSection.live;
    // Unfocused by default, so focus does not put off hiding; the spy is returned for tests that
    // need to change the answer.
    const focused = vi.spyOn(test.page, '_isLiveControlFocused').mockReturnValue(false);
    return { ...test, focused };
  }

  it('hide 5 s after entering the live section; a reveal within that time restarts the 5 s', () => {
    const { page } = livePage();
    void page._applyChromeForSection(TvSection.live);
    vi.advanceTimersByTime(4999);
    expect(page._liveControlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page._liveControlsVisible).toBe(false);

    const rebuilds = page.rebuildRequests;
    page._revealLiveControls();
    // Showing hidden controls costs one rebuild. The second reveal below finds them visible, so it
    // only restarts the timer and the difference stays 1.
    expect([page._liveControlsVisible, page.rebuildRequests - rebuilds]).toEqual([true, 1]);
    vi.advanceTimersByTime(3000);
    page._revealLiveControls();
    expect(page.rebuildRequests - rebuilds).toBe(1);
    // Counted from the first reveal, the second comes at 3000 ms and moves the hiding from 5000 to
    // 8000; this step reaches 7999.
    vi.advanceTimersByTime(4999);
    expect(page._liveControlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page._liveControlsVisible).toBe(false);
  });

  it('stay while a live control has focus, and the timer starts again every 5 s until focus leaves', () => {
    const { page, focused } = livePage();
    focused.mockReturnValue(true);
    page._revealLiveControls();
    vi.advanceTimersByTime(15_000);
    expect(page._liveControlsVisible).toBe(true);
    // Focus is looked at only when the timer runs out, here at 5000, 10000 and 15000 ms. Losing it
    // just after the third look therefore hides the controls at 20000, not at once.
    expect(focused).toHaveBeenCalledTimes(3);
    focused.mockReturnValue(false);
    vi.advanceTimersByTime(4999);
    expect(page._liveControlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page._liveControlsVisible).toBe(false);
  });

  it('are neither shown nor hidden while the guide is open', () => {
    const { page } = livePage();
    page._revealLiveControls();
    page._liveGuideOpen = true;
    vi.advanceTimersByTime(5000);
    expect(page._liveControlsVisible).toBe(true);

    page._liveControlsVisible = false;
    const rebuilds = page.rebuildRequests;
    page._revealLiveControls();
    // The unchanged rebuild count shows that the reveal stops before any update; `?? false` covers
    // a page that holds no timer.
    expect([
      page._liveControlsVisible,
      page.rebuildRequests,
      page._liveControlsTimer?.isActive ?? false,
    ]).toEqual([false, rebuilds, false]);
  });

  it.each([TvSection.home, TvSection.settings])(
    'are not revealed in section %i and start no timer',
    (section) => {
      const { page } = livePage();
      page._section = section;
      page._liveControlsVisible = false;
      page._revealLiveControls();
      // Called directly as well, because a reveal that stops early would not show whether
      // scheduling checks the section itself.
      page._scheduleLiveControlsHide();
      expect([page._liveControlsVisible, page._liveControlsTimer?.isActive ?? false]).toEqual([false, false]);
    },
  );

  it('the timer does nothing once the section has changed', () => {
    const { page } = livePage();
    page._revealLiveControls();
    // Setting the field alone leaves the timer running, whereas `_applyChromeForSection` would
    // cancel it, so the callback itself has to check the section.
    page._section = TvSection.home;
    vi.advanceTimersByTime(5000);
    expect(page._liveControlsVisible).toBe(true);
  });
});

describe('isLiveControlFocused', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['before any input', null, true],
    ['used by keys', 'keys', true],
    ['last used by touch or mouse', 'pointer', false],
  ])('%s (mode %s): focus inside a live control counts: %s', (_when, mode, inside) => {
    // A null mode leaves the attribute out altogether, which must count like key input.
    const root = mode === null ? '' : `data-input="${mode}"`;
    document.body.innerHTML = `<div ${root}><div ${LIVE_CONTROL_ATTRIBUTE}><div><button id="in">CH+</button></div></div><button id="out">Inicio</button></div>`;
    expect(isLiveControlFocused()).toBe(false);
    // The button sits two levels below the marked element, so the check has to look at ancestors
    // of the focused element.
    document.getElementById('in')!.focus();
    expect(isLiveControlFocused()).toBe(inside);
    // This button shares the `data-input` root but lies outside the live control, so the input
    // mode alone must not make it count.
    document.getElementById('out')!.focus();
    expect(isLiveControlFocused()).toBe(false);
  });
});
