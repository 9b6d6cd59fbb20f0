// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { FAVORITES_TILE_WIDTH } from './favorites_screen.tsx';
import { SEARCH_TILE_WIDTH } from './search_screen.tsx';
import { gridColumnCount } from './shared/channel_grid.tsx';
import { logicalLength } from '../test_support/style_length.ts';

afterEach(cleanup);

/**
 * The address is derived from the name, so channels with different names have different addresses;
 * the favourites are looked up by address.
 */
function channel(name: string, group: string): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', '');
}

/**
 * The order matters: the last test reaches "Musica" as index 4, both here and among the posters.
 * Two channels match "cine", which gives the counts of 2 below.
 */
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
  // A plain assignment asks for no rebuild, so it has to happen before the view is first rendered.
  page._channels = channels;
  return page;
}

/** Renders a view and renders it again after every state update, as the root view does. */
function show(page: _IptvHomePageState, build: () => VNode) {
  const view = render(build());
  // Calls build() again instead of reusing the first node, whose props still hold the state of the
  // first build.
  page.onRebuild(() => view.rerender(build()));
  return view;
}

/** Runs a user action and lets the effects it causes (focus moves, listeners) run too. */
async function step(action: () => unknown): Promise<void> {
  // The braces drop the action's result, so act() is not handed whatever the action returns.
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
  // The expected counts fit the width divided by the tile width, rounded down and held between 1
  // and 8. For the search grid at 1000: 1000 / 160 gives 6 and 1000 / 220 gives 4. At 2000 the
  // compact quotient is 12.5, yet 8 is expected, and a width of 0 still gets one column.
  it.each([
    [150, 1, 1, 1, 1],
    [340, 2, 1, 2, 1],
    [1000, 6, 4, 5, 4],
    [2000, 8, 8, 8, 8],
    [0, 1, 1, 1, 1],
  ])('%i wide: search %i / %i, favourites %i / %i (compact / wide)', (width, ...expected) => {
    // Must keep the order of the four numbers in each row: search compact and wide, then
    // favourites compact and wide.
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
      // happy-dom does no layout, so the sizes the grid would measure are supplied here, before
      // the render.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
      const many = Array.from({ length: 400 }, (_, i) => channel(`Canal ${i}`, 'General'));
      const page = await pageWith(many);
      show(page, () => page._buildSearchView(wide));
      const grid = screen.getByRole('list');
      expect(grid.getAttribute('data-columns')).toBe(String(columns));
      const [first, second] = Array.from(grid.querySelectorAll<HTMLElement>('[data-index]'));
      // For the row of 1000 with 4 columns: (1000 - 48 - 36) / 4 = 229 wide and 229 / 1.18, about
      // 194, high. The second cell then starts 229 + 12 = 241 to the right of the first.
      const cellWidth = logicalLength(first.style.width);
      // The cells share the width inside the grid's 24 of side padding, less the gaps between them.
      expect(cellWidth).toBeCloseTo((width - 48 - 12 * (columns - 1)) / columns);
      expect(logicalLength(first.style.height)).toBeCloseTo(cellWidth / 1.18);
      expect(logicalLength(second.style.left) - logicalLength(first.style.left)).toBeCloseTo(cellWidth + 12);
      // Only the rows near the view are built.
      expect(posterCount()).toBeLessThan(many.length / 4);
    },
  );
});

describe('_buildSearchView', () => {
  it('counts the filtered channels against all of them as the text and the group change', async () => {
    const page = await pageWith(CHANNELS);
    // Read from the node itself, since a key never reaches the document.
    expect(page._buildSearchView(true).key).toBe('search');
    show(page, () => page._buildSearchView(true));
    expect(subtitle()).toBe('5 de 5');
    // The clear button exists only while there is text; it is looked for again after clearing.
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();

    const field = screen.getByLabelText<HTMLInputElement>('Buscar');
    fireEvent.input(field, { target: { value: 'CINE' } });
    expect(page._searchController.text).toBe('CINE');
    expect(subtitle()).toBe('2 de 5');
    expect(posterCount()).toBe(2);

    // Opening and choosing are separate steps, so the effects of opening the list have run before
    // an option is pressed.
    await step(() => fireEvent.click(screen.getByRole('button', { name: /Grupo/ })));
    await step(() => fireEvent.click(screen.getByRole('option', { name: 'Deportes' })));
    expect(page._selectedGroup).toBe('Deportes');
    // Text and group apply together: "CINE" matches two channels, but none of them is in
    // "Deportes". The second number stays the size of the whole playlist.
    expect(subtitle()).toBe('0 de 5');
    expect(screen.getByText('Sin canales')).toBeTruthy();
    expect(screen.getByText('No hay resultados para este filtro.')).toBeTruthy();
    // The header and the controls stay.
    expect(screen.getByLabelText('Buscar')).toBeTruthy();
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe('Deportes');

    await step(() => fireEvent.click(screen.getByRole('button', { name: /Grupo/ })));
    await step(() => fireEvent.click(screen.getByRole('option', { name: 'Todos' })));
    // Back to 2 and not 5, because changing the group leaves the typed text in force.
    expect(subtitle()).toBe('2 de 5');

    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(page._searchController.text).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('Buscar').value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
    expect(subtitle()).toBe('5 de 5');
  });

  it('shows a group chosen elsewhere, and "Todos" for one the playlist no longer has', async () => {
    const page = await pageWith(CHANNELS);
    // Set directly and before rendering, as if another screen had chosen the group.
    page._selectedGroup = 'Cine';
    show(page, () => page._buildSearchView(false));
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe('Cine');
    expect(subtitle()).toBe('2 de 5');
    // Takes the first view out of the document; otherwise querySelector would find its selector
    // first.
    cleanup();
    // No channel carries this group, so the selector has no choice of that name to show.
    page._selectedGroup = 'Retirado';
    show(page, () => page._buildSearchView(false));
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe('Todos');
  });

  it('plays a poster and stars it through the page', async () => {
    const page = await pageWith(CHANNELS);
    // Replaces the page's own method, so the press is recorded and nothing is played.
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    show(page, () => page._buildSearchView(true));
    fireEvent.click(screen.getByRole('button', { name: 'Musica' }));
    // Compares the full list of calls, so a second call or other options would fail as well.
    expect(play.mock.calls).toEqual([[CHANNELS[4], { showLive: true }]]);
    // Found by its title, which changes once the channel is a favourite; that is why the check at
    // the end queries again instead of reusing this element.
    const star = document.querySelectorAll('.velmora-poster')[4].querySelector('button[title="Favorito"]')!;
    // The async form keeps act() open until settle() is done, so the work the click starts and the
    // rebuild after it are finished before the checks.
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
