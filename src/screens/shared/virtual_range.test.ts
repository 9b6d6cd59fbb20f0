/*
 * Checks the arithmetic behind the virtual lists on plain numbers, with no DOM. A scroll position
 * gives a range of slots, the range and a focused slot give the list to build, and a hurried build
 * merges in slots built before. Ranges are half-open, so an expected `end` is one past the last
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { gridMetrics, keepingBuilt, offsetToShow, slotsToBuild, visibleRange } from './virtual_range.ts';

describe('visibleRange', () => {
  // Slots 100 long (90 plus a gap of 10), a viewport of 350, 2 slots of overscan.
  it.each<[string, number, number, number, [number, number]]>([
    ['at the start', 0, 350, 1000, [0, 6]],
    ['scrolled into the middle', 1000, 350, 1000, [8, 16]],
    ['at a slot boundary', 1050, 350, 1000, [8, 16]],
    ['at the end', 99_650, 350, 1000, [994, 1000]],
    ['beyond the end (stale scroll after the list shrank)', 5000, 350, 20, [20, 20]],
    ['with a negative offset (inside the padding)', -8, 350, 1000, [0, 6]],
    ['with fewer slots than fit', 0, 350, 3, [0, 3]],
    ['with no slots', 0, 350, 0, [0, 0]],
  ])('%s', (_name, offset, viewport, count, [start, end]) => {
    // At offset 1000 the view meets slots 10 to 13, and two more on each side give 8 to 16. The
    // stale offset clamps both bounds to 20, an empty range.
    expect(visibleRange(offset, viewport, 100, count, 2)).toEqual({ start, end });
  });

  it('builds at least one slot plus the overscan when the viewport has no size yet', () => {
    // Without a size the view ends where it starts, so `first + 1` applies: 1 plus 1 of overscan
    // gives 2.
    expect(visibleRange(0, 0, 100, 1000, 1)).toEqual({ start: 0, end: 2 });
  });
});

describe('slotsToBuild', () => {
  it('adds a window around a focused slot outside the range, without repeats', () => {
    expect(slotsToBuild({ start: 10, end: 14 }, null, 2, 100)).toEqual([10, 11, 12, 13]);
    // The window around 12 is 10 to 14; only 14 lies outside the range and is added.
    expect(slotsToBuild({ start: 10, end: 14 }, 12, 2, 100)).toEqual([10, 11, 12, 13, 14]);
    expect(slotsToBuild({ start: 10, end: 14 }, 1, 2, 100)).toEqual([0, 1, 2, 3, 10, 11, 12, 13]);
    expect(slotsToBuild({ start: 10, end: 14 }, 99, 2, 100)).toEqual([10, 11, 12, 13, 97, 98, 99]);
    // Slot 7 is past a count of 5, so the focus is ignored.
    expect(slotsToBuild({ start: 0, end: 3 }, 7, 1, 5)).toEqual([0, 1, 2]);
  });
});

describe('gridMetrics', () => {
  it('shares the width left after the gaps and derives the height from the ratio', () => {
    // Three gaps of 12 leave 964, which four cells share as 241 each.
    expect(gridMetrics(1000, 4, 12, 1.18)).toEqual({ columns: 4, cellWidth: 241, cellHeight: 241 / 1.18 });
    expect(gridMetrics(150, 0, 12, 2).columns).toBe(1);
    expect(gridMetrics(150, 2.7, 12, 2).columns).toBe(2);
  });
});

describe('offsetToShow', () => {
  // A viewport 300 long at 1000, and a stretch 100 long.
  it.each<[string, number, number]>([
    ['shown already: unchanged', 1100, 1000],
    ['before the view: scrolled to its start', 900, 900],
    ['after the view: scrolled just far enough', 1250, 1050],
    ['partly after it', 1210, 1010],
  ])('%s', (_name, start, offset) => {
    expect(offsetToShow(1000, 300, start, start + 100)).toBe(offset);
  });

  it('scrolls a stretch longer than the view to its start, and never before 0', () => {
    expect(offsetToShow(0, 300, 500, 1000)).toBe(500);
    // The start of -8 lies before the view, and the result is held at 0.
    expect(offsetToShow(50, 300, -8, 92)).toBe(0);
  });
});

describe('keepingBuilt', () => {
  it('keeps the slots built before that lie in the overscan, without repeats', () => {
    // Slot 2 lies before `within`, 5 is there already, and 9 is still below the excluded end of
    // 10.
    expect(keepingBuilt([5, 6, 7], [2, 3, 4, 5, 9], { start: 3, end: 10 })).toEqual([3, 4, 5, 6, 7, 9]);
    expect(keepingBuilt([5, 6], [0, 1], { start: 3, end: 10 })).toEqual([5, 6]);
  });
});
