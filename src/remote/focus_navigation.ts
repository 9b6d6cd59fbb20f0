/**
 * D-pad and arrow-key focus movement over the DOM. DOM focus is the source of truth; this module only
 * moves it, choosing the target with the pure geometry of `spatial_navigation.ts`.
 *
 * - Arrow keys (and a remote's D-pad) without modifiers move focus to the best focus stop in that
 *   direction. With nothing there focus stays where it is. Left and Right stay in the focused row
 *   unless they cross into or out of a `data-focus-contain` container (the navigation rail): such a
 *   container is a region of its own (see `spatial_navigation.ts`). Leaving such a container
 *   sideways lands on the section's `data-autofocus` stop when it is in sight. In a wrapping row of
 *   controls (`data-focus-flow`) Left and Right at the end of a line go on in reading order.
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
 * - A screen's starting stop (`data-autofocus`) takes focus when the screen appears and nothing holds
 *   focus: when this is installed (the app starting) and whenever such a stop is shown while focus is
 *   nowhere. Not after touch or mouse input, where no focus is shown and a text field taking focus
 *   could open the on-screen keyboard.
 * - When the focused element disappears while keys are in use (or before any input), focus moves to
 *   a newly shown `data-autofocus` element, else to the scope's resting place (`data-focus-rest`: an
 *   element that is not a stop itself, such as the live picture, where keys mean something else than
 *   moving focus, or a loading stage), else to the nearest remaining stop, so it is never lost. A place chosen only for being
 *   nearest or a resting place gives way to a `data-autofocus` element shown before the next key (a
 *   section that appears after a loading stage). Arrow keys from a resting place start as from
 *   nothing focused.
 * - The root carries the input mode: `data-input="keys"` after a key press, `data-input="pointer"`
 *   after mouse, pen or touch input. Both are noted as the event starts (capturing listeners), so
 *   every handler of that key or pointer press, and the focus it leads to, sees the new mode.
 *
 * The key listener is a bubbling one on the document (with nothing focused, keys go to the body), so
 * the focused control and the page's own key handling see a key first; a key whose default action was
 * prevented is left alone.
 *
 * A press costs little, so a held key keeps up with its repeat: inside a virtual rail, grid or column
 * the next cell is index arithmetic over a handful of rectangles (`focus_lists.ts`); only a move that
 * leaves the list, or starts outside one, searches the page, over geometry read once per layout
 * (`focus_geometry.ts`). When the cell a move enters is not built yet, the list is asked to build it
 * and focus moves once it is there; the repeats of a held key that come before the frame showing the
 * last move wait for the next one. Presses that arrive while a move waits carry it on instead of
 * starting moves of their own (`held_moves.ts`); any other key gives it up, focus staying on the
 * built cell it was on.
 */
import { FocusGeometry, nextStop } from './focus_geometry.ts';
import { moveInList, planInList } from './focus_lists.ts';
import { HeldMoves } from './held_moves.ts';
import { inputModeOf, noteKeyInput, setInputMode } from './input_mode.ts';
import { directionOfLogicalKey, hasModifier, logicalKey } from './key_map.ts';
import {
  addedAutofocus,
  isFocusStop,
  keepsArrowKey,
  isShownStop,
  markedStop,
  PASSIVE_SCOPE_ATTRIBUTE,
  rectOf,
  REST_SELECTOR,
} from './focus_stops.ts';
import { findNearest, type Direction, type Rect } from './spatial_navigation.ts';

/** The direction of an arrow or D-pad key without modifiers, or null for any other key. */
export function directionOfKey(event: KeyboardEvent): Direction | null {
  if (hasModifier(event)) return null;
  return directionOfLogicalKey(logicalKey(event));
}

/** Whether focus may be moved for the user now: by keys, or before any input (the app starting). */
function mayMoveFocus(root: HTMLElement): boolean {
  return inputModeOf(root) !== 'pointer';
}

/**
 * Installs focus movement on `root` (normally the app's root element). Returns the function that
 * removes it again.
 */
export function installFocusNavigation(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const geometry = new FocusGeometry(root);
  /** The element that last received focus, and its rectangle when last seen. */
  let last: HTMLElement | null = null;
  let lastRect: Rect | null = null;
  /** The overlay that focus was last moved into, and where focus was before it. */
  let openedScope: HTMLElement | null = null;
  let returnTo: HTMLElement | null = null;
  /** The nearest stop that focus was moved to when its element went away, until the next key. */
  let provisional: HTMLElement | null = null;
  /** Set while this module moves focus, whose rectangle it then knows. */
  let moving = false;
  let refreshScheduled = false;

  const moveFocus = (target: HTMLElement): void => {
    moving = true;
    try {
      target.focus({ preventScroll: true });
      if (typeof target.scrollIntoView === 'function') {
        target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    } finally {
      moving = false;
    }
    if (doc.activeElement === target) {
      last = target;
      // Read after the scroll, which has laid the page out already.
      lastRect = rectOf(target);
    }
    held.moved();
  };
  const held = new HeldMoves(doc.defaultView, moveFocus, () => focusedInRoot());

  /** Re-reads where the last focused element stands, once per frame, after the page has changed. */
  const refreshLastRect = (): void => {
    const view = doc.defaultView;
    if (refreshScheduled || !view || typeof view.requestAnimationFrame !== 'function') return;
    refreshScheduled = true;
    view.requestAnimationFrame(() => {
      refreshScheduled = false;
      if (last?.isConnected) lastRect = rectOf(last);
    });
  };

  const focusedInRoot = (): HTMLElement | null => {
    const active = doc.activeElement;
    return active instanceof HTMLElement && active !== doc.body && root.contains(active) ? active : null;
  };

  /** Keys meant for another part of the document (outside the root, not the page itself) are not ours. */
  const isOurs = (event: KeyboardEvent): boolean => {
    const target = event.target;
    return (
      !(target instanceof Node) ||
      target === doc.body ||
      target === doc.documentElement ||
      root.contains(target)
    );
  };

  // Before the focused control and the page's key handling: a key pressed on a control that a tap
  // left focused already counts as keys there (it holds the live controls, arrows move among them).
  const onKeyNote = (event: KeyboardEvent): void => {
    if (isOurs(event)) noteKeyInput(root, event);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!isOurs(event)) return;
    provisional = null;
    const direction = event.defaultPrevented ? null : directionOfKey(event);
    if (!direction) {
      // Any other key acts on what the screen shows: a move not landed yet is given up.
      held.drop();
      return;
    }
    if (held.waiting && (event.repeat || !held.tryLand())) {
      // A move still waits (for its cell, or for the frame): this press carries it on. One that would
      // leave the list waits until the move has landed.
      event.preventDefault();
      held.step(direction, !event.repeat);
      return;
    }
    const active = focusedInRoot();
    if (active && keepsArrowKey(active, direction)) return;

    const scope = geometry.activeScope();
    let from = active && scope.contains(active) && !active.matches(REST_SELECTOR) ? active : null;
    // Focus fell to the page (a click on empty space): carry on from the element that had it.
    if (!from && !active && last?.isConnected && scope.contains(last) && isFocusStop(last)) from = last;
    if (!from) {
      const start = markedStop(scope) ?? geometry.scope(scope).stops[0]?.element;
      if (start) {
        event.preventDefault();
        moveFocus(start);
      }
      return;
    }
    event.preventDefault();
    if (event.repeat && held.behind) {
      // A held key outruns the frames: the press waits for the next one, with those that follow.
      const plan = planInList(from, direction);
      if (plan && held.start(from, plan, false)) return;
    }
    const fromRect = rectOf(from);
    const inList = moveInList(from, fromRect, direction);
    if (inList?.kind === 'focus') {
      moveFocus(inList.target);
      return;
    }
    if (inList?.kind === 'plan' && held.start(from, inList.plan, true)) return;

    // Leaving a list, or moving outside one: the spatial search over the scope.
    const next = nextStop(
      geometry.scope(scope, { element: from, rect: fromRect }),
      from,
      fromRect,
      direction,
    );
    if (next) moveFocus(next);
    else if (from !== active) moveFocus(from);
  };

  const onPointer = (): void => setInputMode(root, 'pointer');

  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement && event.target !== root && !moving) {
      last = event.target;
      lastRect = rectOf(event.target);
    }
  };

  const onMutations = (records: MutationRecord[]): void => {
    geometry.invalidate();
    if (held.tryLand()) return;
    const keys = mayMoveFocus(root);
    const scope = geometry.activeScope();
    const active = focusedInRoot();

    if (scope !== root && scope !== openedScope && keys && !(active && scope.contains(active))) {
      // An overlay opened: focus goes into it (a passive one waits for a key) and comes back when it
      // closes.
      openedScope = scope;
      returnTo = active ?? last;
      if (scope.hasAttribute(PASSIVE_SCOPE_ATTRIBUTE)) return;
      const start = markedStop(scope) ?? geometry.scope(scope).stops[0]?.element;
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
    if (keys && active === null) {
      // Nothing holds focus (the app starting, or focus left on the page): a view that comes with its
      // own starting stop takes it.
      const marked = addedAutofocus(records, scope);
      if (marked && !marked.closest(`[${PASSIVE_SCOPE_ATTRIBUTE}]`)) {
        provisional = null;
        moveFocus(marked);
        return;
      }
    }
    if (!last) return;
    // Still there, and disabled by none of these changes (then it is still a stop, and asking would
    // lay out what was just built).
    const element = last;
    const touched = records.some((record) => record.type === 'attributes' && record.target.contains(element));
    const present =
      element.isConnected && (element.matches(REST_SELECTOR) || !touched || isShownStop(element));
    if (present) refreshLastRect();
    // Focus is lost when its element went away or was disabled (some browsers leave a disabled element
    // focused); a deliberate blur is respected.
    if (present || !keys || (active && active !== last)) return;
    // The page's stops are read only when no starting stop, return place or resting place decides.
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
      const stops = geometry.scope(scope).stops;
      target =
        stops[
          findNearest(
            lastRect,
            stops.map((stop) => stop.rect),
          )
        ]?.element ?? null;
      nearest = target !== null;
    }
    target ??= markedStop(scope) ?? geometry.scope(scope).stops[0]?.element ?? null;
    if (target) moveFocus(target);
    provisional = nearest ? target : null;
  };

  const observer = new MutationObserver(onMutations);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  // Keys go to the document: with nothing focused they are dispatched to the body, outside the root.
  doc.addEventListener('keydown', onKeyNote, { capture: true });
  doc.addEventListener('keydown', onKeyDown);
  root.addEventListener('focusin', onFocusIn);
  const pointerEvents = ['pointerdown', 'mousedown', 'touchstart'] as const;
  for (const type of pointerEvents) doc.addEventListener(type, onPointer, { capture: true, passive: true });
  // The screen shown now may have its starting stop already.
  if (mayMoveFocus(root) && !focusedInRoot()) {
    const start = markedStop(geometry.activeScope());
    if (start && !start.closest(`[${PASSIVE_SCOPE_ATTRIBUTE}]`)) moveFocus(start);
  }

  return () => {
    observer.disconnect();
    geometry.dispose();
    held.dispose();
    doc.removeEventListener('keydown', onKeyNote, { capture: true });
    doc.removeEventListener('keydown', onKeyDown);
    root.removeEventListener('focusin', onFocusIn);
    for (const type of pointerEvents) doc.removeEventListener(type, onPointer, { capture: true });
  };
}
