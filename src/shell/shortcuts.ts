import {
  hasModifier,
  logicalKey,
  type KeyInput,
  type LogicalKey,
  type ModifierInput,
} from '../remote/key_map.ts';

/** The page's shortcut intents, one per shortcut action. They carry no data. */
export type ShortcutIntent =
  | 'NextChannelIntent'
  | 'PreviousChannelIntent'
  | 'VolumeUpIntent'
  | 'VolumeDownIntent'
  | 'ToggleMuteIntent'
  | 'BackNavigationIntent';

/** The keys of each intent. */
export const SHORTCUT_KEYS: Readonly<Record<ShortcutIntent, readonly LogicalKey[]>> = {
  NextChannelIntent: ['ChannelUp', 'PageUp'],
  PreviousChannelIntent: ['ChannelDown', 'PageDown'],
  VolumeUpIntent: ['AudioVolumeUp'],
  VolumeDownIntent: ['AudioVolumeDown'],
  ToggleMuteIntent: ['AudioVolumeMute'],
  BackNavigationIntent: ['BrowserBack', 'GoBack'],
};

/** Logical key to intent. */
export const SHORTCUTS: ReadonlyMap<LogicalKey, ShortcutIntent> = new Map(
  (Object.entries(SHORTCUT_KEYS) as [ShortcutIntent, readonly LogicalKey[]][]).flatMap(([intent, keys]) =>
    keys.map((key) => [key, intent] as const),
  ),
);

/** The intent a key event stands for; none with modifier keys. Auto-repeats count. */
export function shortcutIntent(event: KeyInput & ModifierInput): ShortcutIntent | null {
  if (hasModifier(event)) return null;
  const key = logicalKey(event);
  return key === null ? null : (SHORTCUTS.get(key) ?? null);
}
