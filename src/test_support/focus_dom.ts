/**
 * What the focus engine's tests share. happy-dom does no layout, so an element's rectangle comes
 * from its `data-rect="left top width height"`, read on every call: a test may move an element
 * without the page saying so.
 */

export function placeByDataRect(element: HTMLElement): void {
  element.getBoundingClientRect = () => {
    const [left, top, width, height] = (element.dataset.rect ?? '0 0 0 0').split(' ').map(Number);
    return new DOMRect(left, top, width, height);
  };
}

/** A key-down on the focused element (the body when nothing is), as a keyboard sends it. */
export function pressKey(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/** The id of the focused element, or '' when it has none. */
export const focusedId = (): string => (document.activeElement as HTMLElement | null)?.id ?? '';

interface HappyDomWindow {
  readonly happyDOM: { waitUntilComplete(): Promise<void> };
}

/**
 * Resolves once the page has nothing left to run: its mutation records delivered, its frames and
 * timers done. Waiting for a number of turns instead loses the race with a frame on a busy machine.
 */
export const settled = (): Promise<void> =>
  (window as unknown as HappyDomWindow).happyDOM.waitUntilComplete();

/** Resolves after the page's next frame, whose callbacks were asked for before this one. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));
