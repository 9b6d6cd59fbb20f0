import type { Page } from '@playwright/test';

/** Helpers of the layout browser tests: boxes, rings and text sizes as the browser computed them. */

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether two boxes share any area (touching edges do not count). */
export function overlaps(a: Box, b: Box): boolean {
  const slack = 0.5;
  return (
    a.left < b.right - slack &&
    b.left < a.right - slack &&
    a.top < b.bottom - slack &&
    b.top < a.bottom - slack
  );
}

/** The focus ring drawn for the focused element, or null when none shows. */
export interface Ring {
  /** Thickness of the ring, CSS pixels. */
  readonly width: number;
  readonly color: string;
  /** The properties the ring's holder animates (those with a transition that takes time). */
  readonly transition: string;
  /** `outline` of the element (or its field frame), or the `::after` ring element of a tile. */
  readonly kind: 'outline' | 'after';
}

/** The theme's focus blue, #42b7ff, as computed colours read. */
export const FOCUS_BLUE = 'rgb(66, 183, 255)';

/**
 * The ring around the element `selector` matches (the focused element when none is given): an outline
 * on it or on the frame around it (a field's frame), or a visible `::after` ring element on it.
 */
export function ringOf(page: Page, selector?: string): Promise<Ring | null> {
  return page.evaluate((css) => {
    const animated = (style: CSSStyleDeclaration): string => {
      const properties = style.transitionProperty.split(',').map((name) => name.trim());
      const durations = style.transitionDuration.split(',').map((time) => parseFloat(time));
      return properties.filter((_, i) => durations[i % durations.length] > 0).join(', ');
    };
    const target = css === undefined ? document.activeElement : document.querySelector(css);
    let node = target instanceof HTMLElement ? target : null;
    for (let depth = 0; node && depth < 2; depth++, node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        return {
          width: parseFloat(style.outlineWidth),
          color: style.outlineColor,
          transition: animated(style),
          kind: 'outline' as const,
        };
      }
      const after = getComputedStyle(node, '::after');
      if (
        after.content !== 'none' &&
        after.borderTopStyle !== 'none' &&
        parseFloat(after.borderTopWidth) > 0 &&
        parseFloat(after.opacity) > 0
      ) {
        return {
          width: parseFloat(after.borderTopWidth),
          color: after.borderTopColor,
          transition: animated(after),
          kind: 'after' as const,
        };
      }
    }
    return null;
  }, selector);
}

/** Rounded font size, CSS pixels, of the first element matching each selector. */
export function fontSizes(page: Page, selectors: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (list) =>
      list.map((css) => {
        const element = document.querySelector(css);
        if (!element) throw new Error(`nothing matches ${css}`);
        return parseFloat(getComputedStyle(element).fontSize);
      }),
    selectors,
  );
}

/** Boxes of the lines of text inside the elements matching `selector` within the element `within`. */
export function lineBoxes(page: Page, within: string, selector: string): Promise<Box[][]> {
  return page.evaluate(
    ([scope, css]) =>
      Array.from(document.querySelectorAll(scope)).map((root) =>
        Array.from(root.querySelectorAll(css)).flatMap((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return Array.from(range.getClientRects()).map(({ left, top, right, bottom }) => ({
            left,
            top,
            right,
            bottom,
          }));
        }),
      ),
    [within, selector] as const,
  );
}

/** The box of the first element matching `selector`. */
export function boxOf(page: Page, selector: string): Promise<Box> {
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) throw new Error(`nothing matches ${css}`);
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  }, selector);
}

/** The sizes the layout is checked at, as a TV, a desktop, an Android TV WebView and a phone show. */
export const LAYOUT_SIZES = [
  { name: '1920x1080', viewport: { width: 1920, height: 1080 } },
  { name: '1280x720', viewport: { width: 1280, height: 720 } },
  { name: '960x540@2', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
  { name: '390x844', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
] as const;

/** What a focusable control is: buttons (disabled ones too: they come back), fields and stops. */
const CONTROLS = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * The focusable controls shown inside `scope` that reach into the 5 % of the window along each edge
 * that a television may overscan (the action-safe margin), each as its name and box. Of a scrolling
 * list only the cells wholly in its view count: the others come into view as focus reaches them.
 */
export function outsideActionSafe(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ([within, css]) => {
      const safe = {
        left: window.innerWidth * 0.05,
        top: window.innerHeight * 0.05,
        right: window.innerWidth * 0.95,
        bottom: window.innerHeight * 0.95,
      };
      const slack = 0.5;
      const root = document.querySelector(within);
      if (!root) throw new Error(`nothing matches ${within}`);
      const inView = (element: Element, box: DOMRect): boolean => {
        const list = element.closest('[data-focus-list]');
        if (!list) return true;
        const view = list.getBoundingClientRect();
        return (
          box.left >= view.left - slack &&
          box.top >= view.top - slack &&
          box.right <= view.right + slack &&
          box.bottom <= view.bottom + slack
        );
      };
      return Array.from(root.querySelectorAll<HTMLElement>(css))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && inView(element, box);
        })
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(
          ({ box }) =>
            box.left < safe.left - slack ||
            box.top < safe.top - slack ||
            box.right > safe.right + slack ||
            box.bottom > safe.bottom + slack,
        )
        .map(({ element, box }) => {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
          const at = [box.left, box.top, box.right, box.bottom].map(Math.round).join(' ');
          return `${name} at ${at}`;
        });
    },
    [scope, CONTROLS] as const,
  );
}

/**
 * Where the focused element reaches into the action-safe margin (as `outsideActionSafe` reads it), as
 * its name and box; null when it keeps inside, or when nothing holds focus.
 */
export function focusOutsideActionSafe(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const slack = 0.5;
    const box = element.getBoundingClientRect();
    const inside =
      box.left >= window.innerWidth * 0.05 - slack &&
      box.top >= window.innerHeight * 0.05 - slack &&
      box.right <= window.innerWidth * 0.95 + slack &&
      box.bottom <= window.innerHeight * 0.95 + slack;
    if (inside) return null;
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
    const at = [box.left, box.top, box.right, box.bottom].map(Math.round).join(' ');
    return `${name} at ${at} of ${window.innerWidth}x${window.innerHeight}`;
  });
}

/** Whether the text of the first element matching `selector` shows whole, without an ellipsis. */
export function showsWhole(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) throw new Error(`nothing matches ${css}`);
    return element.scrollWidth <= element.clientWidth;
  }, selector);
}

/** The space between two boxes that do not overlap: the larger of the horizontal and vertical gap. */
export function gapBetween(a: Box, b: Box): number {
  return Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
}
