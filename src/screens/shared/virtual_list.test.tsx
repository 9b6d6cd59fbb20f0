// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { revealCell } from '../../remote/focus_lists.ts';
import { VirtualGrid, VirtualRail } from './virtual_list.tsx';
import { px } from './css_units.ts';

afterEach(cleanup);

// happy-dom has no layout: the lists fall back to a 1280 by 720 viewport.
const ITEMS = Array.from({ length: 1000 }, (_, i) => `Canal ${i}`);

function cellIndices(list: HTMLElement): number[] {
  return Array.from(list.querySelectorAll('[data-index]')).map((cell) =>
    Number(cell.getAttribute('data-index')),
  );
}

async function scrollTo(
  list: HTMLElement,
  property: 'scrollLeft' | 'scrollTop',
  value: number,
): Promise<void> {
  Object.defineProperty(list, property, { configurable: true, value });
  await act(() => {
    fireEvent.scroll(list);
  });
}

describe('VirtualRail', () => {
  const rail = (renderItem = (item: string) => <button type="button">{item}</button>) =>
    render(
      <VirtualRail
        items={ITEMS}
        itemKey={(item, index) => `${item}#${index}`}
        renderItem={renderItem}
        cellWidth={188}
        cellHeight={160}
        gap={12}
        overscan={2}
        label="En vivo"
      />,
    );

  it('builds the cells in view plus the overscan, at their places on a canvas as long as the whole row', () => {
    rail();
    const list = screen.getByRole('list', { name: 'En vivo' });
    // 1280 of viewport at 200 a cell: cells 0 to 6 meet it, 2 more follow.
    expect(cellIndices(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const third = list.querySelector<HTMLElement>('[data-index="2"]');
    expect([third?.style.left, third?.style.width, third?.style.height]).toEqual([px(408), px(188), px(160)]);
    const canvas = list.firstElementChild as HTMLElement;
    // The room after the last cell is the padding, unless the stylesheet widens it.
    expect(canvas.style.width).toBe(
      `calc(${px(1000 * 188 + 999 * 12 + 8)} + var(--velmora-list-end, ${px(8)}))`,
    );
  });

  it('follows the scroll position at once, one cell beyond the view, and with the overscan once it rests', async () => {
    rail();
    const list = screen.getByRole('list');
    const kept = screen.getByText('Canal 5');
    // 992 past the first cell: cells 4 to 11 meet the viewport. At once 1 more is built on each side
    // (cell 2, built already and in the overscan, stays); once the view rests, 2.
    await scrollTo(list, 'scrollLeft', 1000);
    expect(cellIndices(list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(screen.getByText('Canal 5')).toBe(kept);
    await waitFor(() => expect(cellIndices(list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]));
    expect(screen.getByText('Canal 5')).toBe(kept);
  });

  it('reads a scaled scroll position in logical pixels', async () => {
    // Twice the root font size: 2000 CSS pixels of scroll are the 1000 logical pixels above.
    document.documentElement.style.fontSize = '32px';
    try {
      rail();
      const list = screen.getByRole('list');
      await scrollTo(list, 'scrollLeft', 2000);
      expect(cellIndices(list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      await waitFor(() => expect(cellIndices(list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]));
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('keeps the focused cell and its neighbours built when it is scrolled out of view', async () => {
    rail();
    const list = screen.getByRole('list');
    await act(() => screen.getByText('Canal 4').focus());
    await scrollTo(list, 'scrollLeft', 100_000);
    expect(cellIndices(list).slice(0, 3)).toEqual([3, 4, 5]);
    await waitFor(() => expect(cellIndices(list).slice(0, 5)).toEqual([2, 3, 4, 5, 6]));
    expect(document.activeElement?.textContent).toBe('Canal 4');
    // Once focus has left, the cells it kept go after the next frame.
    await act(() => (document.activeElement as HTMLElement).blur());
    await waitFor(() => expect(cellIndices(list)[0]).toBeGreaterThan(400));
  });

  it('keeps the focused cell built, the same element, when its item moves to another place', async () => {
    const moved = [ITEMS[30], ...ITEMS.filter((_, i) => i !== 30)];
    const list = (items: readonly string[]) => (
      <VirtualRail
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <button type="button">{item}</button>}
        cellWidth={188}
        cellHeight={160}
        label="En vivo"
      />
    );
    const { rerender } = render(list(ITEMS));
    await scrollTo(screen.getByRole('list'), 'scrollLeft', 5000);
    const button = screen.getByText('Canal 30');
    await act(() => button.focus());
    rerender(list(moved));
    expect(button.isConnected).toBe(true);
    expect(button.closest('[data-index]')?.getAttribute('data-index')).toBe('0');
  });

  it('does not rebuild while scrolling within the cells already built, and renders only the cells it adds', async () => {
    const renderItem = vi.fn((item: string) => <span>{item}</span>);
    rail(renderItem);
    const list = screen.getByRole('list');
    const builds = renderItem.mock.calls.length;
    await scrollTo(list, 'scrollLeft', 50);
    expect(renderItem.mock.calls.length).toBe(builds);
    const before = new Set(cellIndices(list));
    await scrollTo(list, 'scrollLeft', 1000);
    await waitFor(() => expect(cellIndices(list)).toHaveLength(12));
    const added = cellIndices(list).filter((index) => !before.has(index));
    expect(renderItem.mock.calls.length - builds).toBe(added.length);
  });

  it.each([
    ['', 1, null, 8],
    ['32px', 2, null, 8],
    // The stylesheet keeps the focused cell out of a television's overscan: 48 logical pixels.
    ['32px', 2, '96px', 48],
  ])(
    'builds a cell the focus engine asks for at once, scrolled into view (root font %s, scale %i, room after it %s)',
    async (size, scale, room, end) => {
      document.documentElement.style.fontSize = size;
      const computed = window.getComputedStyle.bind(window);
      vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
        const style = computed(element, pseudo);
        if (room === null || element.getAttribute('role') !== 'list') return style;
        return new Proxy(style, {
          get: (target, key) => (key === 'scrollPaddingRight' ? room : (Reflect.get(target, key) as unknown)),
        });
      });
      try {
        rail();
        const list = screen.getByRole('list');
        expect(list.getAttribute('data-focus-list')).toBe('row');
        expect(list.getAttribute('data-count')).toBe('1000');
        expect(cellIndices(list)).not.toContain(600);
        await act(() => expect(revealCell(list, 600)).toBe(true));
        expect(cellIndices(list)).toContain(600);
        // Cell 600 starts at 8 + 600 * 200 and ends 188 later; the view, 1280 logical pixels wide, ends
        // the room after the last cell past it. The scroll position is in CSS pixels.
        expect(list.scrollLeft).toBe((8 + 600 * 200 + 188 + end - 1280) * scale);
      } finally {
        document.documentElement.style.fontSize = '';
        vi.restoreAllMocks();
      }
    },
  );

  it('with focus in it, builds two cells beyond the view once it rests, even with an overscan of one', async () => {
    render(
      <VirtualRail
        items={ITEMS}
        itemKey={(item) => item}
        renderItem={(item) => <button type="button">{item}</button>}
        cellWidth={188}
        cellHeight={160}
        overscan={1}
        label="En vivo"
      />,
    );
    const list = screen.getByRole('list');
    await act(() => screen.getByText('Canal 5').focus());
    // Cells 4 to 11 meet the view: at once one more each side (cell 2, built already, stays), then
    // two, so that the next press's scroll finds its cells built.
    await scrollTo(list, 'scrollLeft', 1000);
    expect(cellIndices(list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await waitFor(() => expect(cellIndices(list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]));
  });
});

describe('VirtualGrid', () => {
  it('lays the cells out row by row in the columns it is given and builds only the rows near the view', async () => {
    const columns = vi.fn((width: number) => Math.floor(width / 220));
    render(
      <VirtualGrid
        items={ITEMS}
        itemKey={(item, index) => `${item}#${index}`}
        renderItem={(item) => <span>{item}</span>}
        columns={columns}
        aspectRatio={1.18}
        gap={12}
        padding={8}
        overscan={1}
      />,
    );
    const list = screen.getByRole('list');
    expect(columns).toHaveBeenCalledWith(1264);
    expect(list.getAttribute('data-columns')).toBe('5');
    // Cells 243.2 wide and 206.1 high: rows 0 to 3 meet 720 of viewport, one more row follows.
    expect(cellIndices(list)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    const seventh = list.querySelector<HTMLElement>('[data-index="6"]');
    expect(seventh?.style.left).toBe(px(8 + 243.2 + 12));
    // 2192 past the first row, 218.1 a row: rows 10 to 13 meet the viewport, with one more each side.
    await scrollTo(list, 'scrollTop', 2200);
    expect(cellIndices(list)[0]).toBe(45);
    expect(cellIndices(list)).toHaveLength(30);
  });
});
