/*
 * Pins down how raw key events become logical keys and how those are then sorted into digits,
 * directions, back keys and activation keys. The first group goes from the event to the logical
 * key: by key name, then by physical or numeric code when the name says nothing, then the events
 * that must give null. The second group feeds logical keys to the helpers, apart from the last
 * test, which takes raw events again. The page's key rules see only logical keys, so a wrong
 * mapping here would change what a remote button does there.
 */
import { describe, expect, it } from 'vitest';
import {
  clicksNativeButton,
  digitOfKey,
  directionOfLogicalKey,
  isActivationLogicalKey,
  isBackKey,
  logicalKey,
  type KeyInput,
  type LogicalKey,
} from './key_map.ts';

// The key name has the first say. Codes step in when the name is absent, empty or "Unidentified",
// as many TV remotes report it.
describe('logicalKey', () => {
  // Several names may lead to one logical key ("Esc" and "Escape", "Apps" and "ContextMenu"), so
  // later rules need to know one spelling. The code refines a known name where a key exists twice:
  // "4" with Numpad4 stays a number pad key, while "7" without a code counts as the main key
  // Digit7.
  it.each<[KeyInput, LogicalKey]>([
    [{ key: '0', code: 'Digit0' }, 'Digit0'],
    [{ key: '9', code: 'Digit9' }, 'Digit9'],
    [{ key: '4', code: 'Numpad4' }, 'Numpad4'],
    [{ key: '7' }, 'Digit7'],
    [{ key: 'Enter', code: 'Enter' }, 'Enter'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'NumpadEnter'],
    [{ key: 'Select' }, 'Select'],
    [{ key: ' ', code: 'Space' }, 'Space'],
    [{ key: 'Spacebar' }, 'Space'],
    [{ key: 'Backspace' }, 'Backspace'],
    [{ key: 'Escape' }, 'Escape'],
    [{ key: 'Esc' }, 'Escape'],
    [{ key: 'BrowserBack' }, 'BrowserBack'],
    [{ key: 'GoBack' }, 'GoBack'],
    [{ key: 'XF86Back' }, 'GoBack'],
    [{ key: 'ArrowUp' }, 'ArrowUp'],
    [{ key: 'ArrowDown' }, 'ArrowDown'],
    [{ key: 'Left' }, 'ArrowLeft'],
    [{ key: 'ArrowRight' }, 'ArrowRight'],
    [{ key: 'PageUp' }, 'PageUp'],
    [{ key: 'PageDown' }, 'PageDown'],
    [{ key: 'Home' }, 'Home'],
    [{ key: 'End' }, 'End'],
    [{ key: 'ChannelUp' }, 'ChannelUp'],
    [{ key: 'ChannelDown' }, 'ChannelDown'],
    [{ key: 'XF86RaiseChannel' }, 'ChannelUp'],
    [{ key: 'XF86LowerChannel' }, 'ChannelDown'],
    [{ key: 'AudioVolumeUp' }, 'AudioVolumeUp'],
    [{ key: 'VolumeUp' }, 'AudioVolumeUp'],
    [{ key: 'AudioVolumeDown' }, 'AudioVolumeDown'],
    [{ key: 'VolumeDown' }, 'AudioVolumeDown'],
    [{ key: 'AudioVolumeMute' }, 'AudioVolumeMute'],
    [{ key: 'VolumeMute' }, 'AudioVolumeMute'],
    [{ key: 'ContextMenu' }, 'ContextMenu'],
    [{ key: 'Apps' }, 'ContextMenu'],
    [{ key: 'MediaTopMenu' }, 'MediaTopMenu'],
    [{ key: 'MediaApps' }, 'MediaApps'],
    [{ key: 'MediaPlay' }, 'MediaPlay'],
    [{ key: 'MediaPlayPause' }, 'MediaPlayPause'],
    [{ key: 'XF86PlayBack' }, 'MediaPlayPause'],
    [{ key: 'MediaStop' }, 'MediaStop'],
    [{ key: 'MediaTrackNext' }, 'MediaTrackNext'],
    [{ key: 'MediaNextTrack' }, 'MediaTrackNext'],
    [{ key: 'MediaTrackPrevious' }, 'MediaTrackPrevious'],
    [{ key: 'MediaSkipForward' }, 'MediaSkipForward'],
    [{ key: 'MediaSkipBackward' }, 'MediaSkipBackward'],
    [{ key: 'MediaStepForward' }, 'MediaStepForward'],
    [{ key: 'MediaStepBackward' }, 'MediaStepBackward'],
    [{ key: 'MediaFastForward' }, 'MediaFastForward'],
    [{ key: 'MediaRewind' }, 'MediaRewind'],
    [{ key: 'GameButtonA' }, 'GameButtonA'],
    [{ key: 'GameButtonSelect' }, 'GameButtonSelect'],
  ])('key %j is %s', (event, expected) => {
    expect(logicalKey(event)).toBe(expected);
  });

  // The same number can mean two keys, and the key field decides which. With "Unidentified", 19 is
  // the Android D-pad up and 166 is channel up; with no key field at all, as in old browsers, 19
  // is Pause and 166 is Browser Back. Digits without a key field follow the legacy codes: 53 - 48
  // gives Digit5, 98 - 96 gives Numpad2. Merging the two readings would break one side or the
  // other.
  it.each<[string, KeyInput, LogicalKey]>([
    ['the number pad by code', { key: 'Unidentified', code: 'Numpad3' }, 'Numpad3'],
    ['Numpad Enter by code', { key: '', code: 'NumpadEnter' }, 'NumpadEnter'],
    ['Android D-pad up', { key: 'Unidentified', keyCode: 19 }, 'ArrowUp'],
    ['Android D-pad down', { key: 'Unidentified', keyCode: 20 }, 'ArrowDown'],
    ['Android D-pad left', { key: 'Unidentified', keyCode: 21 }, 'ArrowLeft'],
    ['Android D-pad right', { key: '', keyCode: 22 }, 'ArrowRight'],
    ['Android D-pad centre', { key: 'Unidentified', keyCode: 23 }, 'Select'],
    ['Android back', { key: 'Unidentified', keyCode: 4 }, 'GoBack'],
    ['Android play/pause', { key: 'Unidentified', keyCode: 85 }, 'MediaPlayPause'],
    ['Android play', { key: 'Unidentified', keyCode: 126 }, 'MediaPlay'],
    ['Android stop', { key: 'Unidentified', keyCode: 86 }, 'MediaStop'],
    ['Android next', { key: 'Unidentified', keyCode: 87 }, 'MediaTrackNext'],
    ['Android previous', { key: 'Unidentified', keyCode: 88 }, 'MediaTrackPrevious'],
    ['Android rewind', { key: 'Unidentified', keyCode: 89 }, 'MediaRewind'],
    ['Android fast forward', { key: 'Unidentified', keyCode: 90 }, 'MediaFastForward'],
    ['Android channel up', { key: 'Unidentified', keyCode: 166 }, 'ChannelUp'],
    ['Android channel down', { key: 'Unidentified', keyCode: 167 }, 'ChannelDown'],
    ['Android menu', { key: 'Unidentified', keyCode: 82 }, 'ContextMenu'],
    ['Android game pad A', { key: 'Unidentified', keyCode: 96 }, 'GameButtonA'],
    ['Android game pad Select', { key: 'Unidentified', keyCode: 109 }, 'GameButtonSelect'],
    ['Android skip forward', { key: 'Unidentified', keyCode: 272 }, 'MediaSkipForward'],
    ['Android step backward', { key: 'Unidentified', keyCode: 275 }, 'MediaStepBackward'],
    ['arrows by legacy code', { key: 'Unidentified', keyCode: 38 }, 'ArrowUp'],
    ['Enter by legacy code', { key: 'Unidentified', keyCode: 13 }, 'Enter'],
    ['webOS back', { key: 'Unidentified', keyCode: 461 }, 'GoBack'],
    ['Tizen back', { key: 'Unidentified', keyCode: 10009 }, 'GoBack'],
    ['webOS play', { key: 'Unidentified', keyCode: 415 }, 'MediaPlay'],
    ['webOS stop', { key: 'Unidentified', keyCode: 413 }, 'MediaStop'],
    ['webOS fast forward', { key: 'Unidentified', keyCode: 417 }, 'MediaFastForward'],
    ['webOS rewind', { key: 'Unidentified', keyCode: 412 }, 'MediaRewind'],
    ['Tizen play/pause', { key: 'Unidentified', keyCode: 10252 }, 'MediaPlayPause'],
    ['Tizen channel up', { key: 'Unidentified', keyCode: 427 }, 'ChannelUp'],
    ['HbbTV channel down', { key: 'Unidentified', keyCode: 428 }, 'ChannelDown'],
    ['Tizen menu', { key: 'Unidentified', keyCode: 18 }, 'ContextMenu'],
    ['the keyboard menu key', { key: 'Unidentified', keyCode: 93 }, 'ContextMenu'],
    ['webOS channel up (Page Up)', { keyCode: 33 }, 'PageUp'],
    ['a browser without key: digit', { keyCode: 53 }, 'Digit5'],
    ['a browser without key: number pad digit', { keyCode: 98 }, 'Numpad2'],
    ['a browser without key: Pause, not D-pad up', { keyCode: 19 }, 'MediaPause'],
    ['a browser without key: Browser Back, not channel up', { keyCode: 166 }, 'BrowserBack'],
  ])('%s', (_name, event, expected) => {
    expect(logicalKey(event)).toBe(expected);
  });

  // A name that is present but has no meaning here must end the search. The letter "u" carries
  // keyCode 85, which is play/pause for an unidentified key; falling through to the code would
  // make typing a "u" toggle playback. In the same way "!" is no digit, although its code is
  // Digit1 and its number 49.
  it.each<[string, KeyInput]>([
    ['a letter', { key: 'u', code: 'KeyU', keyCode: 85 }],
    ['a known key with no meaning here, whatever its code', { key: 'Pause', keyCode: 19 }],
    ['a digit typed with Shift', { key: '!', code: 'Digit1', keyCode: 49 }],
    ['an unidentified key with no code', { key: 'Unidentified', keyCode: 0 }],
    ['an unidentified key with an unknown code', { key: 'Unidentified', keyCode: 66 }],
  ])('%s has none', (_name, event) => {
    expect(logicalKey(event)).toBeNull();
  });
});

// These helpers also accept null, the result of logicalKey for a key without meaning, so callers
// can pass that result straight on.
describe('key helpers', () => {
  // Zero is a real digit and null means none, so a caller has to compare with null, as the page
  // handler does; a truthiness test would lose the 0 key. NumpadEnter shows that the Numpad prefix
  // alone does not make a digit.
  it.each<[LogicalKey | null, number | null]>([
    ['Digit0', 0],
    ['Digit9', 9],
    ['Numpad0', 0],
    ['Numpad7', 7],
    ['NumpadEnter', null],
    ['Enter', null],
    [null, null],
  ])('the digit of %s is %s', (key, digit) => {
    expect(digitOfKey(key)).toBe(digit);
  });

  it('sorts keys into directions, back keys and activation keys', () => {
    // The array is inferred as plain strings, hence the cast for each item. PageUp stands for the
    // keys that are no direction and give null.
    expect(
      ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp'].map((k) =>
        directionOfLogicalKey(k as LogicalKey),
      ),
    ).toEqual(['up', 'down', 'left', 'right', null]);
    // Backspace is deliberately no back key: the page handler uses it to remove a typed digit, and
    // treating it as Back would clear the whole number.
    expect(['BrowserBack', 'GoBack', 'Escape', 'Backspace', null].map(isBackKey)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // The const assertion keeps the literal types, so the list fits the helper's parameter without
    // a cast.
    expect(
      (
        [
          'Enter',
          'NumpadEnter',
          'Select',
          'Space',
          'GameButtonA',
          'GameButtonSelect',
          'Escape',
          null,
        ] as const
      ).map(isActivationLogicalKey),
    ).toEqual([true, true, true, true, true, true, false, false]);
  });

  // Being an activation key is not enough for a click: Select activates according to the test
  // above, yet gives false here. The event with keyCode 23 is the Android D-pad centre, which maps
  // to Select and gives false as well. Enter and the space key are the ones browsers turn into a
  // click on a focused button.
  it('tells the keys a native button clicks on by itself', () => {
    expect(
      [{ key: 'Enter' }, { key: ' ' }, { key: 'Select' }, { key: 'Unidentified', keyCode: 23 }].map(
        clicksNativeButton,
      ),
    ).toEqual([true, true, false, false]);
  });
});
