/*
 * Checks the focus geometry on plain rectangles, without a DOM. Both searches answer with an index
 * into the candidate list they were given, or -1 when nothing qualifies, so the order of the
 * candidates in a case is part of its expected value.
 */
import { describe, expect, it } from 'vitest';
import { findNearest, findNextFocus, type Direction, type Rect } from './spatial_navigation.ts';

/**
 * The default size keeps most cases down to a position: rect(0, 0) spans 0 to 100 on both axes.
 */
const rect = (left: number, top: number, width = 100, height = 100): Rect => ({ left, top, width, height });

/** A 3 by 3 grid of 100-pixel cells, 20 apart; cell r,c at index r*3+c. */
const grid: Rect[] = [];
// Rows must be the outer loop for the index rule to hold: cell 5 is row 1, column 2, at left 240,
// top 120.
for (let row = 0; row < 3; row++)
  for (let column = 0; column < 3; column++) grid.push(rect(column * 120, row * 120));

/**
 * The starting cell is taken out of the candidates, which shifts the indices after it, so the
 * result is mapped back by object identity. From 4 to the right, the search answers 4 in the
 * shortened list, which is grid cell 5.
 */
function move(fromIndex: number, direction: Direction, cells: readonly Rect[] = grid): number {
  const others = cells.filter((_, i) => i !== fromIndex);
  const found = findNextFocus(cells[fromIndex], others, direction);
  return found < 0 ? -1 : cells.indexOf(others[found]);
}

describe('findNextFocus', () => {
  it.each<[string, number, Direction, number]>([
    ['right along a row', 0, 'right', 1],
    ['left along a row', 2, 'left', 1],
    ['down a column', 1, 'down', 4],
    ['up a column', 7, 'up', 4],
    ['from the centre right', 4, 'right', 5],
    ['past the right edge: nothing', 2, 'right', -1],
    ['past the top edge: nothing', 1, 'up', -1],
    ['past the bottom-left corner: nothing', 6, 'left', -1],
  ])('grid: %s', (_name, from, direction, expected) => {
    expect(move(from, direction)).toBe(expected);
  });

  it('moves to the nearest of a row, not a farther one, and skips what lies behind', () => {
    // After slice(1) the candidates start at -300, 500 and 130, so index 2 is the near one on the
    // right, with a gap of 30 against 400.
    const row = [rect(0, 0), rect(-300, 0), rect(500, 0), rect(130, 0)];
    expect(findNextFocus(row[0], row.slice(1), 'right')).toBe(2);
    expect(findNextFocus(row[0], row.slice(1), 'left')).toBe(0);
  });

  // The banner's last button with the posters' row below it, and a rail button beside them.
  const next = rect(380, 300, 48, 48);
  // The button spans x 380 to 428 and ends at y 348. The posters start at y 440, so none shares
  // its height, while the middle one (x 360 to 568) lies right below it.
  const posterRow = [rect(140, 440, 208, 136), rect(360, 440, 208, 136), rect(580, 440, 208, 136)];
  const header = rect(1150, 20, 44, 44);
  // For sideways moves, aligned means overlapping in height: in the first case y 60 to 160
  // overlaps 0 to 100, while 105 to 205 misses it by 5.
  it.each<[string, Rect, Direction, readonly Rect[], readonly boolean[] | undefined, number]>([
    [
      'sideways, an aligned candidate beats a nearer one that is not',
      rect(0, 0),
      'right',
      [rect(110, 105), rect(400, 60)],
      undefined,
      1,
    ],
    [
      'sideways, nothing aligned: no diagonal jump into the row below',
      next,
      'right',
      posterRow,
      undefined,
      -1,
    ],
    ['sideways, nothing aligned, up to the header: no jump either', next, 'right', [header], undefined, -1],
    [
      'sideways, nothing aligned, but in another region: taken',
      rect(10, 110, 80, 68),
      'right',
      [rect(160, 300, 140, 48), header],
      [true, true],
      0,
    ],
    [
      'sideways into another region, an aligned one still comes first',
      rect(10, 430, 80, 68),
      'right',
      [rect(160, 300, 140, 48), posterRow[0]],
      [true, true],
      1,
    ],
    ['vertical, nothing aligned: the least offset one', next, 'down', posterRow, undefined, 1],
    [
      'vertical, nothing aligned above: the header far to the side',
      rect(160, 300, 140, 48),
      'up',
      [header],
      undefined,
      0,
    ],
  ])('%s', (_name, from, direction, candidates, otherRegion, expected) => {
    // The region flags run parallel to the candidates, index by index; undefined leaves them out.
    expect(findNextFocus(from, candidates, direction, otherRegion)).toBe(expected);
  });

  it('among offset candidates picks the least offset across the axis', () => {
    // Moving down from a narrow button onto a row of cells that none of them overlaps.
    const from = rect(500, 0, 40, 40);
    // The button spans x 500 to 540: the cell at 600 is 60 away sideways, the one ending at 400 is
    // 100 away.
    const cells = [rect(0, 100), rect(300, 100), rect(600, 100), rect(900, 100)];
    expect(findNextFocus(from, cells, 'down')).toBe(2);
  });

  it('goes from a wide element down to the cell under its centre, and from a narrow one up to the wide one', () => {
    const header = rect(0, 0, 600, 60);
    // The header's centre is at x 300, inside the middle cell's 250 to 350.
    const cells = [rect(0, 100), rect(250, 100), rect(500, 100)];
    expect(findNextFocus(header, cells, 'down')).toBe(1);
    // The other two cells stand in the same row as the starting one, so neither counts as above
    // it.
    expect(findNextFocus(cells[2], [header, cells[0], cells[1]], 'up')).toBe(0);
  });

  it('moves from a navigation rail into the content row it faces', () => {
    const railButton = rect(10, 400, 84, 68);
    // The first item is nearer sideways (gap 26 against 36) but ends at y 64; the second spans 380
    // to 510 and so covers the button's 400 to 468.
    const content = [rect(120, 20, 44, 44), rect(130, 380, 150, 130), rect(130, 540, 150, 130)];
    expect(findNextFocus(railButton, content, 'right')).toBe(1);
  });

  it('tolerates a pixel of overlap from rounding but not a real overlap', () => {
    const from = rect(0, 0);
    // The starting rectangle ends at x 100, so this candidate overlaps it by 0.8 pixels.
    expect(findNextFocus(from, [rect(99.2, 0)], 'right')).toBe(0);
    expect(findNextFocus(from, [rect(50, 0)], 'right')).toBe(-1);
  });

  it('breaks ties by list order and ignores empty rectangles', () => {
    const from = rect(100, 0);
    const twins = [rect(100, 200), rect(100, 200)];
    expect(findNextFocus(from, twins, 'down')).toBe(0);
    // The empty rectangle is nearer, at 150 against 200, yet is passed over. It still holds index
    // 0, so the first twin is 1.
    expect(findNextFocus(from, [rect(100, 150, 0, 0), ...twins], 'down')).toBe(1);
    expect(findNextFocus(from, [], 'down')).toBe(-1);
  });
});

describe('findNearest', () => {
  it('finds the closest remaining rectangle, the nearer centre deciding between touching ones', () => {
    const gone = rect(120, 0);
    // The gaps to the removed rectangle, x 120 to 220, are 20 for the first candidate and 140 for
    // the second; the third lies 140 below.
    expect(findNearest(gone, [rect(0, 0), rect(360, 0), rect(0, 240)])).toBe(0);
    // Both overlap the place of the gone one; the second one's centre is closer.
    expect(findNearest(gone, [rect(0, 0, 300, 300), rect(100, 0)])).toBe(1);
    expect(findNearest(gone, [])).toBe(-1);
  });
});
