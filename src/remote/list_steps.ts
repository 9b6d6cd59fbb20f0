/**
 * Index arithmetic of a D-pad move inside a virtual list: the cells of a rail, a grid or a column are
 * laid out row by row in a fixed number of columns, so the neighbour in a direction follows from the
 * focused cell's index alone, without measuring anything. Pure: no DOM, no page.
 */
import type { Direction } from './spatial_navigation.ts';

/** A list of `count` cells laid out row by row in `columns` columns (a rail: one row; a column: one). */
export interface ListShape {
  readonly count: number;
  readonly columns: number;
}

/**
 * The index of the cell a move from cell `index` in `direction` reaches, or null when the move leaves
 * the list (at its edge). Down from a row above a shorter last row, where no cell stands below, goes
 * to the last cell, as the nearest one there.
 */
export function neighbourCell(index: number, direction: Direction, shape: ListShape): number | null {
  const { count } = shape;
  if (!Number.isInteger(index) || index < 0 || index >= count) return null;
  const columns = Math.max(1, Math.min(Math.floor(shape.columns) || 1, count));
  const row = Math.floor(index / columns);
  const column = index % columns;
  const lastRow = Math.floor((count - 1) / columns);
  switch (direction) {
    case 'right':
      return column + 1 < columns && index + 1 < count ? index + 1 : null;
    case 'left':
      return column > 0 ? index - 1 : null;
    case 'down':
      return row < lastRow ? Math.min(index + columns, count - 1) : null;
    case 'up':
      return row > 0 ? index - columns : null;
  }
}
