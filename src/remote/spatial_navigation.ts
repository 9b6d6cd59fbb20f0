/**
 * The geometry of D-pad focus movement: given the focused rectangle and the rectangles of the other
 * focus stops, which one an arrow key moves to. Pure: no DOM, no page.
 *
 * Rules, for a move in direction D:
 * 1. A candidate qualifies only when it lies entirely beyond the focused rectangle's edge facing D
 *    (a pixel of overlap is tolerated for rounding). Nothing qualifies: no move.
 * 2. Candidates whose extent across D overlaps the focused one's (the same row for a horizontal move,
 *    the same column for a vertical one) are aligned with it and preferred to all others.
 * 3. A sideways move (left or right) stays in the focused row: a candidate that is not aligned
 *    qualifies only when it lies in another region than the focused one (the navigation rail beside
 *    the content). Right at the end of a row of buttons so stays put instead of jumping diagonally
 *    into the row below, while a rail button beside a tall banner still reaches the banner's buttons.
 *    Up and down may always move to a candidate that is not aligned (rows of different layouts).
 * 4. Within that preference the score is the gap along D, plus the gap across D weighted by
 *    CROSS_GAP_WEIGHT, plus the distance between the centres across D weighted by CENTRE_WEIGHT.
 *    The lowest score wins; equal scores go to the candidate listed first (document order).
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/** Overlap along the direction that still counts as "beyond", for sub-pixel layouts. */
export const EDGE_TOLERANCE = 1;
/** Cost of one pixel of gap across the direction, against one pixel along it. */
export const CROSS_GAP_WEIGHT = 2;
/** Cost of one pixel between the centres across the direction. */
export const CENTRE_WEIGHT = 0.25;

interface Span {
  readonly start: number;
  readonly end: number;
}

function horizontal(rect: Rect): Span {
  return { start: rect.left, end: rect.left + rect.width };
}

function vertical(rect: Rect): Span {
  return { start: rect.top, end: rect.top + rect.height };
}

/** The gap between two spans, 0 when they touch or overlap. */
function gapBetween(a: Span, b: Span): number {
  return Math.max(0, a.start - b.end, b.start - a.end);
}

function overlaps(a: Span, b: Span): boolean {
  return Math.min(a.end, b.end) - Math.max(a.start, b.start) > 0;
}

function centre(span: Span): number {
  return (span.start + span.end) / 2;
}

/** How far `candidate` lies beyond `from` in `direction`, or null when it does not lie beyond it. */
function distanceAlong(from: Rect, candidate: Rect, direction: Direction): number | null {
  let gap: number;
  switch (direction) {
    case 'right':
      gap = candidate.left - (from.left + from.width);
      break;
    case 'left':
      gap = from.left - (candidate.left + candidate.width);
      break;
    case 'down':
      gap = candidate.top - (from.top + from.height);
      break;
    case 'up':
      gap = from.top - (candidate.top + candidate.height);
      break;
  }
  return gap < -EDGE_TOLERANCE ? null : Math.max(0, gap);
}

/**
 * The index in `candidates` of the rectangle a move from `from` in `direction` lands on, or -1 when
 * there is none. The focused rectangle itself must not be among the candidates. `otherRegion` tells,
 * by the candidates' indices, which ones lie in another region than the focused one (rule 3); none
 * does when it is left out.
 */
export function findNextFocus(
  from: Rect,
  candidates: readonly Rect[],
  direction: Direction,
  otherRegion?: readonly boolean[],
): number {
  const sideways = direction === 'left' || direction === 'right';
  const across = sideways ? vertical : horizontal;
  const fromSpan = across(from);
  let best = -1;
  let bestTier = Infinity;
  let bestScore = Infinity;
  candidates.forEach((candidate, index) => {
    if (candidate.width <= 0 && candidate.height <= 0) return;
    const along = distanceAlong(from, candidate, direction);
    if (along === null) return;
    const span = across(candidate);
    const tier = overlaps(fromSpan, span) ? 0 : 1;
    if (tier === 1 && sideways && otherRegion?.[index] !== true) return;
    const score =
      along +
      CROSS_GAP_WEIGHT * gapBetween(fromSpan, span) +
      CENTRE_WEIGHT * Math.abs(centre(span) - centre(fromSpan));
    if (tier < bestTier || (tier === bestTier && score < bestScore)) {
      best = index;
      bestTier = tier;
      bestScore = score;
    }
  });
  return best;
}

/**
 * The index of the rectangle nearest to `to` (by the distance between their closest points, then
 * between their centres), or -1 for no candidates. Where focus goes when its element disappears.
 */
export function findNearest(to: Rect, candidates: readonly Rect[]): number {
  let best = -1;
  let bestGap = Infinity;
  let bestCentre = Infinity;
  const toX = horizontal(to);
  const toY = vertical(to);
  candidates.forEach((candidate, index) => {
    const x = horizontal(candidate);
    const y = vertical(candidate);
    const gap = Math.hypot(gapBetween(toX, x), gapBetween(toY, y));
    const centres = Math.hypot(centre(x) - centre(toX), centre(y) - centre(toY));
    if (gap < bestGap || (gap === bestGap && centres < bestCentre)) {
      best = index;
      bestGap = gap;
      bestCentre = centres;
    }
  });
  return best;
}
