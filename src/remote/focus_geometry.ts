/**
 * What the spatial search knows of the page, read once per layout instead of on every key: the open
 * overlay that traps focus and, per scope, its focus stops with their rectangles, regions, containers
 * and the scrolling containers that hide them. Any change that may move, add, hide or disable a stop
 * throws it away (a DOM change under the root, a scroll anywhere, a resize, the end of a transition or
 * an animation, an image or font that loaded); the next search reads the page again, once.
 */
import {
  activeScope,
  AUTOFOCUS_SELECTOR,
  containerFor,
  flowNeighbour,
  focusStops,
  rectOf,
  regionOf,
} from './focus_stops.ts';
import { findNextFocus, type Direction, type Rect } from './spatial_navigation.ts';

export interface PlacedStop {
  readonly element: HTMLElement;
  readonly rect: Rect;
  /** Its innermost `data-focus-contain` container (see `regionOf`). */
  readonly region: Element | null;
  /** The containers that keep vertical and horizontal moves inside them (see `containerFor`). */
  readonly vertical: Element | null;
  readonly horizontal: Element | null;
  /** Scrolling containers between the stop and the root whose view the stop lies outside of. */
  readonly hiddenIn: readonly Element[];
}

export interface ScopeGeometry {
  readonly scope: HTMLElement;
  readonly stops: readonly PlacedStop[];
  readonly byElement: ReadonlyMap<Element, PlacedStop>;
}

/** Attributes whose change may move, show, hide or disable a stop, or open or close an overlay. */
const LAYOUT_ATTRIBUTES = [
  'class',
  'style',
  'hidden',
  'inert',
  'disabled',
  'tabindex',
  'open',
  'aria-modal',
  'data-focus-scope',
  'data-focus-contain',
  'data-layout',
];
const LAYOUT_EVENTS = ['scroll', 'transitionend', 'animationend', 'load'] as const;

/** Whether `candidate`, placed as the geometry saw it, is hidden from a move that starts at `from`. */
export function hiddenFrom(candidate: PlacedStop, from: Element): boolean {
  return candidate.hiddenIn.some((scroller) => !scroller.contains(from));
}

/**
 * The stop of `placed` a move from `from` (at `fromRect`) in `direction` goes to, or null: within
 * the containers that keep such moves in (`data-focus-contain`), among the stops not hidden from
 * `from`, by the rules of `findNextFocus`. A sideways move out of a region lands on the entered
 * region's `data-autofocus` stop when that is among the candidates; one that finds nothing in a
 * wrapping row (`data-focus-flow`) goes on in reading order (`flowNeighbour`).
 */
export function nextStop(
  placed: ScopeGeometry,
  from: HTMLElement,
  fromRect: Rect,
  direction: Direction,
): HTMLElement | null {
  const seen = placed.byElement.get(from);
  const vertical = direction === 'up' || direction === 'down';
  const container = seen ? (vertical ? seen.vertical : seen.horizontal) : null;
  const region = seen ? seen.region : null;
  const candidates = placed.stops.filter((stop) => {
    if (stop.element === from || stop.element.contains(from)) return false;
    if (container && !container.contains(stop.element)) return false;
    const other = vertical ? stop.vertical : stop.horizontal;
    if (other && !other.contains(from)) return false;
    return !hiddenFrom(stop, from);
  });
  const index = findNextFocus(
    fromRect,
    candidates.map((stop) => stop.rect),
    direction,
    candidates.map((stop) => stop.region !== region),
  );
  const next = candidates[index];
  if (next && region && !vertical && next.region !== region) {
    // Leaving the navigation sideways enters the section at its starting stop when it is in sight,
    // not at whatever lies level with the entry (in settings that is "Cambiar usuario").
    const entered = next.region;
    const start = candidates.find(
      (stop) => stop.region === entered && stop.element.matches(AUTOFOCUS_SELECTOR),
    );
    return (start ?? next).element;
  }
  if (next) return next.element;
  return flowNeighbour(
    from,
    direction,
    placed.stops.map((stop) => stop.element),
  );
}

function apart(a: Rect, b: Rect): boolean {
  return (
    a.left + a.width <= b.left ||
    a.left >= b.left + b.width ||
    a.top + a.height <= b.top ||
    a.top >= b.top + b.height
  );
}

const sameRect = (a: Rect, b: Rect): boolean =>
  Math.abs(a.left - b.left) < 0.5 &&
  Math.abs(a.top - b.top) < 0.5 &&
  Math.abs(a.width - b.width) < 0.5 &&
  Math.abs(a.height - b.height) < 0.5;

export class FocusGeometry {
  private scopeCache: HTMLElement | null = null;
  private readonly scopes = new Map<HTMLElement, ScopeGeometry>();
  private readonly removers: (() => void)[] = [];

  constructor(private readonly root: HTMLElement) {
    const invalidate = (): void => this.invalidate();
    const doc = root.ownerDocument;
    const view = doc.defaultView;
    const observer = new MutationObserver(invalidate);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: LAYOUT_ATTRIBUTES,
    });
    this.removers.push(() => observer.disconnect());
    for (const type of LAYOUT_EVENTS) {
      doc.addEventListener(type, invalidate, { capture: true, passive: true });
      this.removers.push(() => doc.removeEventListener(type, invalidate, { capture: true }));
    }
    view?.addEventListener('resize', invalidate);
    this.removers.push(() => view?.removeEventListener('resize', invalidate));
    if (view && typeof view.ResizeObserver === 'function') {
      const sizes = new view.ResizeObserver(invalidate);
      sizes.observe(root);
      this.removers.push(() => sizes.disconnect());
    }
    const fonts = doc.fonts as FontFaceSet | undefined;
    if (fonts && typeof fonts.addEventListener === 'function') {
      fonts.addEventListener('loadingdone', invalidate);
      this.removers.push(() => fonts.removeEventListener('loadingdone', invalidate));
    }
  }

  /** Forgets everything read; the next question reads the page again. */
  invalidate(): void {
    this.scopeCache = null;
    this.scopes.clear();
  }

  /** The open overlay that traps focus, or the root (see `activeScope`). */
  activeScope(): HTMLElement {
    this.scopeCache ??= activeScope(this.root);
    return this.scopeCache;
  }

  /**
   * The stops of `scope` as laid out now. `check`, the focused element with its rectangle measured
   * now, guards against a layout change that nothing announced: when the geometry placed it elsewhere,
   * the page is read again.
   */
  scope(scope: HTMLElement, check?: { element: Element; rect: Rect }): ScopeGeometry {
    let geometry = this.scopes.get(scope);
    if (geometry && check) {
      const seen = geometry.byElement.get(check.element);
      if (seen && !sameRect(seen.rect, check.rect)) geometry = undefined;
    }
    if (!geometry) {
      geometry = this.read(scope);
      this.scopes.set(scope, geometry);
    }
    return geometry;
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.invalidate();
  }

  private read(scope: HTMLElement): ScopeGeometry {
    const doc = this.root.ownerDocument;
    const views = new Map<Element, Rect | null>();
    /** The view of a scrolling container that clips its content, or null for any other element. */
    const viewOf = (node: HTMLElement): Rect | null => {
      if (views.has(node)) return views.get(node) ?? null;
      let view: Rect | null = null;
      if (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight) {
        const style = doc.defaultView?.getComputedStyle(node);
        if (style && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) view = rectOf(node);
      }
      views.set(node, view);
      return view;
    };
    const stops = focusStops(scope).map((element): PlacedStop => {
      const rect = rectOf(element);
      const hiddenIn: Element[] = [];
      for (
        let node = element.parentElement;
        node && node !== doc.body && node !== doc.documentElement;
        node = node.parentElement
      ) {
        const view = viewOf(node);
        if (view && apart(rect, view)) hiddenIn.push(node);
        if (node === this.root) break;
      }
      return {
        element,
        rect,
        region: regionOf(element),
        vertical: containerFor(element, 'up'),
        horizontal: containerFor(element, 'left'),
        hiddenIn,
      };
    });
    return { scope, stops, byElement: new Map(stops.map((stop) => [stop.element, stop])) };
  }
}
