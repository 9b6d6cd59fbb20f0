/**
 * The focus engine's view of the document: which elements are focus stops, where they stand, which
 * overlay traps focus, and the containers and regions that limit moves. DOM queries only; the
 * geometry of a move is `spatial_navigation.ts`, the key handling `focus_navigation.ts`.
 */
import type { Direction, Rect } from './spatial_navigation.ts';

/** Elements that can be focus stops; `isFocusStop` filters out the disabled and the hidden ones. */
export const FOCUSABLE_SELECTOR =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], [contenteditable=""]';
export const SCOPE_SELECTOR = '[data-focus-scope], [aria-modal="true"]';
export const AUTOFOCUS_SELECTOR = '[data-autofocus]';
export const REST_SELECTOR = '[data-focus-rest]';
export const PASSIVE_SCOPE_ATTRIBUTE = 'data-focus-passive';
export const CONTAIN_ATTRIBUTE = 'data-focus-contain';
export const FLOW_SELECTOR = '[data-focus-flow]';

export function rectOf(element: Element): Rect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** Whether `element` can take focus now: enabled, in the tab order, not inert and laid out. */
export function isFocusStop(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if ((element as HTMLButtonElement).disabled === true || element.matches(':disabled')) return false;
  if (element.tabIndex < 0) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  if (element.closest('[inert]')) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/**
 * Whether `element` is a focus stop, as `isFocusStop`, but judged by the page's style alone (is it
 * rendered) and not by its layout, so asking forces no layout in the middle of an update.
 */
export function isShownStop(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || typeof element.checkVisibility !== 'function') {
    return isFocusStop(element);
  }
  if ((element as HTMLButtonElement).disabled === true || element.matches(':disabled')) return false;
  if (element.tabIndex < 0 || element.closest('[inert]')) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  return element.checkVisibility();
}

/** The focus stops inside `scope`, in document order. */
export function focusStops(scope: Element): HTMLElement[] {
  return Array.from(scope.querySelectorAll(FOCUSABLE_SELECTOR)).filter(isFocusStop);
}

/** The open overlay that traps focus (the last one in document order), or `root` when none is open. */
export function activeScope(root: HTMLElement): HTMLElement {
  const scopes = root.querySelectorAll<HTMLElement>(SCOPE_SELECTOR);
  for (let i = scopes.length - 1; i >= 0; i--) {
    // Whether it holds a stop, asked without laying the page out.
    if (Array.from(scopes[i].querySelectorAll(FOCUSABLE_SELECTOR)).some(isShownStop)) return scopes[i];
  }
  return root;
}

/** The container that keeps a move from `from` in `direction` inside it, if any. */
export function containerFor(from: Element, direction: Direction): Element | null {
  const axis = direction === 'up' || direction === 'down' ? 'vertical' : 'horizontal';
  for (
    let node = from.closest(`[${CONTAIN_ATTRIBUTE}]`);
    node;
    node = node.parentElement?.closest(`[${CONTAIN_ATTRIBUTE}]`) ?? null
  ) {
    const value = node.getAttribute(CONTAIN_ATTRIBUTE);
    if (value === axis || value === 'both') return node;
  }
  return null;
}

/** The region `element` belongs to: its innermost `data-focus-contain` container, or none. */
export function regionOf(element: Element): Element | null {
  return element.closest(`[${CONTAIN_ATTRIBUTE}]`);
}

/**
 * In a wrapping row of controls (`data-focus-flow`), the stop before or after `from` in reading order:
 * where Left and Right go when the wrapped line they are on has nothing more that way.
 */
export function flowNeighbour(
  from: Element,
  direction: Direction,
  stops: readonly HTMLElement[],
): HTMLElement | null {
  if (direction !== 'left' && direction !== 'right') return null;
  const flow = from.closest(FLOW_SELECTOR);
  if (!flow) return null;
  const inFlow = stops.filter((stop) => flow.contains(stop));
  const at = inFlow.findIndex((stop) => stop === from || stop.contains(from));
  if (at < 0) return null;
  return inFlow[direction === 'right' ? at + 1 : at - 1] ?? null;
}

/** The `data-autofocus` stop of a scope, if it shows one. */
export function markedStop(scope: Element): HTMLElement | null {
  return (Array.from(scope.querySelectorAll(AUTOFOCUS_SELECTOR)).find(isFocusStop) as HTMLElement) ?? null;
}

/**
 * A `data-autofocus` stop inside the nodes that `records` added to `scope`, if any; judged by style
 * alone (`isShownStop`), so that asking in the middle of an update forces no layout.
 */
export function addedAutofocus(records: readonly MutationRecord[], scope: Element): HTMLElement | null {
  for (const record of records) {
    for (const node of Array.from(record.addedNodes)) {
      if (!(node instanceof Element) || !node.isConnected || !scope.contains(node)) continue;
      const marked = [node, ...Array.from(node.querySelectorAll(AUTOFOCUS_SELECTOR))].find(
        (element) => element.matches(AUTOFOCUS_SELECTOR) && isShownStop(element),
      );
      if (marked) return marked as HTMLElement;
    }
  }
  return null;
}

/** Where focus starts inside a scope: its `data-autofocus` stop, else its first stop. */
export function defaultStop(scope: Element, stops: readonly HTMLElement[]): HTMLElement | null {
  return markedStop(scope) ?? stops[0] ?? null;
}

const CARET_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'password', 'email', 'number']);

/** Whether `element` is where text is typed: a text field, a text area or editable content. */
export function isTextEntry(element: EventTarget | null): boolean {
  if (element instanceof HTMLInputElement) return CARET_INPUT_TYPES.has(element.type);
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether the focused element keeps an arrow key for itself (caret movement, slider steps). */
export function keepsArrowKey(element: Element, direction: Direction): boolean {
  const horizontalMove = direction === 'left' || direction === 'right';
  if (element instanceof HTMLInputElement) {
    if (element.type === 'range') return horizontalMove;
    if (!CARET_INPUT_TYPES.has(element.type)) return false;
    return horizontalMove && !caretAtEdge(element, direction);
  }
  if (element instanceof HTMLTextAreaElement) return !caretAtEdge(element, direction);
  if (element instanceof HTMLElement && element.isContentEditable) return horizontalMove;
  return false;
}

/** Whether the caret sits at the start (left, up) or the end (right, down) of the field's text. */
function caretAtEdge(field: HTMLInputElement | HTMLTextAreaElement, direction: Direction): boolean {
  let start: number | null;
  let end: number | null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return false;
  }
  // Fields without caret information (email, number) keep their keys.
  if (start === null || end === null) return false;
  if (start !== end) return false;
  return direction === 'left' || direction === 'up' ? start === 0 : end === field.value.length;
}
