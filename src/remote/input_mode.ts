/**
 * How the user last operated the page: by keys (keyboard, remote, D-pad) or by pointer (mouse, touch,
 * pen). The root element carries it as `data-input="keys"` or `data-input="pointer"`; the focus
 * highlight shows only in the keys mode. Before the first input the attribute is absent.
 */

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
