/**
 * D-pad and arrow-key focus movement over the DOM. DOM focus is the source of truth; this module only
 * moves it, choosing the target with the pure geometry of `spatial_navigation.ts`.
 *
 * - Arrow keys (and a remote's D-pad) without modifiers move focus to the best focus stop in that
 *   direction. With nothing there focus stays where it is.
 * - With nothing focused, an arrow key focuses the scope's `data-autofocus` element, else its first
 *   focus stop; when the last focused element is still there, it resumes from that one instead.
 * - An open overlay (an element with `data-focus-scope` or `aria-modal="true"`; the last one in
 *   document order wins) traps movement inside it; when one opens while keys are in use, focus moves
 *   into it, and when it closes focus returns to where it was.
 * - A container marked `data-focus-contain="vertical"` (or "horizontal", or "both") keeps moves along
 *   that axis inside it: at the bottom of the navigation rail Down stays put instead of jumping to
 *   content at the side; Left and Right still leave it. Moves along that axis from outside do not
 *   enter it either: Up from content beside the rail goes to what lies above in the content.
 * - Text fields keep Left and Right for the caret until it reaches the start or the end; Up and Down
 *   leave them. Range sliders keep Left and Right.
 * - An overlay marked `data-focus-passive` as well traps movement the same way but takes no focus
 *   when it opens: the first arrow key enters it at its `data-autofocus` stop (the live guide).
 * - When the focused element disappears while keys are in use, focus moves to a newly shown
 *   `data-autofocus` element, else to the scope's resting place (`data-focus-rest`: an element that
 *   is not a stop itself, such as the live picture, where keys mean something else than moving
 *   focus), else to the nearest remaining stop, so it is never lost. A place chosen only for being
 *   nearest or a resting place gives way to a `data-autofocus` element shown before the next key (a
 *   section that appears after a loading stage). Arrow keys from a resting place start as from
 *   nothing focused.
 * - The root carries the input mode: `data-input="keys"` after a key press, `data-input="pointer"`
 *   after mouse, pen or touch input.
 *
 * The key listener is a bubbling one on the document (with nothing focused, keys go to the body), so
 * the focused control and the page's own key handling see a key first; a key whose default action was
 * prevented is left alone.
 */
import { inputModeOf, setInputMode } from './input_mode.ts';
import { directionOfLogicalKey, hasModifier, isComposing, logicalKey } from './key_map.ts';
import { findNearest, findNextFocus, type Direction, type Rect } from './spatial_navigation.ts';

/** Elements that can be focus stops; `isFocusStop` filters out the disabled and the hidden ones. */
export const FOCUSABLE_SELECTOR =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], [contenteditable=""]';
export const SCOPE_SELECTOR = '[data-focus-scope], [aria-modal="true"]';
export const AUTOFOCUS_SELECTOR = '[data-autofocus]';
export const REST_SELECTOR = '[data-focus-rest]';
export const PASSIVE_SCOPE_ATTRIBUTE = 'data-focus-passive';
export const CONTAIN_ATTRIBUTE = 'data-focus-contain';

/** The direction of an arrow or D-pad key without modifiers, or null for any other key. */
export function directionOfKey(event: KeyboardEvent): Direction | null {
  if (hasModifier(event)) return null;
  return directionOfLogicalKey(logicalKey(event));
}

function rectOf(element: Element): Rect {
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

/** The focus stops inside `scope`, in document order. */
export function focusStops(scope: Element): HTMLElement[] {
  return Array.from(scope.querySelectorAll(FOCUSABLE_SELECTOR)).filter(isFocusStop);
}

/**
 * Whether `candidate` is scrolled out of sight inside a scrolling container that `from` is not in.
 * Cells of a list just outside its viewport are reachable from within the list (moving there scrolls
 * them in), but not from elsewhere, where they would be invisible targets.
 */
function hiddenFrom(candidate: Element, from: Element, root: HTMLElement): boolean {
  const doc = root.ownerDocument;
  let rect: DOMRect | null = null;
  for (
    let node = candidate.parentElement;
    node && node !== doc.body && node !== doc.documentElement;
    node = node.parentElement
  ) {
    if (node.contains(from)) return false;
    if (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight) {
      const style = doc.defaultView?.getComputedStyle(node);
      if (style && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
        rect ??= candidate.getBoundingClientRect();
        const view = node.getBoundingClientRect();
        const apart =
          rect.right <= view.left ||
          rect.left >= view.right ||
          rect.bottom <= view.top ||
          rect.top >= view.bottom;
        if (apart) return true;
      }
    }
    if (node === root) break;
  }
  return false;
}

/** The open overlay that traps focus (the last one in document order), or `root` when none is open. */
export function activeScope(root: HTMLElement): HTMLElement {
  const scopes = root.querySelectorAll<HTMLElement>(SCOPE_SELECTOR);
  for (let i = scopes.length - 1; i >= 0; i--) {
    if (focusStops(scopes[i]).length > 0) return scopes[i];
  }
  return root;
}

/** The container that keeps a move from `from` in `direction` inside it, if any. */
function containerFor(from: Element, direction: Direction): Element | null {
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

/** Where focus starts inside a scope: its `data-autofocus` stop, else its first stop. */
function defaultStop(scope: Element, stops: readonly HTMLElement[]): HTMLElement | null {
  const marked = Array.from(scope.querySelectorAll(AUTOFOCUS_SELECTOR)).find(isFocusStop);
  return marked ?? stops[0] ?? null;
}

const CARET_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'password', 'email', 'number']);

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

/**
 * Installs focus movement on `root` (normally the app's root element). Returns the function that
 * removes it again.
 */
export function installFocusNavigation(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  /** The element that last received focus, and its rectangle when last seen. */
  let last: HTMLElement | null = null;
  let lastRect: Rect | null = null;
  /** The overlay that focus was last moved into, and where focus was before it. */
  let openedScope: HTMLElement | null = null;
  let returnTo: HTMLElement | null = null;
  /** The nearest stop that focus was moved to when its element went away, until the next key. */
  let provisional: HTMLElement | null = null;

  const moveFocus = (target: HTMLElement): void => {
    target.focus({ preventScroll: true });
    if (typeof target.scrollIntoView === 'function') {
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  };

  const focusedInRoot = (): HTMLElement | null => {
    const active = doc.activeElement;
    return active instanceof HTMLElement && active !== doc.body && root.contains(active) ? active : null;
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // Keys meant for another part of the document (outside the root, not the page itself) are not ours.
    const target = event.target;
    if (
      target instanceof Node &&
      target !== doc.body &&
      target !== doc.documentElement &&
      !root.contains(target)
    ) {
      return;
    }
    if (!isComposing(event)) setInputMode(root, 'keys');
    provisional = null;
    if (event.defaultPrevented) return;
    const direction = directionOfKey(event);
    if (!direction) return;
    const active = focusedInRoot();
    if (active && keepsArrowKey(active, direction)) return;

    const scope = activeScope(root);
    const stops = focusStops(scope);
    let from = active && scope.contains(active) && !active.matches(REST_SELECTOR) ? active : null;
    // Focus fell to the page (a click on empty space): carry on from the element that had it.
    if (!from && !active && last?.isConnected && scope.contains(last) && isFocusStop(last)) from = last;
    if (!from) {
      const start = defaultStop(scope, stops);
      if (start) {
        event.preventDefault();
        moveFocus(start);
      }
      return;
    }
    event.preventDefault();
    const container = containerFor(from, direction);
    const candidates = stops.filter((stop) => {
      if (stop === from || stop.contains(from)) return false;
      if (container && !container.contains(stop)) return false;
      const other = containerFor(stop, direction);
      if (other && !other.contains(from)) return false;
      return !hiddenFrom(stop, from, root);
    });
    const index = findNextFocus(rectOf(from), candidates.map(rectOf), direction);
    if (index >= 0) moveFocus(candidates[index]);
    else if (from !== active) moveFocus(from);
  };

  const onPointer = (): void => setInputMode(root, 'pointer');

  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement && event.target !== root) {
      last = event.target;
      lastRect = rectOf(event.target);
    }
  };

  /** A `data-autofocus` stop inside the nodes just added, if any. */
  const addedAutofocus = (records: readonly MutationRecord[], scope: Element): HTMLElement | null => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element) || !node.isConnected || !scope.contains(node)) continue;
        const marked = [node, ...Array.from(node.querySelectorAll(AUTOFOCUS_SELECTOR))].find(
          (element) => element.matches(AUTOFOCUS_SELECTOR) && isFocusStop(element),
        );
        if (marked) return marked as HTMLElement;
      }
    }
    return null;
  };

  const onMutations = (records: MutationRecord[]): void => {
    const keys = inputModeOf(root) === 'keys';
    const scope = activeScope(root);
    const active = focusedInRoot();

    if (scope !== root && scope !== openedScope && keys && !(active && scope.contains(active))) {
      // An overlay opened: focus goes into it (a passive one waits for a key) and comes back when it
      // closes.
      openedScope = scope;
      returnTo = active ?? last;
      if (scope.hasAttribute(PASSIVE_SCOPE_ATTRIBUTE)) return;
      const start = defaultStop(scope, focusStops(scope));
      if (start) moveFocus(start);
      return;
    }
    if (scope === root) openedScope = null;
    if (!openedScope && returnTo && !returnTo.isConnected) returnTo = null;

    const atRest = active !== null && active.matches(REST_SELECTOR);
    if (keys && (atRest || (provisional && active === provisional))) {
      // Focus only sits here for being nearest, or rests: a view that comes with its own starting
      // stop takes it, unless it waits for a key.
      const marked = addedAutofocus(records, scope);
      if (marked && !marked.closest(`[${PASSIVE_SCOPE_ATTRIBUTE}]`)) {
        provisional = null;
        moveFocus(marked);
        return;
      }
    }
    if (!last) return;
    const present = last.isConnected && (last.matches(REST_SELECTOR) || isFocusStop(last));
    if (present) lastRect = rectOf(last);
    // Focus is lost when its element went away or was disabled (some browsers leave a disabled element
    // focused); a deliberate blur is respected.
    if (present || !keys || (active && active !== last)) return;
    const stops = focusStops(scope);
    let target = addedAutofocus(records, scope);
    if (!target && returnTo?.isConnected && scope.contains(returnTo) && isFocusStop(returnTo)) {
      target = returnTo;
      returnTo = null;
    }
    let nearest = false;
    if (!target) {
      const rest = scope.querySelector<HTMLElement>(REST_SELECTOR);
      if (rest) {
        target = rest;
        nearest = true;
      }
    }
    if (!target && lastRect) {
      target = stops[findNearest(lastRect, stops.map(rectOf))] ?? null;
      nearest = target !== null;
    }
    target ??= defaultStop(scope, stops);
    if (target) moveFocus(target);
    provisional = nearest ? target : null;
  };

  const observer = new MutationObserver(onMutations);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  // Keys go to the document: with nothing focused they are dispatched to the body, outside the root.
  doc.addEventListener('keydown', onKeyDown);
  root.addEventListener('focusin', onFocusIn);
  const pointerEvents = ['pointerdown', 'mousedown', 'touchstart'] as const;
  for (const type of pointerEvents) doc.addEventListener(type, onPointer, { capture: true, passive: true });

  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeyDown);
    root.removeEventListener('focusin', onFocusIn);
    for (const type of pointerEvents) doc.removeEventListener(type, onPointer, { capture: true });
  };
}
