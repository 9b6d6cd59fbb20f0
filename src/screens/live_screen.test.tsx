// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { installFocusNavigation } from '../remote/focus_navigation.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { pressKey } from '../test_support/focus_dom.ts';

// Unmounts what the test rendered and puts spied methods back. The second step matters most for
// the getBoundingClientRect spy, which sits on the prototype every element shares.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The address is built from the name alone, and the live view tells channels apart by address, so
 * each test channel needs a name of its own.
 */
function channel(name: string, number = '', group = 'Noticias'): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', number);
}

/**
 * The order gives the places: "Uno" is 1/3 and is the one livePage selects. "Tres" has number 7
 * but place 3, so a mix-up of number and place would show.
 */
const CHANNELS = [channel('Uno', '1'), channel('Dos', '2'), channel('Tres', '7', 'Cine')];

/** An attached page in the live section with `channels` and the first one selected. */
async function livePage(channels: readonly IptvChannel[] = CHANNELS): Promise<_IptvHomePageState> {
  // The fields below are written directly, without setState, so they trigger no rebuild. Tests
  // change whatever else they need and only then call show.
  const { page } = createTestPage();
  await settle();
  page._channels = channels;
  page._section = TvSection.live;
  // An empty list leaves nothing selected, which is the case the empty stage is built for.
  page._selectedChannel = channels[0] ?? null;
  return page;
}

/** Renders a view and renders it again after every state update, as the root view does. */
function show(page: _IptvHomePageState, build: () => VNode = () => page._buildLiveView()) {
  // The view is built again for each update because it reads the page's fields while it is being
  // built; rendering the first result again would show old values.
  const view = render(build());
  page.onRebuild(() => view.rerender(build()));
  return view;
}

/**
 * A string name has to match the whole accessible name, so "Ver" does not find "Ver canal". The
 * query throws when no button or more than one matches.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

describe('_buildLiveView', () => {
  it('shows only "Conectando" while the first playlist loads', async () => {
    const page = await livePage([]);
    // This flag is the only difference from the next test, which has the same empty list and gets
    // the key "live".
    page._isLoading = true;
    expect(page._buildLiveView().key).toBe('live-loading');
    show(page);
    expect(screen.getByText('Conectando')).toBeTruthy();
    expect(screen.getByText('Validando tu acceso y preparando tus canales.')).toBeTruthy();
    // The loading stage takes the place of the live area and is not laid over it, so none of the
    // area's pointer handlers exist yet.
    expect(document.querySelector('.velmora-live')).toBeNull();
  });

  it('shows the empty stage and no controls without a selected channel', async () => {
    const page = await livePage([]);
    expect(page._buildLiveView().key).toBe('live');
    show(page);
    expect(screen.getByText('Velmora TV')).toBeTruthy();
    expect(screen.getByText('Selecciona un canal.')).toBeTruthy();
    // Both the panel and the paddle need a selected channel: the area skips the panel, and the
    // frame returns early with the empty stage.
    expect(document.querySelector('[data-live-control]')).toBeNull();
    expect(document.querySelector('.velmora-live-bug')).toBeNull();
  });

  it('plays, then after "Detener" offers "Ver canal", "Ver" and no "En vivo"', async () => {
    const page = await livePage();
    show(page);
    // Selected but never started: the ready overlay, and nothing to stop.
    expect(screen.getByText('Ver canal')).toBeTruthy();
    // The stop action is passed only while _playingUrl is set, and without it the button is
    // disabled.
    expect(button('Detener').disabled).toBe(true);
    // The click handler drops the promise of _playChannel, so the test settles inside act to have
    // playback started and the view rebuilt before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('Ver canal'));
      await settle();
    });
    expect(page._playingUrl).toBe(CHANNELS[0].url);
    expect(page._section).toBe(TvSection.live);
    expect(screen.queryByText('Ver canal')).toBeNull();
    expect(document.querySelector('.velmora-live__picture')).not.toBeNull();
    // The pieces are number, group, the "En vivo" mark and the place. After the stop below the
    // mark goes and the other three stay.
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe(
      'Canal 1  |  Noticias  |  En vivo  |  1/3',
    );
    // Pressing the replay button starts the same channel again, on a new player.
    const before = page._videoController;
    // The address is the same before and after a replay, so only the identity of the player, kept
    // in `before`, can prove that playback started over.
    fireEvent.click(button('Reproducir de nuevo'));
    await act(() => settle());
    expect(page._videoController).not.toBe(before);
    expect(page._playingUrl).toBe(CHANNELS[0].url);

    // A player whose pause fails is still let go, and the failure goes no further than the button.
    page._videoController!.pause = () => Promise.reject(new Error('pause failed'));
    await act(async () => {
      fireEvent.click(button('Detener'));
      await settle();
    });
    // The stop clears _playingUrl although pause rejected. The checks that follow all hang on that
    // null: the ready overlay returns, the stop button is disabled and the play button reads "Ver"
    // again.
    expect(page._playingUrl).toBeNull();
    expect(screen.getByText('Ver canal')).toBeTruthy();
    expect(button('Detener').disabled).toBe(true);
    expect(button('Ver')).toBeTruthy();
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe(
      'Canal 1  |  Noticias  |  1/3',
    );
  });

  // One and two channels are the two sides of the `length > 1` test, which the panel's step
  // buttons and the paddle each make for themselves.
  it.each([
    [1, false],
    [2, true],
  ])('with %i channels: paddle %s, CH- and CH+ enabled alike', async (count, steps) => {
    const page = await livePage(CHANNELS.slice(0, count));
    // Replacing both methods keeps the selected channel still while the clicks are counted, and
    // the resolved promise matches what the real ones return.
    const next = vi.spyOn(page, '_nextChannel').mockResolvedValue();
    const previous = vi.spyOn(page, '_previousChannel').mockResolvedValue();
    show(page);
    expect(button('CH-').disabled).toBe(!steps);
    expect(button('CH+').disabled).toBe(!steps);
    const paddle = document.querySelector('.velmora-zap-paddle');
    expect(paddle !== null).toBe(steps);
    // With one channel there is no paddle to press, so that case ends here.
    if (paddle === null) return;
    expect(paddle.hasAttribute('data-live-control')).toBe(true);
    expect(paddle.textContent).toContain('CH');
    fireEvent.click(within(paddle as HTMLElement).getByRole('button', { name: 'Canal arriba' }));
    fireEvent.click(within(paddle as HTMLElement).getByRole('button', { name: 'Canal abajo' }));
    fireEvent.click(button('CH+'));
    // "Canal arriba" and "CH+" both go to the next channel, which makes 2 calls; "Canal abajo"
    // alone goes to the previous one, which makes 1.
    expect([next.mock.calls.length, previous.mock.calls.length]).toEqual([2, 1]);
  });

  it('hides the controls, badge and paddle with the controls, but never the status', async () => {
    const page = await livePage();
    page._playbackMessage = 'Sintonizando...';
    show(page);
    expect(document.querySelector('.velmora-live-controls')).not.toBeNull();
    // The tag and the text are neighbouring spans with no space between them, hence "LIVEUno".
    expect(document.querySelector('.velmora-live-bug')?.textContent).toBe('LIVEUno  |  1/3');
    // The change goes through setState so that the rebuild registered in show runs; setting the
    // field alone would leave the old view up.
    await act(() => page.setState(() => (page._liveControlsVisible = false)));
    expect(document.querySelector('[data-live-control]')).toBeNull();
    expect(document.querySelector('.velmora-live-bug')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Sintonizando...');
  });

  it('shows the badge of a channel outside the list with its name alone', async () => {
    const page = await livePage();
    // This channel's address is not in the page's list, so it has no place and its label is empty.
    // The badge must then drop the separator along with the missing piece.
    page._selectedChannel = channel('Suelto');
    show(page);
    expect(page._channelPositionLabel(page._selectedChannel)).toBe('');
    expect(page._channelPositionLabel(CHANNELS[2])).toBe('3/3');
    expect(document.querySelector('.velmora-live-bug__text')?.textContent).toBe('Suelto');
  });

  it('brings the controls back on pointer activity, except while the guide is open', async () => {
    const page = await livePage();
    // The spy has no replacement, so the real method still runs and is only counted.
    const reveal = vi.spyOn(page, '_revealLiveControls');
    show(page);
    const area = document.querySelector('.velmora-live')!;
    fireEvent.pointerMove(area);
    // The event is fired on a child and reaches the area's handler by bubbling, which makes the
    // second of the two calls.
    fireEvent.pointerDown(document.querySelector('.velmora-live__frame')!);
    expect(reveal).toHaveBeenCalledTimes(2);
    reveal.mockClear();
    // No rebuild is needed here: the handler reads the flag when the event arrives, not when the
    // view is built.
    page._liveGuideOpen = true;
    fireEvent.pointerMove(area);
    fireEvent.pointerDown(area);
    expect(reveal).not.toHaveBeenCalled();
  });

  it('stacks the channel number while digits are typed or a notice shows', async () => {
    const page = await livePage();
    show(page);
    expect(document.querySelector('.velmora-live__number')).toBeNull();
    await act(() => page.setState(() => (page._channelNumberInput = '12')));
    expect(document.querySelector('.velmora-live__number')?.textContent).toContain('12');
    await act(() =>
      page.setState(() => {
        // Digits are cleared in the same update that sets the notice, so the notice alone has to
        // keep the overlay up.
        page._channelNumberInput = '';
        page._channelNumberError = 'Canal 99 no existe';
      }),
    );
    expect(document.querySelector('.velmora-live__number')?.textContent).toContain('Canal 99 no existe');
  });

  it('wires the panel to the page, and hides cast on a TV', async () => {
    const page = await livePage();
    // The cast button needs this flag and a device that is not an Android TV; the end of the test
    // changes only the second condition.
    page._castReady = true;
    const calls: string[] = [];
    for (const op of [
      '_toggleFavorite',
      '_previousChannel',
      '_nextChannel',
      '_openLiveGuide',
      '_selectSection',
      '_showCastDevicePicker',
    ] as const) {
      const record = (...args: unknown[]): Promise<void> => {
        // Calls without arguments are logged by bare name, so a handler that passed its click
        // event on to the page would show up as an extra suffix.
        const arg = args.length === 0 ? '' : `:${args[0] === CHANNELS[0] ? 'Uno' : String(args[0])}`;
        calls.push(`${op}${arg}`);
        return Promise.resolve();
      };
      vi.spyOn(page, op).mockImplementation(record);
    }
    show(page);
    for (const name of ['Favorito', 'Enviar a TV', 'CH-', 'CH+', 'Canales', 'Inicio'])
      fireEvent.click(button(name));
    expect(calls).toEqual([
      '_toggleFavorite:Uno',
      '_showCastDevicePicker:Uno',
      '_previousChannel',
      '_nextChannel',
      '_openLiveGuide',
      `_selectSection:${TvSection.home}`,
    ]);
    // The volume methods are not among the replaced ones, so these clicks change the real value:
    // up ends at 100, down takes 5 off to give 95, and mute gives 0.
    fireEvent.click(button('Subir volumen'));
    expect(page._volume).toBe(100);
    fireEvent.click(button('Bajar volumen'));
    expect(page._volume).toBe(95);
    fireEvent.click(button('Silenciar'));
    expect(page._volume).toBe(0);
    // The first view has to go before the page is shown again, or its cast button would still be
    // found.
    cleanup();
    page._isAndroidTv = true;
    show(page);
    expect(screen.queryByRole('button', { name: 'Enviar a TV' })).toBeNull();
  });
});

/** Every key of the select group, as keyboards, remotes, game pads and Android TV WebViews send it. */
const SELECT_KEY_EVENTS: [string, KeyboardEventInit][] = [
  ['Enter', { key: 'Enter' }],
  ['Numpad Enter', { key: 'Enter', code: 'NumpadEnter' }],
  ['Select', { key: 'Select' }],
  ['Space', { key: ' ' }],
  ['Game Button A', { key: 'GameButtonA' }],
  ['Game Button Select', { key: 'GameButtonSelect' }],
  ['Game Button A as an Android key code', { key: 'Unidentified', keyCode: 96 }],
  ['Game Button Select as an Android key code', { key: 'Unidentified', keyCode: 109 }],
];

describe('select keys on a focused live control', () => {
  it.each(SELECT_KEY_EVENTS)('%s presses the panel, paddle and volume buttons', async (_name, init) => {
    const page = await livePage();
    // Something has to be playing, or "Detener" would be disabled and could not be pressed.
    page._playingUrl = CHANNELS[0].url;
    const calls: string[] = [];
    for (const op of [
      '_nextChannel',
      '_previousChannel',
      '_toggleFavorite',
      '_changeVolume',
      '_openLiveGuide',
      '_stopPlayback',
    ] as const) {
      vi.spyOn(page, op).mockImplementation((...args: unknown[]) => {
        // Only a number is logged with the call, which shows the volume step of 5; the channel
        // given to _toggleFavorite is left out.
        calls.push(args.length > 0 && typeof args[0] === 'number' ? `${op}:${args[0]}` : op);
        return Promise.resolve();
      });
    }
    show(page);
    const paddle = within(document.querySelector<HTMLElement>('.velmora-zap-paddle')!);
    const targets = [
      paddle.getByRole('button', { name: 'Canal abajo' }),
      button('CH+'),
      button('Favorito'),
      button('Subir volumen'),
      button('Canales'),
      button('Detener'),
    ];
    for (const target of targets) {
      target.focus();
      // Marked as handled, so that the page's own handler leaves it alone.
      expect(fireEvent.keyDown(target, init)).toBe(false);
    }
    // One entry per target, in the order pressed: a key that was ignored would leave a gap, and
    // one that pressed twice would add an entry.
    expect(calls).toEqual([
      '_previousChannel',
      '_nextChannel',
      '_toggleFavorite',
      '_changeVolume:5',
      '_openLiveGuide',
      '_stopPlayback',
    ]);
  });
});

describe('live controls held by focus', () => {
  // Puts the real clock back, since mounted replaces it.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The live view in a root wired as the app's: the page's key handler, then focus movement. */
  async function mounted() {
    // The fake clock starts before the page is created, so timers the page sets can be moved on by
    // hand.
    vi.useFakeTimers();
    // One line of controls across a 1000 by 600 picture, in document order.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The test DOM does no layout, so positions are made up from document order. The control at
      // index 2 spans 130 to 180 and the next starts at 190; anything that is not a control gets
      // the whole picture.
      const index = Array.from(document.querySelectorAll('button, input')).indexOf(this);
      return index < 0 ? new DOMRect(0, 0, 1000, 600) : new DOMRect(10 + 60 * index, 500, 50, 40);
    });
    const page = await livePage();
    const root = document.createElement('div');
    document.body.append(root);
    // The page claims a key by returning true, which marks the event as handled; a key already
    // marked is not offered to it.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!event.defaultPrevented && page._handleGlobalKeyEvent(event)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    const uninstall = installFocusNavigation(root);
    const view = render(page._buildLiveView(), { container: root });
    page.onRebuild(() => view.rerender(page._buildLiveView()));
    // Volume changes are watched but still run, while the favourite action below is replaced so
    // that a tap on the star has no further effect.
    const volume = vi.spyOn(page, '_changeVolume');
    vi.spyOn(page, '_toggleFavorite').mockResolvedValue();
    const done = () => {
      uninstall();
      document.removeEventListener('keydown', onKeyDown);
      root.remove();
    };
    return { page, volume, done };
  }

  /** A tap on `target`: the pointer goes down, focus follows, then the click. */
  function tap(target: HTMLElement): void {
    fireEvent.pointerDown(target);
    // A fired pointer event does not move focus the way a real tap does, so focus is set by hand.
    target.focus();
    fireEvent.click(target);
  }

  it('a tap leaves focus on the button but does not hold them up; a key press there does', async () => {
    const { page, volume, done } = await mounted();
    page._revealLiveControls();
    tap(button('Favorito'));
    expect(document.activeElement).toBe(button('Favorito'));
    await act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(page._liveControlsVisible).toBe(false);
    expect(document.querySelector('[data-live-control]')).toBeNull();

    // Back with the mouse, then on by keys: the arrow is the focus engine's, not a volume step, and
    // the control it leaves focus on holds the controls.
    await act(() => {
      fireEvent.pointerMove(document.querySelector('.velmora-live')!);
    });
    // Looked up again because hiding the controls removed the earlier button from the document.
    const star = button('Favorito');
    tap(star);
    pressKey('ArrowRight');
    expect(volume).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(star);
    expect(document.activeElement?.closest('[data-live-control]')).not.toBeNull();
    // Three times the wait that hid the controls after the tap, so only the focus moved by key can
    // explain that they are still shown.
    await act(() => {
      vi.advanceTimersByTime(15_000);
    });
    expect(page._liveControlsVisible).toBe(true);
    done();
  });
});
