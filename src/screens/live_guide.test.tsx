// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { guidePanelRect } from './guide_layout.ts';
import { px } from './shared/css_units.ts';

// Runs after each test so that no rendered tree, spy or fake clock reaches the next one. Spies
// here sit on shared objects such as HTMLElement.prototype, and a clock left faked would stall
// later tests that wait on real timers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The address is built from the name, so two channels are distinct only if their names differ;
 * selection, playing and favourites are all matched by address. An empty number means the channel
 * has none.
 */
function channel(name: string, number = '', group = 'Noticias'): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', number);
}

/**
 * The mix matters: two channels share "Cine", so a group filter leaves 2 of 3, and "Tres" has no
 * number, so its information line has a piece to leave out.
 */
const CHANNELS = [channel('Uno', '1'), channel('Dos', '2', 'Cine'), channel('Tres', '', 'Cine')];

/** An attached page in the live section with `channels`, `selected` selected and the guide open. */
async function guidePage(
  channels: readonly IptvChannel[] = CHANNELS,
  selected = channels[0],
): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  // Plain assignments are enough here because nothing is rendered yet. Once show() has run, a
  // change must go through setState to reach the DOM.
  page._channels = channels;
  page._section = TvSection.live;
  page._selectedChannel = selected;
  page._liveGuideOpen = true;
  page._liveControlsVisible = false;
  return page;
}

/**
 * Renders the view and renders it again on each page rebuild, so assertions read the DOM as the
 * page's state changes. Set up the page's fields and any stubbed box before calling it.
 */
function show(page: _IptvHomePageState, build: () => VNode = () => page._buildLiveView()) {
  const view = render(build());
  page.onRebuild(() => view.rerender(build()));
  return view;
}

/**
 * Gives every element the same box at the origin, as the test DOM does no layout of its own. It
 * must run before show(), since the overlay measures itself to place the panel.
 */
function stubBox(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, height),
  );
}

/**
 * Returns only the rows that are built. The list is virtual, so a channel far from the view has no
 * cell here.
 */
function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.velmora-guide__list [data-index]'));
}

/**
 * Finds a row by the exact label of its play stop, so "Canal 5" does not match "Canal 50". It
 * returns the inner tile, which carries the selected and playing marks, and throws for a row that
 * is not built.
 */
function row(name: string): HTMLElement {
  const found = rows().find((cell) => cell.querySelector(`[aria-label="${name}"]`) !== null);
  if (!found) throw new Error(`no row for ${name}`);
  return found.querySelector<HTMLElement>('.velmora-guide-tile')!;
}

function countLine(): string | null | undefined {
  return document.querySelector('.velmora-guide__count')?.textContent;
}

describe('guide operations', () => {
  it('opening hides the controls, stops their timer and the number timer, and drops typed digits', async () => {
    vi.useFakeTimers();
    const page = await guidePage();
    page._liveGuideOpen = false;
    page._liveControlsVisible = true;
    page._channelNumberInput = '12';
    page._channelNumberError = 'Canal 12 no existe';
    const hide = vi.fn();
    const commit = vi.fn();
    // Both timers are real ones on the fake clock, due at 5000 and 1100 ms. Advancing by 6000
    // passes both, so the callbacks stay uncalled only if opening the guide cancelled them.
    page._liveControlsTimer = new Timer(hide).after(5000);
    page._channelNumberTimer = new Timer(commit).after(1100);
    show(page);
    expect(document.querySelector('.velmora-live-controls')).not.toBeNull();

    await act(() => page._openLiveGuide());
    expect([page._liveGuideOpen, page._liveControlsVisible]).toEqual([true, false]);
    expect([page._channelNumberInput, page._channelNumberError]).toEqual(['', null]);
    vi.advanceTimersByTime(6000);
    expect(hide).not.toHaveBeenCalled();
    expect(commit).not.toHaveBeenCalled();
    expect(document.querySelector('.velmora-guide')).not.toBeNull();
    expect(document.querySelector('[data-live-control]')).toBeNull();
    expect(document.querySelector('.velmora-live-bug')).toBeNull();
    expect(document.querySelector('.velmora-live__number')).toBeNull();
    // Nothing takes focus as the guide opens.
    expect(document.activeElement).toBe(document.body);
  });

  it('closing by "Cerrar" shows the controls again through the reveal', async () => {
    const page = await guidePage();
    // The replacement just sets the flag and asks for no rebuild. The guide still leaves the DOM
    // through the setState that _closeLiveGuide makes before it calls the reveal.
    const reveal = vi.spyOn(page, '_revealLiveControls').mockImplementation(() => {
      page._liveControlsVisible = true;
    });
    show(page);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    });
    expect(page._liveGuideOpen).toBe(false);
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.velmora-guide')).toBeNull();
  });

  it('activating a row closes the guide and plays its channel in the live section', async () => {
    const page = await guidePage();
    // This spy calls through to the real method, which is why the playing address can be checked
    // below.
    const play = vi.spyOn(page, '_playChannel');
    show(page);
    await act(async () => {
      // The row holds two buttons, the play stop and the star; the exact name "Dos" picks the play
      // stop.
      fireEvent.click(within(row('Dos')).getByRole('button', { name: 'Dos' }));
      await settle();
    });
    expect(play.mock.calls).toEqual([[CHANNELS[1], { showLive: true }]]);
    expect(page._liveGuideOpen).toBe(false);
    expect(page._playingUrl).toBe(CHANNELS[1].url);
    expect(document.querySelector('.velmora-guide')).toBeNull();
  });

  it('playing from the guide completes only when the open has ended', async () => {
    const page = await guidePage();
    let finish = (): void => undefined;
    // The promise's executor runs at once, so `finish` already holds the resolver when playing
    // starts, and the test decides when the open ends.
    vi.spyOn(page, '_playChannel').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const playing = page._playFromLiveGuide(CHANNELS[2]).then(() => (done = true));
    // Holds before anything is awaited: the guide closes in the synchronous part of the call,
    // ahead of its wait for _playChannel.
    expect(page._liveGuideOpen).toBe(false);
    await settle();
    expect(done).toBe(false);
    finish();
    await playing;
    expect(done).toBe(true);
  });
});

describe('LiveGuideOverlay', () => {
  // At 759 wide the panel is centred with 14 on every side: 759 - 28 = 731 and 600 - 28 = 572.
  // From 760 it touches the right edge, as 370 + 390 = 760, with 18 above and below. The width 504
  // is 36% of 1400, while 390 is more than 36% of 760 and 520 less than 36% of 2000.
  it.each([
    [759, 600, { left: 14, top: 14, width: 731, height: 572 }],
    [760, 600, { left: 370, top: 18, width: 390, height: 564 }],
    [1400, 800, { left: 896, top: 18, width: 504, height: 764 }],
    [2000, 1000, { left: 1480, top: 18, width: 520, height: 964 }],
  ])('in %i by %i places the panel at %j', async (width, height, rect) => {
    // Checks the calculation alone first, then that the rendered panel carries the same numbers as
    // inline styles.
    expect(guidePanelRect(width, height)).toEqual(rect);
    stubBox(width, height);
    show(await guidePage());
    const panel = document.querySelector<HTMLElement>('.velmora-guide__panel')!;
    expect([panel.style.left, panel.style.top, panel.style.width, panel.style.height]).toEqual(
      [rect.left, rect.top, rect.width, rect.height].map(px),
    );
  });

  it('counts the filtered channels against all, and shows the empty stage when none match', async () => {
    const page = await guidePage();
    show(page);
    expect(screen.getByText('Guia de canales')).toBeTruthy();
    expect(countLine()).toBe('3/3 canales');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
    const field = screen.getByLabelText<HTMLInputElement>('Buscar canal');
    await act(() => {
      fireEvent.input(field, { target: { value: 'zzz' } });
    });
    // The field's text is the search screen's too.
    expect(page._searchController.text).toBe('zzz');
    // Only the first number follows the search; the total stays that of the playlist. With no
    // match the list itself is replaced by the empty stage.
    expect(countLine()).toBe('0/3 canales');
    expect(screen.getByText('Sin canales')).toBeTruthy();
    expect(screen.getByText('No hay resultados.')).toBeTruthy();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    });
    expect(countLine()).toBe('3/3 canales');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
  });

  it('writes the total of a one-channel playlist in the singular', async () => {
    show(await guidePage(CHANNELS.slice(0, 1)));
    // The noun follows the total, not the filtered count.
    expect(countLine()).toBe('1/1 canal');
  });

  it('filters by the group chosen in its selector, for the whole page', async () => {
    const page = await guidePage();
    show(page);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: /Grupo/ }));
    });
    // A separate act, because the options exist only after the opened selector has rendered.
    await act(() => {
      fireEvent.click(screen.getByRole('option', { name: 'Cine' }));
    });
    expect(page._selectedGroup).toBe('Cine');
    expect(countLine()).toBe('2/3 canales');
    expect(rows().map((cell) => cell.querySelector('.velmora-guide-tile__name')?.textContent)).toEqual([
      'Dos',
      'Tres',
    ]);
  });

  it('marks the selected row and the playing one, and none plays after a stop', async () => {
    const page = await guidePage(CHANNELS, CHANNELS[1]);
    // The playing channel differs from the selected one, so each mark is shown to work without the
    // other.
    page._playingUrl = CHANNELS[2].url;
    show(page);
    // A function, so each call reads the current DOM. A dash stands for an absent attribute: the
    // tile leaves the mark out instead of writing "false".
    const looks = () =>
      ['Uno', 'Dos', 'Tres'].map((name) => {
        const tile = row(name);
        const filled = tile.querySelector('.velmora-guide-tile__indicator circle')?.getAttribute('fill');
        return [tile.dataset.selected ?? '-', tile.dataset.playing ?? '-', filled ?? 'outline'];
      });
    expect(looks()).toEqual([
      ['-', '-', 'outline'],
      ['true', '-', 'outline'],
      ['-', 'true', 'currentColor'],
    ]);
    expect(row('Dos').querySelector('.velmora-guide-tile__info')?.textContent).toBe('2  |  Cine');
    expect(row('Tres').querySelector('.velmora-guide-tile__info')?.textContent).toBe('Cine');
    // Goes through setState so that the rows render again; a null address equals no channel's, so
    // no row is marked.
    await act(() => page.setState(() => (page._playingUrl = null)));
    expect(looks().map(([, playing]) => playing)).toEqual(['-', '-', '-']);
  });

  it('closes on a tap beside the panel, not on one on the panel', async () => {
    const page = await guidePage();
    const close = vi.spyOn(page, '_closeLiveGuide');
    show(page);
    // Clicks inside the panel bubble up to the backdrop's handler, which ignores them because
    // their target is not the backdrop itself.
    fireEvent.click(document.querySelector('.velmora-guide__panel')!);
    fireEvent.click(document.querySelector('.velmora-guide__header')!);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.velmora-guide')!);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stars a row and stays open, the star following the favourites', async () => {
    const page = await guidePage();
    const play = vi.spyOn(page, '_playChannel');
    show(page);
    await act(async () => {
      fireEvent.click(within(row('Tres')).getByRole('button', { name: 'Favorito' }));
      await settle();
    });
    expect(page._favoriteUrls.has(CHANNELS[2].url)).toBe(true);
    expect(page._liveGuideOpen).toBe(true);
    // The star sits beside the play stop, not inside it, so pressing it does not also play the
    // channel.
    expect(play).not.toHaveBeenCalled();
    expect(within(row('Tres')).getByRole('button', { name: 'Quitar favorito' })).toBeTruthy();
  });

  it.each<[string, KeyboardEventInit]>([
    ['Game Button A', { key: 'GameButtonA' }],
    ['Game Button Select as an Android key code', { key: 'Unidentified', keyCode: 109 }],
  ])('%s opens the group selector, stars a row and plays a row', async (_name, init) => {
    const page = await guidePage();
    // Both operations are replaced, so neither the guide nor the star's label changes between the
    // two key presses below.
    const play = vi.spyOn(page, '_playFromLiveGuide').mockResolvedValue();
    const star = vi.spyOn(page, '_toggleFavorite').mockResolvedValue();
    show(page);
    const trigger = screen.getByRole('button', { name: /Grupo/ });
    trigger.focus();
    await act(() => {
      fireEvent.keyDown(trigger, init);
    });
    expect(screen.getByRole('listbox')).toBeTruthy();
    await act(() => {
      // Opening the list moves focus into it, so the second press goes to the focused element
      // rather than the trigger, and choosing closes the list.
      fireEvent.keyDown(document.activeElement!, init);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    for (const target of [
      within(row('Dos')).getByRole('button', { name: 'Favorito' }),
      within(row('Dos')).getByRole('button', { name: 'Dos' }),
    ]) {
      target.focus();
      fireEvent.keyDown(target, init);
    }
    // One call each shows that a key press acts once and passes on just the row's channel.
    expect([star.mock.calls, play.mock.calls]).toEqual([[[CHANNELS[1]]], [[CHANNELS[1]]]]);
  });

  it('on 100,000 channels builds only a few rows, around the selected one', async () => {
    // The name carries the zero-based index and the number is one higher, so "Canal 50000" is at
    // index 50,000 and has number 50001.
    const many = Array.from({ length: 100_000 }, (_, i) => channel(`Canal ${i}`, String(i + 1)));
    const page = await guidePage(many, many[50_000]);
    show(page);
    expect(countLine()).toBe('100000/100000 canales');
    const built = rows().map((cell) => Number(cell.dataset.index));
    // Rows repeat every 72 + 8 = 80, so a panel 764 high would assume a list of 764 - 160 = 604,
    // about 8 rows plus the overscan. The limit of 40 leaves ample room yet fails if the list is
    // built whole.
    expect(built.length).toBeLessThan(40);
    expect(built).toContain(50_000);
    expect(row('Canal 50000').dataset.selected).toBe('true');
    const list = document.querySelector<HTMLElement>('.velmora-guide__list')!;
    // The selected row lies about 50,000 × 80 = 4,000,000 down, so the list must open already
    // scrolled to have it built.
    expect(list.scrollTop).toBeGreaterThan(0);
  });
});
