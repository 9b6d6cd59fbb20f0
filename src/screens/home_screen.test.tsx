// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';

// Exercises the home section through a real test page: the loading and sign-in fallbacks, the
// header, the rails, the banner and the posters. A test sets the page's fields, renders the view,
// then reads the document or the calls recorded by spies on the page's methods. Where a click has
// to change the screen, the view must be mounted through the helper that redraws on rebuilds; one
// test renders directly to hold an old build in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The address is derived from the name, so two channels of the same name would share one address,
 * and with it their starred state.
 */
function channel(name: string, group = 'Noticias', number = ''): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', number);
}

/**
 * Names count from 0 but channel numbers from 1: the first channel is "Canal 0" with number "1".
 */
function numbered(count: number, name = (i: number) => `Canal ${i}`, group = (_i: number) => 'General') {
  return Array.from({ length: count }, (_, i) => channel(name(i), group(i), String(i + 1)));
}

/** An attached page with its saved state loaded, then given `channels`. */
async function pageWith(channels: readonly IptvChannel[]): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  page._channels = channels;
  return page;
}

/** Renders the home view and renders it again after every state update, as the root view does. */
function show(page: _IptvHomePageState, build: () => VNode = () => page._buildHomeView()) {
  // Testing Library renders inside act, which flushes effects, so the rails held back by
  // AfterFirstPaint are already in the document when this returns.
  const view = render(build());
  page.onRebuild(() => view.rerender(build()));
  return view;
}

/** happy-dom lays nothing out: every element reports this width. */
function stubWidth(width: number | (() => number)) {
  // Spying on the prototype's getter covers elements created later too. A function is called at
  // each read, so a test can change the width after rendering.
  return vi
    .spyOn(HTMLElement.prototype, 'clientWidth', 'get')
    .mockImplementation(typeof width === 'number' ? () => width : width);
}

function rail(name: string): HTMLElement {
  return screen.getByRole('list', { name });
}

/** The names on the posters of a rail (their cards are labelled with the channel name). */
function posterNames(list: HTMLElement): string[] {
  // Only posters that have been built are found. A rail builds the cells near its view, so tests
  // that count posters stub a very large width first.
  return Array.from(list.querySelectorAll('.velmora-poster__stop')).map(
    (card) => card.getAttribute('aria-label') ?? '',
  );
}

describe('_buildHomeView without channels', () => {
  it('shows the loading stage under "loading" while the first load runs', async () => {
    const page = await pageWith([]);
    // The flag matters here because there are no channels; with channels present the same flag
    // leaves the home in place.
    page._isLoading = true;
    expect(page._buildHomeView().key).toBe('loading');
    show(page);
    expect(screen.getByText('Conectando')).toBeTruthy();
    expect(screen.getByText('Validando tu acceso y preparando tus canales.')).toBeTruthy();
  });

  it('falls back to the sign-in card under "home" when no load runs', async () => {
    const page = await pageWith([]);
    // The spy has no replacement, so the real method runs, and its recorded result can be compared
    // by identity with what the home view returns.
    const login = vi.spyOn(page, '_buildLoginView');
    const view = page._buildHomeView();
    expect(login).toHaveBeenCalledWith('home');
    expect(view.key).toBe('home');
    expect(view).toBe(login.mock.results[0].value);
  });
});

describe('_buildHomeView header', () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    'with loading %s keeps the screen and makes refresh busy only while loading',
    async (loading, disabled) => {
      const page = await pageWith(numbered(3));
      page._isLoading = loading;
      // Replaced so that a click on refresh is counted without starting a real load.
      const refresh = vi.spyOn(page, '_loadPlaylist').mockResolvedValue();
      expect(page._buildHomeView().key).toBe('home');
      show(page);
      expect(screen.getByRole('heading', { name: 'Velmora TV' })).toBeTruthy();
      expect(document.querySelector('.velmora-header__subtitle')?.textContent).toBe('3 canales');
      const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Actualizar' });
      // The busy state is read from aria-disabled, which does not stop a click from being
      // dispatched. The click below therefore also proves that the handler ignores it while
      // loading.
      expect(button.getAttribute('aria-disabled') === 'true').toBe(disabled);
      fireEvent.click(button);
      expect(refresh).toHaveBeenCalledTimes(disabled ? 0 : 1);
      fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
      expect(page._section).toBe(TvSection.settings);
    },
  );
});

describe('_buildHomeView rails', () => {
  it('leaves mature channels out of "Promocionales" and "En vivo" and shows no empty "Favoritos"', async () => {
    // Wide enough for the lists to build every poster.
    stubWidth(20_000);
    // Of 40 channels, 35 are not mature. "En vivo" takes the first 24 of them, Canal 0 to Canal
    // 27: 28 channels less 3, 9, 15 and 22. Number 30 lies past that point, so in this rail it is
    // cut by the limit.
    const mature = new Set([3, 9, 15, 22, 30]);
    const page = await pageWith(numbered(40, (i) => (mature.has(i) ? `XXX ${i}` : `Canal ${i}`)));
    show(page);
    const promo = posterNames(rail('Promocionales'));
    const live = posterNames(rail('En vivo'));
    expect(promo).toHaveLength(18);
    expect(live).toHaveLength(24);
    expect([...promo, ...live].some((name) => name.startsWith('XXX'))).toBe(false);
    expect(live.slice(0, 4)).toEqual(['Canal 0', 'Canal 1', 'Canal 2', 'Canal 4']);
    // The list and the title are looked up separately, as a heading left standing without its list
    // would pass the first check.
    expect(screen.queryByRole('list', { name: 'Favoritos' })).toBeNull();
    expect(screen.queryByText('Favoritos')).toBeNull();
  });

  it('when every channel looks mature, promotes them anyway and draws no "En vivo" rail', async () => {
    stubWidth(20_000);
    // Here the group marks the channels as mature, not the name. The live list ends up empty, and
    // a rail without channels draws nothing, title included.
    const page = await pageWith([channel('Uno', 'Adultos'), channel('Dos', 'Adultos')]);
    show(page);
    expect(screen.getByRole('heading', { name: 'Uno' })).toBeTruthy();
    expect(posterNames(rail('Promocionales'))).toEqual(['Uno', 'Dos']);
    expect(screen.queryByText('En vivo')).toBeNull();
  });

  it('lists every favourite in a "Favoritos" rail, in playlist order', async () => {
    stubWidth(20_000);
    const channels = numbered(30);
    const page = await pageWith(channels);
    // The later channel is starred first, so insertion order would give the wrong result. Canal 29
    // also lies past the 24 channels of "En vivo", showing that this limit does not apply to
    // favourites.
    page._favoriteUrls = new Set([channels[29].url, channels[2].url]);
    show(page);
    expect(posterNames(rail('Favoritos'))).toEqual(['Canal 2', 'Canal 29']);
  });

  it('shows the first 12 groups as tiles with their counts, and a tile opens the search for its group', async () => {
    stubWidth(20_000);
    // Groups G00..G19, given in reverse, so the tiles must come out sorted; G05 holds three channels.
    const channels = Array.from({ length: 20 }, (_, i) =>
      channel(`C${i}`, `G${String(19 - i).padStart(2, '0')}`),
    );
    // C14 already has group G05, as 19 - 14 is 5; these two bring its count to three. Being
    // appended last, they also check that counting does not need a group's channels to be
    // adjacent.
    channels.push(channel('Extra 1', 'G05'), channel('Extra 2', 'G05'));
    const page = await pageWith(channels);
    // Set beforehand to show that choosing a group leaves the typed search text alone.
    page._searchController.text = 'extra';
    show(page);
    const tiles = within(rail('Categorias')).getAllByRole('button');
    expect(tiles.map((tile) => tile.querySelector('.velmora-category-tile__name')?.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `G${String(i).padStart(2, '0')}`),
    );
    // textContent joins the name and count spans with no space: "G05" and "3 canales" become "G053
    // canales".
    expect(tiles[5].textContent).toBe('G053 canales');
    expect(tiles[4].textContent).toBe('G041 canal');
    fireEvent.click(tiles[5]);
    expect(page._selectedGroup).toBe('G05');
    expect(page._section).toBe(TvSection.search);
    expect(page._searchController.text).toBe('extra');
  });
});

describe('PromoHeroBanner on the home screen', () => {
  it.each([
    ['with a number', '7', 'Canal 7  |  Noticias', 'CANAL 7'],
    ['without a number', '', 'Noticias', null],
  ])('%s: info line and poster caption', async (_name, number, info, caption) => {
    // With an empty number the info line drops its channel part along with the separator, and the
    // poster has no caption element at all, hence the null.
    const page = await pageWith([channel('Uno', 'Noticias', number)]);
    show(page);
    const hero = screen.getByRole('region', { name: 'Uno' });
    expect(hero.querySelector('.velmora-hero__info')?.textContent).toBe(info);
    expect(within(hero).getByText('PROMO EN VIVO')).toBeTruthy();
    const card = rail('Promocionales').querySelector('.velmora-poster__stop')!;
    expect(card.querySelector('.velmora-small-text')?.textContent ?? null).toBe(caption);
  });

  it('offers "Siguiente promo" only with two heroes or more; it shows the next one at once', async () => {
    const single = await pageWith([channel('Uno')]);
    show(single);
    expect(screen.queryByRole('button', { name: 'Siguiente promo' })).toBeNull();
    // Both pages render into the same document, so the first must be removed or the queries below
    // would also find its controls.
    cleanup();

    const page = await pageWith([channel('Uno'), channel('Dos')]);
    show(page);
    const ver = screen.getByRole('button', { name: /Ver ahora/ });
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente promo' }));
    expect(screen.getByRole('region', { name: 'Dos' })).toBeTruthy();
    // The banner keeps its controls as it changes channel, so focus on them survives the rotation.
    expect(screen.getByRole('button', { name: /Ver ahora/ })).toBe(ver);
    // With two heroes, a second step wraps round from Dos to Uno.
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente promo' }));
    expect(screen.getByRole('region', { name: 'Uno' })).toBeTruthy();
  });

  it('plays the hero shown when the page was built', async () => {
    const page = await pageWith([channel('Uno'), channel('Dos')]);
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    // Rendered without the rebuild hook, so the document keeps this first build whatever happens
    // to the page afterwards.
    render(page._buildHomeView());
    // The rotation moves on, but this build has not been replaced yet.
    page._promoIndex = 1;
    const ver = screen.getByRole('button', { name: /Ver ahora/ });
    // Select is a remote's centre key; the button is a native one for Enter and clicks.
    fireEvent.keyDown(ver, { key: 'Select' });
    fireEvent.click(ver);
    // Both calls carry Uno although the index now points at the second hero: the play handler
    // closed over the channel it was built with.
    expect(play.mock.calls).toEqual([
      [page._channels[0], { showLive: true }],
      [page._channels[0], { showLive: true }],
    ]);
  });

  it('starring the hero fills its star and brings up the "Favoritos" rail', async () => {
    const page = await pageWith([channel('Uno'), channel('Dos')]);
    show(page);
    const hero = screen.getByRole('region', { name: 'Uno' });
    expect(screen.queryByRole('list', { name: 'Favoritos' })).toBeNull();
    // Toggling is asynchronous, so act stays open until the page has settled; the assertions then
    // see the redrawn view.
    await act(async () => {
      fireEvent.click(within(hero).getByRole('button', { name: 'Favorito' }));
      await settle();
    });
    // Searching inside the element found before the click also requires the banner to have kept
    // that element through the redraw.
    expect(within(hero).getByRole('button', { name: 'Quitar favorito' })).toBeTruthy();
    expect(posterNames(rail('Favoritos'))).toEqual(['Uno']);
  });
});

describe('ChannelPoster in a rail', () => {
  it('plays from the card and from "Ver", and its star only toggles the favourite', async () => {
    const channels = [channel('Uno', 'Noticias', '1'), channel('Dos', 'Cine', '2')];
    const page = await pageWith(channels);
    page._favoriteUrls = new Set([channels[1].url]);
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    const toggle = vi.spyOn(page, '_toggleFavorite').mockResolvedValue();
    show(page);
    // "En vivo" keeps playlist order, so the first poster is Uno. The promotions put favourites
    // first, and there the starred Dos would lead.
    const live = rail('En vivo');
    const [first, second] = Array.from(live.querySelectorAll<HTMLElement>('.velmora-poster'));
    const card = within(first).getByRole('button', { name: 'Uno' });
    const star = within(first).getByRole('button', { name: 'Favorito' });
    // Arrow keys only reach focus stops outside the focused one: the star must not sit inside the card.
    expect(card.contains(star)).toBe(false);
    expect(within(second).getByRole('button', { name: 'Quitar favorito' })).toBeTruthy();

    fireEvent.click(star);
    expect(toggle.mock.calls).toEqual([[channels[0]]]);
    // A star click that also reached the card's handler would start playback, so the absence of a
    // call matters as much as the toggle.
    expect(play).not.toHaveBeenCalled();

    fireEvent.click(card);
    // A dispatched keydown does not set off a native click here, so the second recorded call shows
    // that the card handles Enter itself.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.click(within(second).getByRole('button', { name: 'Ver' }));
    expect(play.mock.calls).toEqual([
      [channels[0], { showLive: true }],
      [channels[0], { showLive: true }],
      [channels[1], { showLive: true }],
    ]);
  });
});
