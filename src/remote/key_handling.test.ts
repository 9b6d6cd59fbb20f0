/*
 * Checks which page operations a key press leads to and whether the page reports the key as
 * handled. A table row puts a test page into a state, calls one real entry point (the page
 * handler, the live rules or the back step) and compares the return value and the operations
 * called with the expected ones. Those operations are replaced by recorders that write into one
 * list, so effects and their order read as plain strings. The two tests at the end run without
 * recorders and look at the page's state and the fake back guard instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage } from '../test_support/create_test_page.ts';
import type { LogicalKey } from './key_map.ts';

/**
 * Shared by identity: the recorder prints this very object as "Uno", so a copy with equal fields
 * would show up as JSON and fail the play rows.
 */
const channel = new IptvChannel('Uno', 'http://h/live/1.ts', 'G', '1', '', '1');

/**
 * A plain object cast to the event type, enough because the handler is called directly and nothing
 * is dispatched. The defaults pass the handler's first guard (a key down that is no repeat), so a
 * row names only the fields that matter to it. With key empty, the row with keyCode 50 can be told
 * only by that number: 50 - 48 gives digit 2.
 */
function keyEvent(init: Partial<KeyboardEvent>): KeyboardEvent {
  return { type: 'keydown', key: '', code: '', keyCode: 0, repeat: false, ...init } as KeyboardEvent;
}

/** The operations the key rules call, replaced by recorders; `calls` lists them in order. */
const RECORDED = [
  '_enterChannelDigit',
  '_commitChannelNumberEntry',
  '_removeChannelDigit',
  '_clearChannelNumberEntry',
  '_handleLiveRemoteKey',
  '_revealLiveControls',
  '_scheduleLiveControlsHide',
  '_openLiveGuide',
  '_closeLiveGuide',
  '_playChannel',
  '_stopPlayback',
  '_nextChannel',
  '_previousChannel',
  '_changeVolume',
  '_selectSection',
  '_leaveApp',
] as const;

/**
 * What a table row changes on a fresh test page; with everything left out, nothing is focused and
 * all the operations in RECORDED are recorded.
 */
interface Setup {
  fields?: Partial<_IptvHomePageState>;
  /** A live control holds focus. */
  focused?: boolean;
  /** A text field holds focus. */
  typing?: boolean;
  /** Which recorders still run the real operation. */
  real?: readonly (typeof RECORDED)[number][];
}

/**
 * Builds a page in the wanted state and swaps its operations for recorders. Methods missing from
 * RECORDED, such as _handleBackIntent and _handleBackNavigation, still run for real, which is why
 * Escape on the home section ends in a recorded _leaveApp.
 */
function recordedPage({ fields = {}, focused = false, typing = false, real = [] }: Setup = {}) {
  const { page } = createTestPage();
  Object.assign(page, fields);
  const calls: string[] = [];
  for (const name of RECORDED) {
    // An operation under test has to stay real; otherwise calling it would only record the call
    // itself and return the canned result.
    if (real.includes(name)) continue;
    // The spy sits on the page object, so calls the real methods make through "this" reach it too.
    vi.spyOn(page, name).mockImplementation((...args: unknown[]) => {
      // Strings keep their quotes and numbers do not: a digit gives _enterChannelDigit(4), a key
      // gives _handleLiveRemoteKey("Backspace"). Enum members print as their number, so going home
      // reads _selectSection(0).
      const shown = args.map((arg) => (arg === channel ? channel.name : JSON.stringify(arg)));
      calls.push(`${name}(${shown.join(', ')})`);
      // The page handler returns the result of the live rules as its own, so that recorder must
      // give a boolean; false stands for a key the live rules did not take. The others return a
      // promise because the stop branch chains catch onto the result of _stopPlayback, which would
      // throw on undefined.
      return name === '_handleLiveRemoteKey' ? false : Promise.resolve();
    });
  }
  // Both focus questions are answered by stubs, so no row has to build and focus a real element.
  vi.spyOn(page, '_isLiveControlFocused').mockReturnValue(focused);
  vi.spyOn(page, '_isTextInputFocused').mockReturnValue(typing);
  return { page, calls };
}

// The live rules are recorded here, so these rows cover only what the handler decides before it
// hands a key on. An empty call list with false means the key was turned away earlier: by the
// guards for releases, repeats, text fields and shortcuts, or, as with "q", because it has no
// logical key.
describe('the page key handler', () => {
  // Columns: title, page setup, event fields, expected return value, expected calls in order.
  it.each<[string, Setup, Partial<KeyboardEvent>, boolean, string[]]>([
    [
      'a digit starts number entry anywhere',
      {},
      { key: '4', code: 'Digit4' },
      true,
      ['_enterChannelDigit(4)'],
    ],
    ['a number pad digit', {}, { key: '7', code: 'Numpad7' }, true, ['_enterChannelDigit(7)']],
    ['a remote digit by key code', {}, { keyCode: 50 }, true, ['_enterChannelDigit(2)']],
    ['Escape goes back', {}, { key: 'Escape' }, true, ['_leaveApp()']],
    [
      'Tizen Back goes back',
      { fields: { _section: TvSection.settings } },
      { key: 'XF86Back' },
      true,
      ['_selectSection(0)'],
    ],
    ...(['Enter', 'Select'] as const).map(
      (key): [string, Setup, Partial<KeyboardEvent>, boolean, string[]] => [
        `${key} with digits typed commits them`,
        { fields: { _channelNumberInput: '12' } },
        { key },
        true,
        ['_commitChannelNumberEntry()'],
      ],
    ),
    [
      'Numpad Enter with digits typed commits them',
      { fields: { _channelNumberInput: '1' } },
      { key: 'Enter', code: 'NumpadEnter' },
      true,
      ['_commitChannelNumberEntry()'],
    ],
    [
      'Backspace with digits typed removes one',
      { fields: { _channelNumberInput: '12' } },
      { key: 'Backspace' },
      true,
      ['_removeChannelDigit()'],
    ],
    [
      'Backspace with nothing typed goes to the live rules',
      {},
      { key: 'Backspace' },
      false,
      ['_handleLiveRemoteKey("Backspace")'],
    ],
    [
      'Enter with nothing typed goes to the live rules',
      {},
      { key: 'Enter', code: 'NumpadEnter' },
      false,
      ['_handleLiveRemoteKey("NumpadEnter")'],
    ],
    ['a digit in a text field is typing', { typing: true }, { key: '4' }, false, []],
    ["Escape in a text field is the field's", { typing: true }, { key: 'Escape' }, false, []],
    ['a repeat is passed on', {}, { key: '4', repeat: true }, false, []],
    ['a release is passed on', {}, { key: 'Escape', type: 'keyup' }, false, []],
    ['a browser shortcut is passed on', {}, { key: '1', ctrlKey: true }, false, []],
    ['a key without meaning is passed on', {}, { key: 'q' }, false, []],
  ])('%s', (_name, setup, init, handled, expected) => {
    const { page, calls } = recordedPage(setup);
    expect(page._handleGlobalKeyEvent(keyEvent(init))).toBe(handled);
    // Compares the whole list, so an extra call fails a row just as a missing one does.
    expect(calls).toEqual(expected);
  });
});

/**
 * The live section with the channel playing and its controls shown. The overrides are spread last
 * and win, so live({ _playingUrl: null }) differs from the usual state in that field alone.
 */
const live = (fields: Partial<_IptvHomePageState> = {}): Partial<_IptvHomePageState> => ({
  _section: TvSection.live,
  _selectedChannel: channel,
  _playingUrl: channel.url,
  _liveControlsVisible: true,
  ...fields,
});
/**
 * Shared by many rows; Object.assign copies its fields onto each new page, so no test changes it
 * for the next.
 */
const hidden = live({ _liveControlsVisible: false });

// Calls the live rules with a logical key, past the guards and the digit and back handling of the
// page handler. Focus on a control counts only while the controls are shown: Arrow Up with a
// focused control moves focus when they are visible, but zaps when they are hidden. An open guide
// or another section returns false before the key is even looked up.
describe('live remote keys', () => {
  it.each<[string, Setup, LogicalKey, boolean, string[]]>([
    ['controls hidden: Enter only shows them', { fields: hidden }, 'Enter', true, ['_revealLiveControls()']],
    [
      'controls hidden: game pad A shows them',
      { fields: hidden },
      'GameButtonA',
      true,
      ['_revealLiveControls()'],
    ],
    ['controls hidden: Arrow Up zaps up', { fields: hidden }, 'ArrowUp', true, ['_nextChannel()']],
    ['controls hidden: Arrow Down zaps down', { fields: hidden }, 'ArrowDown', true, ['_previousChannel()']],
    [
      'controls hidden: Arrow Left lowers the volume',
      { fields: hidden },
      'ArrowLeft',
      true,
      ['_changeVolume(-5)'],
    ],
    [
      'controls hidden: Fast Forward raises it',
      { fields: hidden },
      'MediaFastForward',
      true,
      ['_changeVolume(5)'],
    ],
    ['controls hidden: Rewind lowers it', { fields: hidden }, 'MediaRewind', true, ['_changeVolume(-5)']],
    ['controls hidden: Track Next zaps up', { fields: hidden }, 'MediaTrackNext', true, ['_nextChannel()']],
    [
      'controls hidden: Step Backward zaps down',
      { fields: hidden },
      'MediaStepBackward',
      true,
      ['_previousChannel()'],
    ],
    [
      'shown, nothing focused: Enter is swallowed and keeps them up',
      { fields: live() },
      'Select',
      true,
      ['_scheduleLiveControlsHide()'],
    ],
    ['shown, nothing focused: arrows zap', { fields: live() }, 'ArrowUp', true, ['_nextChannel()']],
    [
      'shown, nothing focused: arrows change the volume',
      { fields: live() },
      'ArrowRight',
      true,
      ['_changeVolume(5)'],
    ],
    [
      'shown, a control focused: Enter presses it',
      { fields: live(), focused: true },
      'Enter',
      false,
      ['_scheduleLiveControlsHide()'],
    ],
    [
      'shown, a control focused: arrows move focus',
      { fields: live(), focused: true },
      'ArrowLeft',
      false,
      ['_scheduleLiveControlsHide()'],
    ],
    [
      'hidden, focus left on a control: arrows zap',
      { fields: hidden, focused: true },
      'ArrowUp',
      true,
      ['_nextChannel()'],
    ],
    [
      'the menu key opens the guide',
      { fields: live(), focused: true },
      'ContextMenu',
      true,
      ['_openLiveGuide()'],
    ],
    ['Top Menu opens the guide', { fields: hidden }, 'MediaTopMenu', true, ['_openLiveGuide()']],
    ['Apps opens the guide', { fields: hidden }, 'MediaApps', true, ['_openLiveGuide()']],
    [
      'Play Pause opens the channel again',
      { fields: live(), focused: true },
      'MediaPlayPause',
      true,
      ['_revealLiveControls()', '_playChannel(Uno, {"restart":true})'],
    ],
    [
      'Play with nothing playing opens the selected channel',
      { fields: hidden },
      'MediaPlay',
      true,
      ['_revealLiveControls()', '_playChannel(Uno, {"restart":true})'],
    ],
    [
      'Play without a selected channel is not handled',
      { fields: live({ _selectedChannel: null }) },
      'MediaPlay',
      false,
      [],
    ],
    ['Stop stops', { fields: hidden }, 'MediaStop', true, ['_revealLiveControls()', '_stopPlayback()']],
    [
      'Stop with nothing playing is not handled',
      { fields: live({ _playingUrl: null }) },
      'MediaStop',
      false,
      [],
    ],
    ['Pause has no use here', { fields: hidden }, 'MediaPause', false, []],
    [
      "the guide open: arrows are the guide's",
      { fields: live({ _liveGuideOpen: true }) },
      'ArrowUp',
      false,
      [],
    ],
    ["the guide open: Enter is the guide's", { fields: live({ _liveGuideOpen: true }) }, 'Enter', false, []],
    [
      'the guide open: the menu key is not taken',
      { fields: live({ _liveGuideOpen: true }) },
      'ContextMenu',
      false,
      [],
    ],
    ['another section: arrows move focus', { fields: { _section: TvSection.home } }, 'ArrowUp', false, []],
    [
      'another section: Play does nothing',
      { fields: { _section: TvSection.search, _selectedChannel: channel } },
      'MediaPlay',
      false,
      [],
    ],
  ])('%s', (_name, setup, key, handled, expected) => {
    // Keeps the rules under test real while everything they call is recorded.
    const { page, calls } = recordedPage({ ...setup, real: ['_handleLiveRemoteKey'] });
    // False does not mean nothing happened: with a focused control, Enter restarts the hide timer
    // and still returns false, so that the control gets the key.
    expect(page._handleLiveRemoteKey(key)).toBe(handled);
    expect(calls).toEqual(expected);
  });
});

// Back undoes one thing per press, the most temporary first: typed digits or a number notice, then
// the guide, then hidden live controls, then the section. The first row has both digits and an
// open guide, and only the digits go. With the live controls shown, the target is the section
// remembered from before live, which is home on a fresh page.
describe('the back order', () => {
  it.each<[string, Partial<_IptvHomePageState>, boolean, string[]]>([
    [
      'digits typed: they are dropped',
      live({ _channelNumberInput: '4', _liveGuideOpen: true }),
      true,
      ['_clearChannelNumberEntry()'],
    ],
    [
      'a number notice: it is dropped',
      { _channelNumberError: 'Canal 9 no existe' },
      true,
      ['_clearChannelNumberEntry()'],
    ],
    [
      'the guide open: it closes',
      live({ _liveGuideOpen: true, _liveControlsVisible: false }),
      true,
      ['_closeLiveGuide()'],
    ],
    ['live, controls hidden: they show', hidden, true, ['_revealLiveControls()']],
    ['live, controls shown: home', live(), true, ['_selectSection(0)']],
    ['search: home', { _section: TvSection.search }, true, ['_selectSection(0)']],
    ['favourites: home', { _section: TvSection.favorites }, true, ['_selectSection(0)']],
    ['settings: home', { _section: TvSection.settings }, true, ['_selectSection(0)']],
    ['home: not consumed', { _section: TvSection.home }, false, []],
  ])('%s', (_name, fields, consumed, expected) => {
    const { page, calls } = recordedPage({ fields });
    expect(page._handleBackNavigation()).toBe(consumed);
    expect(calls).toEqual(expected);
  });

  // Joins the two halves of Back on a page with nothing replaced by recorders: a step inside the
  // app, and leaving once no step remains.
  it('leaves the app when the back intent is not consumed, through the platform', () => {
    const { page, fakes } = createTestPage();
    page._section = TvSection.favorites;
    page._handleBackIntent();
    // The first press goes from favourites to home and must not reach the platform; the second
    // finds nothing left to undo and makes the one leave request.
    expect([page._section, fakes.backGuard.leaveRequests]).toEqual([TvSection.home, 0]);
    page._handleBackIntent();
    expect(fakes.backGuard.leaveRequests).toBe(1);
  });

  // Digits are entered through the real operation here, so clearing them is checked on the page's
  // own state.
  it('with digits typed, Escape clears them without leaving the section', () => {
    const { page, fakes } = createTestPage();
    page._channels = [channel];
    page._section = TvSection.search;
    page._enterChannelDigit(3);
    // Without pending digits the same key would move from search to home, so the unchanged section
    // below shows that clearing used up the press.
    expect(page._handleGlobalKeyEvent(keyEvent({ key: 'Escape' }))).toBe(true);
    expect([page._channelNumberInput, page._section, fakes.backGuard.leaveRequests]).toEqual([
      '',
      TvSection.search,
      0,
    ]);
  });
});
