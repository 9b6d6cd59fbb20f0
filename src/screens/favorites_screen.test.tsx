// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';

// Renders the favourites section of a test page and checks what reaches the document: the empty
// state, the playlist order of the cards and the number of columns. Each test first fills the page
// with the shared channels and some starred addresses, then mounts the view, which is redrawn
// whenever the page reports a rebuild. The page's fields therefore decide what is on screen.
afterEach(cleanup);

function channel(name: string): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, 'General', '', '', '');
}

const CHANNELS = [channel('Uno'), channel('Dos'), channel('Tres')];

/**
 * The page settles before its fields are set, so that work begun at its creation does not finish
 * later and replace these values.
 */
async function pageWith(favorites: readonly IptvChannel[]): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  page._channels = CHANNELS;
  page._favoriteUrls = new Set(favorites.map((favorite) => favorite.url));
  return page;
}

function show(page: _IptvHomePageState, wide = true) {
  const view = render(page._buildFavoritesView(wide));
  page.onRebuild(() => view.rerender(page._buildFavoritesView(wide)));
}

function subtitle(): string | null | undefined {
  return document.querySelector('.velmora-header__subtitle')?.textContent;
}

describe('_buildFavoritesView', () => {
  it('without favourites shows its empty state', async () => {
    const page = await pageWith([]);
    expect(page._buildFavoritesView(true).key).toBe('favorites');
    show(page);
    expect(screen.getByRole('heading', { name: 'Favoritos' })).toBeTruthy();
    expect(subtitle()).toBe('0 canales');
    expect(screen.getByText('Sin favoritos')).toBeTruthy();
    expect(screen.getByText('Marca canales con la estrella.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists the favourites in playlist order; unstarring the last one switches to the empty state', async () => {
    // Starred as Tres then Uno, the order a Set iterates in; getting Uno first shows that the view
    // follows the playlist instead.
    const page = await pageWith([CHANNELS[2], CHANNELS[0]]);
    show(page);
    expect(subtitle()).toBe('2 canales');
    const names = () =>
      Array.from(document.querySelectorAll('.velmora-poster__stop')).map((card) =>
        card.getAttribute('aria-label'),
      );
    expect(names()).toEqual(['Uno', 'Tres']);

    const unstar = async () => {
      await act(async () => {
        // Both cards offer this button, so the first match is Uno's, then Tres's once Uno has
        // gone.
        fireEvent.click(screen.getAllByRole('button', { name: 'Quitar favorito' })[0]);
        await settle();
      });
    };
    await unstar();
    expect(names()).toEqual(['Tres']);
    expect(subtitle()).toBe('1 canal');
    await unstar();
    expect(screen.getByText('Sin favoritos')).toBeTruthy();
    expect(subtitle()).toBe('0 canales');
  });

  // The whole columns that fit: 1000 / 230 is about 4.3, giving 4, and 1000 / 170 is about 5.9,
  // giving 5.
  it.each([
    [true, 4],
    [false, 5],
  ])('at 1000 of width, wide %s, has %i columns', async (wide, columns) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    const page = await pageWith(CHANNELS);
    show(page, wide);
    expect(screen.getByRole('list').getAttribute('data-columns')).toBe(String(columns));
  });
});
