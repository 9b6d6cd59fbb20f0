// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { FAVORITES_TILE_WIDTH } from './favorites_screen.tsx';
import { GroupDropdown, groupDropdownKey, gridColumnCount, SEARCH_TILE_WIDTH } from './search_screen.tsx';

afterEach(cleanup);

function channel(name: string, group: string): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', '');
}

const CHANNELS = [
  channel('Noticias 24', 'Noticias'),
  channel('Cine Clasico', 'Cine'),
  channel('Cine Accion', 'Cine'),
  channel('Deportes Uno', 'Deportes'),
  channel('Musica', 'Musica'),
];

async function pageWith(channels: readonly IptvChannel[]): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  page._channels = channels;
  return page;
}

/** Renders a view and renders it again after every state update, as the root view does. */
function show(page: _IptvHomePageState, build: () => VNode) {
  const view = render(build());
  page.onRebuild(() => view.rerender(build()));
  return view;
}

/** Runs a user action and lets the effects it causes (focus moves, listeners) run too. */
async function step(action: () => unknown): Promise<void> {
  await act(() => {
    action();
  });
}

function subtitle(): string | null | undefined {
  return document.querySelector('.velmora-header__subtitle')?.textContent;
}

function posterCount(): number {
  return document.querySelectorAll('.velmora-poster').length;
}

describe('ChannelGrid columns', () => {
  it.each([
    [150, 1, 1, 1, 1],
    [340, 2, 1, 2, 1],
    [1000, 6, 4, 5, 4],
    [2000, 8, 8, 8, 8],
    [0, 1, 1, 1, 1],
  ])('%i wide: search %i / %i, favourites %i / %i (compact / wide)', (width, ...expected) => {
    const tiles = [
      SEARCH_TILE_WIDTH.compact,
      SEARCH_TILE_WIDTH.wide,
      FAVORITES_TILE_WIDTH.compact,
      FAVORITES_TILE_WIDTH.wide,
    ];
    expect(tiles.map((tile) => gridColumnCount(width, tile))).toEqual(expected);
  });

  it.each([
    // The grid spans the compact page's width; its side margin is inside it, not taken off first.
    [false, 339, 2],
    [false, 340, 2],
    [false, 351, 2],
    [true, 1000, 4],
  ])(
    'the search grid, wide %s, %i wide, lays out %i columns 12 apart at 1.18',
    async (wide, width, columns) => {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
      const many = Array.from({ length: 400 }, (_, i) => channel(`Canal ${i}`, 'General'));
      const page = await pageWith(many);
      show(page, () => page._buildSearchView(wide));
      const grid = screen.getByRole('list');
      expect(grid.getAttribute('data-columns')).toBe(String(columns));
      const [first, second] = Array.from(grid.querySelectorAll<HTMLElement>('[data-index]'));
      const cellWidth = parseFloat(first.style.width);
      // The cells share the width inside the grid's 24 of side padding, less the gaps between them.
      expect(cellWidth).toBeCloseTo((width - 48 - 12 * (columns - 1)) / columns);
      expect(parseFloat(first.style.height)).toBeCloseTo(cellWidth / 1.18);
      expect(parseFloat(second.style.left) - parseFloat(first.style.left)).toBeCloseTo(cellWidth + 12);
      // Only the rows near the view are built.
      expect(posterCount()).toBeLessThan(many.length / 4);
    },
  );
});

describe('GroupDropdown', () => {
  const GROUPS = ['Todos', 'Cine', 'Deportes', 'Musica'];

  it.each([
    ['Cine', 14, 'group-Cine-14'],
    ['Todos', 3, 'group-Todos-3'],
    ['Retirado', 4, 'group-Todos-4'],
  ])('with %s chosen among %i groups carries the key %s', (current, count, key) => {
    const groups = ['Todos', 'Cine', 'Deportes', ...Array.from({ length: count - 3 }, (_, i) => `G${i}`)];
    expect(groupDropdownKey(groups, current)).toBe(key);
    render(<GroupDropdown groups={groups} current={current} onSelect={() => undefined} />);
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe(key.split('-')[1]);
  });

  function trigger(): HTMLElement {
    return screen.getByRole('button', { name: /Grupo/ });
  }

  function focused(): string | null | undefined {
    return document.activeElement?.textContent;
  }

  it('opens with Enter on the shown group, moves with the arrows and picks with Enter', async () => {
    const onSelect = vi.fn();
    render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={onSelect} />);
    trigger().focus();
    await step(() => fireEvent.keyDown(trigger(), { key: 'Enter' }));
    const list = screen.getByRole('listbox');
    expect(list.hasAttribute('data-focus-scope')).toBe(true);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(GROUPS);
    expect(focused()).toBe('Cine');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toBe('Musica');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    await step(() => fireEvent.keyDown(document.activeElement!, { key: 'Enter' }));
    expect(onSelect.mock.calls).toEqual([['Deportes']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it.each(['Escape', 'GoBack'])(
    'closes on %s without a choice and keeps the key from the page',
    async (key) => {
      const onSelect = vi.fn();
      render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={onSelect} />);
      await step(() => fireEvent.keyDown(trigger(), { key: 'Select' }));
      expect(screen.getByRole('listbox')).toBeTruthy();
      const pageKeys = vi.fn();
      document.addEventListener('keydown', pageKeys);
      await step(() => fireEvent.keyDown(document.activeElement!, { key }));
      document.removeEventListener('keydown', pageKeys);
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(document.activeElement).toBe(trigger());
      expect(onSelect).not.toHaveBeenCalled();
      expect(pageKeys).not.toHaveBeenCalled();
    },
  );

  it('picks with a tap, and a press outside dismisses it', async () => {
    const onSelect = vi.fn();
    render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={onSelect} />);
    await step(() => fireEvent.click(trigger()));
    await step(() => fireEvent.pointerDown(document.body));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    await step(() => fireEvent.click(trigger()));
    await step(() => fireEvent.click(screen.getByRole('option', { name: 'Todos' })));
    expect(onSelect.mock.calls).toEqual([['Todos']]);
  });

  it('is built afresh when the shown group or the number of groups changes, and only then', async () => {
    const view = render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={() => undefined} />);
    const open = () => step(() => fireEvent.click(trigger()));
    await open();
    // Same shown group, same count, a new list: the same selector, still open.
    view.rerender(<GroupDropdown groups={[...GROUPS]} current="Cine" onSelect={() => undefined} />);
    expect(screen.queryByRole('listbox')).not.toBeNull();
    const before = trigger();
    view.rerender(<GroupDropdown groups={GROUPS} current="Musica" onSelect={() => undefined} />);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger()).not.toBe(before);
    await open();
    view.rerender(<GroupDropdown groups={GROUPS.slice(0, 3)} current="Cine" onSelect={() => undefined} />);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('_buildSearchView', () => {
  it('counts the filtered channels against all of them as the text and the group change', async () => {
    const page = await pageWith(CHANNELS);
    expect(page._buildSearchView(true).key).toBe('search');
    show(page, () => page._buildSearchView(true));
    expect(subtitle()).toBe('5 de 5');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();

    const field = screen.getByLabelText<HTMLInputElement>('Buscar');
    fireEvent.input(field, { target: { value: 'CINE' } });
    expect(page._searchController.text).toBe('CINE');
    expect(subtitle()).toBe('2 de 5');
    expect(posterCount()).toBe(2);

    await step(() => fireEvent.click(screen.getByRole('button', { name: /Grupo/ })));
    await step(() => fireEvent.click(screen.getByRole('option', { name: 'Deportes' })));
    expect(page._selectedGroup).toBe('Deportes');
    expect(subtitle()).toBe('0 de 5');
    expect(screen.getByText('Sin canales')).toBeTruthy();
    expect(screen.getByText('No hay resultados para este filtro.')).toBeTruthy();
    // The header and the controls stay.
    expect(screen.getByLabelText('Buscar')).toBeTruthy();
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe('Deportes');

    await step(() => fireEvent.click(screen.getByRole('button', { name: /Grupo/ })));
    await step(() => fireEvent.click(screen.getByRole('option', { name: 'Todos' })));
    expect(subtitle()).toBe('2 de 5');

    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(page._searchController.text).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('Buscar').value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
    expect(subtitle()).toBe('5 de 5');
  });

  it('shows a group chosen elsewhere, and "Todos" for one the playlist no longer has', async () => {
    const page = await pageWith(CHANNELS);
    page._selectedGroup = 'Cine';
    show(page, () => page._buildSearchView(false));
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe('Cine');
    expect(subtitle()).toBe('2 de 5');
    cleanup();
    page._selectedGroup = 'Retirado';
    show(page, () => page._buildSearchView(false));
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe('Todos');
  });

  it('plays a poster and stars it through the page', async () => {
    const page = await pageWith(CHANNELS);
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    show(page, () => page._buildSearchView(true));
    fireEvent.click(screen.getByRole('button', { name: 'Musica' }));
    expect(play.mock.calls).toEqual([[CHANNELS[4], { showLive: true }]]);
    const star = document.querySelectorAll('.velmora-poster')[4].querySelector('button[title="Favorito"]')!;
    await act(async () => {
      fireEvent.click(star);
      await settle();
    });
    expect(page._favoriteUrls.has(CHANNELS[4].url)).toBe(true);
    expect(
      document.querySelectorAll('.velmora-poster')[4].querySelector('button[title="Quitar favorito"]'),
    ).not.toBeNull();
  });
});
