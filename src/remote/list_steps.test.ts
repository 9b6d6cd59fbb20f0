/*
 * Runs neighbourCell over three list shapes, comparing the returned index, or null for a move that
 * leaves the list, with literal values. A closing test covers column counts that don't fit the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { neighbourCell, type ListShape } from './list_steps.ts';
import type { Direction } from './spatial_navigation.ts';

// A grid of 11 cells in 4 columns:   0  1  2  3
//                                     4  5  6  7
//                                     8  9 10
const GRID: ListShape = { count: 11, columns: 4 };
/**
 * As many columns as cells makes a single row, so up and down leave from any cell.
 */
const RAIL: ListShape = { count: 5, columns: 5 };
/**
 * With one column every cell is at column 0 of its own row: sideways leaves, and down adds 1 to
 * the index.
 */
const COLUMN: ListShape = { count: 5, columns: 1 };

describe('neighbourCell', () => {
  it.each<[string, ListShape, number, Direction, number | null]>([
    ['grid: right inside a row', GRID, 5, 'right', 6],
    ['grid: right at the end of a row leaves', GRID, 3, 'right', null],
    ['grid: right at the last cell leaves', GRID, 10, 'right', null],
    ['grid: left at the start of a row leaves', GRID, 4, 'left', null],
    ['grid: down one row', GRID, 1, 'down', 5],
    ['grid: down above the shorter last row goes to the last cell', GRID, 7, 'down', 10],
    ['grid: down from the last row leaves', GRID, 9, 'down', null],
    ['grid: up one row', GRID, 10, 'up', 6],
    ['grid: up from the first row leaves', GRID, 2, 'up', null],
    ['rail: right', RAIL, 0, 'right', 1],
    ['rail: right at the end leaves', RAIL, 4, 'right', null],
    ['rail: up and down leave', RAIL, 2, 'down', null],
    ['column: down', COLUMN, 3, 'down', 4],
    ['column: sideways leaves', COLUMN, 3, 'left', null],
    ['a cell outside the list has no neighbour', GRID, 11, 'left', null],
  ])('%s', (_name, shape, index, direction, expected) => {
    // toBe keeps null apart from index 0, which is a valid cell.
    expect(neighbourCell(index, direction, shape)).toBe(expected);
  });

  // The column count is clamped to 1..count. Here 8 becomes 3, so index 2 ends the only row; 0
  // becomes 1, so down from 1 gives 2.
  it('treats more columns than cells as one row, and no columns as one column', () => {
    expect(neighbourCell(2, 'right', { count: 3, columns: 8 })).toBeNull();
    expect(neighbourCell(1, 'down', { count: 3, columns: 8 })).toBeNull();
    expect(neighbourCell(1, 'down', { count: 3, columns: 0 })).toBe(2);
  });
});
