/**
 * How the user last operated the page: by keys (keyboard, remote, D-pad) or by pointer (mouse, touch,
 * pen). The root element carries it as `data-input="keys"` or `data-input="pointer"`; the focus
 * highlight shows only in the keys mode. Before the first input the attribute is absent.
 */

import { isTextEntry } from './focus_stops.ts';
import { isComposing, isTextEditingKey } from './key_map.ts';

export type InputMode = 'keys' | 'pointer';

export const INPUT_MODE_ATTRIBUTE = 'data-input';

/** Dispatched on the document whenever the root's input mode changes. */
export const INPUT_MODE_EVENT = 'velmora-input-mode';

/** The input mode of the root that holds `element`, or null before the first input. */
export function inputModeOf(element: Element): InputMode | null {
  const value = element.closest(`[${INPUT_MODE_ATTRIBUTE}]`)?.getAttribute(INPUT_MODE_ATTRIBUTE);
  return value === 'keys' || value === 'pointer' ? value : null;
}

/** Sets the input mode of `root`, announcing a change to the document. */
export function setInputMode(root: HTMLElement, mode: InputMode): void {
  if (root.getAttribute(INPUT_MODE_ATTRIBUTE) === mode) return;
  root.setAttribute(INPUT_MODE_ATTRIBUTE, mode);
  root.ownerDocument.dispatchEvent(new Event(INPUT_MODE_EVENT));
}

/**
 * A key went down on `root`: the page is operated by keys from now on. Typing in a field is not
 * moving by keys, so a field reached by touch or mouse keeps that mode (and its first character does
 * not restyle the whole page); keys of an input method composing text say nothing either way.
 */
export function noteKeyInput(root: HTMLElement, event: KeyboardEvent): void {
  if (isComposing(event)) return;
  const typedAfterPointer =
    inputModeOf(root) === 'pointer' && isTextEntry(event.target) && isTextEditingKey(event);
  if (!typedAfterPointer) setInputMode(root, 'keys');
}
