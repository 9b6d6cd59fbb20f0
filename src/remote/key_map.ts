/**
 * The one place where raw key events are read. A key event becomes a logical key: what the key means
 * (Channel Up, Select, Back), whatever keyboard, remote, game pad or TV browser reported it. Everything
 * else in the app compares logical keys only.
 *
 * Reading order: `event.key` when it holds a value we know; then `event.code`; then the numeric
 * `keyCode`, for TV browsers and WebViews that leave the key unidentified or have no `key` at all.
 */
import type { Direction } from './spatial_navigation.ts';

export type DigitKey = `Digit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;
export type NumpadDigitKey = `Numpad${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

export type LogicalKey =
  | DigitKey
  | NumpadDigitKey
  | 'Enter'
  | 'NumpadEnter'
  | 'Select'
  | 'Space'
  | 'GameButtonA'
  | 'GameButtonSelect'
  | 'Backspace'
  | 'Escape'
  | 'BrowserBack'
  | 'GoBack'
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'PageUp'
  | 'PageDown'
  | 'Home'
  | 'End'
  | 'ChannelUp'
  | 'ChannelDown'
  | 'AudioVolumeUp'
  | 'AudioVolumeDown'
  | 'AudioVolumeMute'
  | 'ContextMenu'
  | 'MediaTopMenu'
  | 'MediaApps'
  | 'MediaPlay'
  | 'MediaPause'
  | 'MediaPlayPause'
  | 'MediaStop'
  | 'MediaTrackNext'
  | 'MediaTrackPrevious'
  | 'MediaSkipForward'
  | 'MediaSkipBackward'
  | 'MediaStepForward'
  | 'MediaStepBackward'
  | 'MediaFastForward'
  | 'MediaRewind';

/** What the map reads of a key event; tests pass plain objects. */
export type KeyInput = Partial<Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>>;

/** Modifier state of a key event. */
export type ModifierInput = Partial<Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey'>>;

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

function table(entries: readonly (readonly [string, LogicalKey])[]): ReadonlyMap<string, LogicalKey> {
  return new Map(entries);
}

/** `KeyboardEvent.key` values, with the older names of some browsers and the names of Tizen TVs. */
const BY_KEY = table([
  ...DIGITS.map((d) => [String(d), `Digit${d}`] as const),
  ['Enter', 'Enter'],
  ['Select', 'Select'],
  [' ', 'Space'],
  ['Spacebar', 'Space'], // older Edge and IE
  ['Backspace', 'Backspace'],
  ['Escape', 'Escape'],
  ['Esc', 'Escape'], // older Edge and IE
  ['BrowserBack', 'BrowserBack'],
  ['GoBack', 'GoBack'],
  ['XF86Back', 'GoBack'], // Tizen
  ['ArrowUp', 'ArrowUp'],
  ['ArrowDown', 'ArrowDown'],
  ['ArrowLeft', 'ArrowLeft'],
  ['ArrowRight', 'ArrowRight'],
  ['Up', 'ArrowUp'], // older Edge and IE
  ['Down', 'ArrowDown'],
  ['Left', 'ArrowLeft'],
  ['Right', 'ArrowRight'],
  ['PageUp', 'PageUp'],
  ['PageDown', 'PageDown'],
  ['Home', 'Home'],
  ['End', 'End'],
  ['ChannelUp', 'ChannelUp'],
  ['ChannelDown', 'ChannelDown'],
  ['XF86RaiseChannel', 'ChannelUp'], // Tizen
  ['XF86LowerChannel', 'ChannelDown'], // Tizen
  ['AudioVolumeUp', 'AudioVolumeUp'],
  ['AudioVolumeDown', 'AudioVolumeDown'],
  ['AudioVolumeMute', 'AudioVolumeMute'],
  ['VolumeUp', 'AudioVolumeUp'], // the names before AudioVolume*
  ['VolumeDown', 'AudioVolumeDown'],
  ['VolumeMute', 'AudioVolumeMute'],
  ['ContextMenu', 'ContextMenu'],
  ['Apps', 'ContextMenu'], // older Edge and IE
  ['MediaTopMenu', 'MediaTopMenu'],
  ['MediaApps', 'MediaApps'],
  ['MediaPlay', 'MediaPlay'],
  ['MediaPause', 'MediaPause'],
  ['MediaPlayPause', 'MediaPlayPause'],
  ['MediaStop', 'MediaStop'],
  ['MediaTrackNext', 'MediaTrackNext'],
  ['MediaTrackPrevious', 'MediaTrackPrevious'],
  ['MediaNextTrack', 'MediaTrackNext'], // older Edge and IE
  ['MediaPreviousTrack', 'MediaTrackPrevious'],
  ['MediaSkipForward', 'MediaSkipForward'],
  ['MediaSkipBackward', 'MediaSkipBackward'],
  ['MediaStepForward', 'MediaStepForward'],
  ['MediaStepBackward', 'MediaStepBackward'],
  ['MediaFastForward', 'MediaFastForward'],
  ['MediaRewind', 'MediaRewind'],
  ['XF86AudioPlay', 'MediaPlay'], // Tizen
  ['XF86AudioPause', 'MediaPause'], // Tizen
  ['XF86PlayBack', 'MediaPlayPause'], // Tizen
  ['XF86AudioStop', 'MediaStop'], // Tizen
  ['XF86AudioNext', 'MediaTrackNext'], // Tizen
  ['XF86AudioPrev', 'MediaTrackPrevious'], // Tizen
  ['XF86AudioForward', 'MediaFastForward'], // Tizen
  ['XF86AudioRewind', 'MediaRewind'], // Tizen
  ['GameButtonA', 'GameButtonA'],
  ['GameButtonSelect', 'GameButtonSelect'],
]);

/** `KeyboardEvent.code` values: the physical key, for events whose key says nothing. */
const BY_CODE = table([
  ...DIGITS.map((d) => [`Digit${d}`, `Digit${d}`] as const),
  ...DIGITS.map((d) => [`Numpad${d}`, `Numpad${d}`] as const),
  ['Enter', 'Enter'],
  ['NumpadEnter', 'NumpadEnter'],
  ['Space', 'Space'],
  ['Backspace', 'Backspace'],
  ['Escape', 'Escape'],
  ['BrowserBack', 'BrowserBack'],
  ['ArrowUp', 'ArrowUp'],
  ['ArrowDown', 'ArrowDown'],
  ['ArrowLeft', 'ArrowLeft'],
  ['ArrowRight', 'ArrowRight'],
  ['PageUp', 'PageUp'],
  ['PageDown', 'PageDown'],
  ['Home', 'Home'],
  ['End', 'End'],
  ['ContextMenu', 'ContextMenu'],
  ['AudioVolumeUp', 'AudioVolumeUp'],
  ['AudioVolumeDown', 'AudioVolumeDown'],
  ['AudioVolumeMute', 'AudioVolumeMute'],
  ['MediaPlayPause', 'MediaPlayPause'],
  ['MediaStop', 'MediaStop'],
  ['MediaTrackNext', 'MediaTrackNext'],
  ['MediaTrackPrevious', 'MediaTrackPrevious'],
]);

function codes(entries: readonly (readonly [number, LogicalKey])[]): ReadonlyMap<number, LogicalKey> {
  return new Map(entries);
}

/**
 * Android `KeyEvent` codes, which some Android TV WebViews pass on as `keyCode` while reporting the
 * key as "Unidentified" (or empty). Several of them mean something else as desktop or TV browser codes
 * (19 is Pause, 85 is U, 166 is Browser Back), so they are read only for an unidentified key, before
 * the table below; an event without any `key` comes from a browser that predates it and uses that
 * table alone.
 */
const ANDROID_KEY_CODES = codes([
  [4, 'GoBack'], // KEYCODE_BACK
  [19, 'ArrowUp'], // KEYCODE_DPAD_UP
  [20, 'ArrowDown'], // KEYCODE_DPAD_DOWN
  [21, 'ArrowLeft'], // KEYCODE_DPAD_LEFT
  [22, 'ArrowRight'], // KEYCODE_DPAD_RIGHT
  [23, 'Select'], // KEYCODE_DPAD_CENTER
  [24, 'AudioVolumeUp'], // KEYCODE_VOLUME_UP
  [25, 'AudioVolumeDown'], // KEYCODE_VOLUME_DOWN
  [82, 'ContextMenu'], // KEYCODE_MENU
  [85, 'MediaPlayPause'], // KEYCODE_MEDIA_PLAY_PAUSE
  [86, 'MediaStop'], // KEYCODE_MEDIA_STOP
  [87, 'MediaTrackNext'], // KEYCODE_MEDIA_NEXT
  [88, 'MediaTrackPrevious'], // KEYCODE_MEDIA_PREVIOUS
  [89, 'MediaRewind'], // KEYCODE_MEDIA_REWIND
  [90, 'MediaFastForward'], // KEYCODE_MEDIA_FAST_FORWARD
  [96, 'GameButtonA'], // KEYCODE_BUTTON_A
  [109, 'GameButtonSelect'], // KEYCODE_BUTTON_SELECT
  [126, 'MediaPlay'], // KEYCODE_MEDIA_PLAY
  [127, 'MediaPause'], // KEYCODE_MEDIA_PAUSE
  [164, 'AudioVolumeMute'], // KEYCODE_VOLUME_MUTE
  [166, 'ChannelUp'], // KEYCODE_CHANNEL_UP
  [167, 'ChannelDown'], // KEYCODE_CHANNEL_DOWN
  [226, 'MediaTopMenu'], // KEYCODE_MEDIA_TOP_MENU
  [272, 'MediaSkipForward'], // KEYCODE_MEDIA_SKIP_FORWARD
  [273, 'MediaSkipBackward'], // KEYCODE_MEDIA_SKIP_BACKWARD
  [274, 'MediaStepForward'], // KEYCODE_MEDIA_STEP_FORWARD
  [275, 'MediaStepBackward'], // KEYCODE_MEDIA_STEP_BACKWARD
  [284, 'MediaApps'], // KEYCODE_ALL_APPS
]);

/** Desktop key codes and the codes of TV browsers (LG webOS, Samsung Tizen, HbbTV). */
const KEY_CODES = codes([
  [8, 'Backspace'],
  [13, 'Enter'],
  [27, 'Escape'],
  [32, 'Space'],
  [33, 'PageUp'], // also the channel-up key of webOS remotes
  [34, 'PageDown'], // also the channel-down key of webOS remotes
  [35, 'End'],
  [36, 'Home'],
  [37, 'ArrowLeft'],
  [38, 'ArrowUp'],
  [39, 'ArrowRight'],
  [40, 'ArrowDown'],
  ...DIGITS.map((d) => [48 + d, `Digit${d}`] as const),
  ...DIGITS.map((d) => [96 + d, `Numpad${d}`] as const),
  [18, 'ContextMenu'], // Tizen: the remote's Menu key
  [93, 'ContextMenu'], // the keyboard's menu key
  [166, 'BrowserBack'],
  [173, 'AudioVolumeMute'],
  [174, 'AudioVolumeDown'],
  [175, 'AudioVolumeUp'],
  [176, 'MediaTrackNext'],
  [177, 'MediaTrackPrevious'],
  [178, 'MediaStop'],
  [179, 'MediaPlayPause'],
  [19, 'MediaPause'], // webOS, Tizen, HbbTV
  [402, 'MediaPlayPause'], // HbbTV
  [412, 'MediaRewind'], // webOS, Tizen, HbbTV
  [413, 'MediaStop'], // webOS, Tizen, HbbTV
  [415, 'MediaPlay'], // webOS, Tizen, HbbTV
  [417, 'MediaFastForward'], // webOS, Tizen, HbbTV
  [424, 'MediaTrackPrevious'], // HbbTV
  [425, 'MediaTrackNext'], // HbbTV
  [427, 'ChannelUp'], // Tizen, HbbTV
  [428, 'ChannelDown'], // Tizen, HbbTV
  [447, 'AudioVolumeUp'], // Tizen
  [448, 'AudioVolumeDown'], // Tizen
  [449, 'AudioVolumeMute'], // Tizen
  [461, 'GoBack'], // webOS, HbbTV
  [10009, 'GoBack'], // Tizen
  [10232, 'MediaTrackPrevious'], // Tizen
  [10233, 'MediaTrackNext'], // Tizen
  [10252, 'MediaPlayPause'], // Tizen
]);

/** Whether a `key` value carries no meaning of its own. */
function unidentified(key: string | undefined): boolean {
  return key === undefined || key === '' || key === 'Unidentified';
}

/** The logical key of a key event, or null for a key the app gives no meaning. */
export function logicalKey(event: KeyInput): LogicalKey | null {
  const { key, code, keyCode } = event;
  const byKey = key === undefined ? undefined : BY_KEY.get(key);
  if (byKey !== undefined) {
    // The number pad's keys report the same values as the main ones; their code tells them apart.
    if (code === 'NumpadEnter' && byKey === 'Enter') return 'NumpadEnter';
    if (code !== undefined && byKey.startsWith('Digit') && code === `Numpad${byKey.slice(5)}`) {
      return code as NumpadDigitKey;
    }
    return byKey;
  }
  // A known key without a meaning here (a letter, F5, Pause) is not looked up further.
  if (!unidentified(key)) return null;
  const byCode = code === undefined ? undefined : BY_CODE.get(code);
  if (byCode !== undefined) return byCode;
  if (keyCode === undefined || keyCode === 0) return null;
  // Browsers that predate `key` send desktop and TV browser codes only.
  if (key !== undefined) {
    const android = ANDROID_KEY_CODES.get(keyCode);
    if (android !== undefined) return android;
  }
  return KEY_CODES.get(keyCode) ?? null;
}

/** Whether Ctrl, Alt, Meta or Shift is held. */
export function hasModifier(event: ModifierInput): boolean {
  return Boolean(event.ctrlKey || event.altKey || event.metaKey || event.shiftKey);
}

/** Whether Ctrl, Alt or Meta is held: the key belongs to a browser or system shortcut. */
export function hasCommandModifier(event: ModifierInput): boolean {
  return Boolean(event.ctrlKey || event.altKey || event.metaKey);
}

/** The digit of a digit key of the main keys or the number pad, else null. */
export function digitOfKey(key: LogicalKey | null): number | null {
  if (key === null) return null;
  const match = /^(?:Digit|Numpad)(\d)$/.exec(key);
  return match ? Number(match[1]) : null;
}

const DIRECTIONS: Partial<Record<LogicalKey, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The direction of an arrow or D-pad key, else null. */
export function directionOfLogicalKey(key: LogicalKey | null): Direction | null {
  return key === null ? null : (DIRECTIONS[key] ?? null);
}

const BACK_KEYS: ReadonlySet<string> = new Set<LogicalKey>(['BrowserBack', 'GoBack', 'Escape']);

/** Whether a logical key is a back key. Takes any text, so a caller may hold a key of unknown kind. */
export function isBackKey(key: string | null): boolean {
  return key !== null && BACK_KEYS.has(key);
}

/**
 * The select keys: Enter, Select (a remote's D-pad centre), Space and a game pad's A and Select
 * buttons. Each of them activates the focused control, and in the live section, with no control
 * focused, shows the controls.
 */
export const SELECT_KEYS: readonly LogicalKey[] = [
  'Enter',
  'NumpadEnter',
  'Select',
  'Space',
  'GameButtonA',
  'GameButtonSelect',
];

const ACTIVATION_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>(SELECT_KEYS);

/** Whether a logical key activates the focused control: any of the select keys. */
export function isActivationLogicalKey(key: LogicalKey | null): boolean {
  return key !== null && ACTIVATION_KEYS.has(key);
}

/** Whether a key is one that makes a focused native button click by itself (Enter, Space). */
export function clicksNativeButton(event: KeyInput): boolean {
  const key = logicalKey(event);
  return key === 'Enter' || key === 'NumpadEnter' || key === 'Space';
}

/**
 * Whether a key edits text where text is typed: one character without Ctrl, Alt or Meta, or
 * Backspace or Delete. Such a key says nothing about moving focus by keys.
 */
export function isTextEditingKey(event: KeyInput & ModifierInput): boolean {
  if (hasCommandModifier(event)) return false;
  const key = event.key ?? '';
  return key === 'Backspace' || key === 'Delete' || (key !== '' && [...key].length === 1);
}

/** Key events of an input method composing text; they say nothing about remote or keyboard use. */
export function isComposing(event: KeyInput & Partial<Pick<KeyboardEvent, 'isComposing'>>): boolean {
  // 229: the key code browsers give every key an input method takes.
  return event.isComposing === true || event.keyCode === 229;
}
