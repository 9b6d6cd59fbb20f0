// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { FakeVideoPlayer } from '../platform/fake/fake_video_player.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { LiveFullscreenControls, type LiveFullscreenControlsProps } from './live_controls.tsx';
import { _VideoPlayerSurface } from './live_video.tsx';
import { fitPicture } from './picture_fit.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function channel(name: string, number = '', group = 'Noticias'): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', number);
}

const CHANNELS = [channel('Uno', '1'), channel('Dos', '2'), channel('Tres', '7', 'Cine')];

/** An attached page in the live section with `channels` and the first one selected. */
async function livePage(channels: readonly IptvChannel[] = CHANNELS): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  page._channels = channels;
  page._section = TvSection.live;
  page._selectedChannel = channels[0] ?? null;
  return page;
}

/** Renders a view and renders it again after every state update, as the root view does. */
function show(page: _IptvHomePageState, build: () => VNode = () => page._buildLiveView()) {
  const view = render(build());
  page.onRebuild(() => view.rerender(build()));
  return view;
}

/** Every element, the width given here; happy-dom lays nothing out. */
function stubBox(width: number, height = 720) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, height),
  );
}

/** The names of the panel's controls in order: the volume control, then each button's tooltip. */
function controlNames(): string[] {
  const row = document.querySelector('.velmora-live-controls__buttons')!;
  return Array.from(row.children).map((child) =>
    child.classList.contains('velmora-volume')
      ? 'volume'
      : (child.getAttribute('title') ?? child.textContent ?? ''),
  );
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

function controlsProps(change: Partial<LiveFullscreenControlsProps> = {}): LiveFullscreenControlsProps {
  return {
    channel: CHANNELS[2],
    isFavorite: false,
    canStep: true,
    isTuned: true,
    positionLabel: '3/3',
    volume: 40,
    onVolumeChanged: vi.fn(),
    onVolumeDown: vi.fn(),
    onVolumeUp: vi.fn(),
    onToggleMute: vi.fn(),
    onToggleFavorite: vi.fn(),
    castAvailable: false,
    castConnected: false,
    castBusy: false,
    onPrevious: vi.fn(),
    onNext: vi.fn(),
    onPlay: vi.fn(),
    onStop: vi.fn(),
    onCast: vi.fn(),
    onOpenGuide: vi.fn(),
    onHome: vi.fn(),
    ...change,
  };
}

describe('_buildLiveView', () => {
  it('shows only "Conectando" while the first playlist loads', async () => {
    const page = await livePage([]);
    page._isLoading = true;
    expect(page._buildLiveView().key).toBe('live-loading');
    show(page);
    expect(screen.getByText('Conectando')).toBeTruthy();
    expect(screen.getByText('Validando tu acceso y preparando tus canales.')).toBeTruthy();
    expect(document.querySelector('.velmora-live')).toBeNull();
  });

  it('shows the empty stage and no controls without a selected channel', async () => {
    const page = await livePage([]);
    expect(page._buildLiveView().key).toBe('live');
    show(page);
    expect(screen.getByText('Velmora TV')).toBeTruthy();
    expect(screen.getByText('Selecciona un canal.')).toBeTruthy();
    expect(document.querySelector('[data-live-control]')).toBeNull();
    expect(document.querySelector('.velmora-live-bug')).toBeNull();
  });

  it('plays, then after "Detener" offers "Ver canal", "Ver" and no "En vivo"', async () => {
    const page = await livePage();
    show(page);
    // Selected but never started: the ready overlay, and nothing to stop.
    expect(screen.getByText('Ver canal')).toBeTruthy();
    expect(button('Detener').disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByText('Ver canal'));
      await settle();
    });
    expect(page._playingUrl).toBe(CHANNELS[0].url);
    expect(page._section).toBe(TvSection.live);
    expect(screen.queryByText('Ver canal')).toBeNull();
    expect(document.querySelector('.velmora-live__picture')).not.toBeNull();
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe(
      'Canal 1  |  Noticias  |  En vivo  |  1/3',
    );
    // Pressing the replay button starts the same channel again.
    const play = vi.spyOn(page, '_playChannel');
    fireEvent.click(button('Reproducir de nuevo'));
    expect(play.mock.calls).toEqual([[CHANNELS[0]]]);
    await act(() => settle());

    await act(async () => {
      fireEvent.click(button('Detener'));
      await settle();
    });
    expect(page._playingUrl).toBeNull();
    expect(screen.getByText('Ver canal')).toBeTruthy();
    expect(button('Detener').disabled).toBe(true);
    expect(button('Ver')).toBeTruthy();
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe(
      'Canal 1  |  Noticias  |  1/3',
    );
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i channels: paddle %s, CH- and CH+ enabled alike', async (count, steps) => {
    const page = await livePage(CHANNELS.slice(0, count));
    const next = vi.spyOn(page, '_nextChannel').mockResolvedValue();
    const previous = vi.spyOn(page, '_previousChannel').mockResolvedValue();
    show(page);
    expect(button('CH-').disabled).toBe(!steps);
    expect(button('CH+').disabled).toBe(!steps);
    const paddle = document.querySelector('.velmora-zap-paddle');
    expect(paddle !== null).toBe(steps);
    if (paddle === null) return;
    expect(paddle.hasAttribute('data-live-control')).toBe(true);
    expect(paddle.textContent).toContain('CH');
    fireEvent.click(within(paddle as HTMLElement).getByRole('button', { name: 'Canal arriba' }));
    fireEvent.click(within(paddle as HTMLElement).getByRole('button', { name: 'Canal abajo' }));
    fireEvent.click(button('CH+'));
    expect([next.mock.calls.length, previous.mock.calls.length]).toEqual([2, 1]);
  });

  it('hides the controls, badge and paddle with the controls, but never the status', async () => {
    const page = await livePage();
    page._playbackMessage = 'Sintonizando...';
    show(page);
    expect(document.querySelector('.velmora-live-controls')).not.toBeNull();
    expect(document.querySelector('.velmora-live-bug')?.textContent).toBe('LIVEUno  |  1/3');
    await act(() => page.setState(() => (page._liveControlsVisible = false)));
    expect(document.querySelector('[data-live-control]')).toBeNull();
    expect(document.querySelector('.velmora-live-bug')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Sintonizando...');
  });

  it('shows the badge of a channel outside the list with its name alone', async () => {
    const page = await livePage();
    page._selectedChannel = channel('Suelto');
    show(page);
    expect(page._channelPositionLabel(page._selectedChannel)).toBe('');
    expect(page._channelPositionLabel(CHANNELS[2])).toBe('3/3');
    expect(document.querySelector('.velmora-live-bug__text')?.textContent).toBe('Suelto');
  });

  it('brings the controls back on pointer activity, except while the guide is open', async () => {
    const page = await livePage();
    const reveal = vi.spyOn(page, '_revealLiveControls');
    show(page);
    const area = document.querySelector('.velmora-live')!;
    fireEvent.pointerMove(area);
    fireEvent.pointerDown(document.querySelector('.velmora-live__frame')!);
    expect(reveal).toHaveBeenCalledTimes(2);
    reveal.mockClear();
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
        page._channelNumberInput = '';
        page._channelNumberError = 'Canal 99 no existe';
      }),
    );
    expect(document.querySelector('.velmora-live__number')?.textContent).toContain('Canal 99 no existe');
  });

  it('wires the panel to the page, and hides cast on a TV', async () => {
    const page = await livePage();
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
    fireEvent.click(button('Subir volumen'));
    expect(page._volume).toBe(100);
    fireEvent.click(button('Bajar volumen'));
    expect(page._volume).toBe(95);
    fireEvent.click(button('Silenciar'));
    expect(page._volume).toBe(0);
    cleanup();
    page._isAndroidTv = true;
    show(page);
    expect(screen.queryByRole('button', { name: 'Enviar a TV' })).toBeNull();
  });
});

describe('LiveFullscreenControls', () => {
  it('lays out the nine controls in order, with their tooltips and information line', () => {
    render(<LiveFullscreenControls {...controlsProps({ castAvailable: true })} />);
    expect(controlNames()).toEqual([
      'volume',
      'Favorito',
      'Enviar a TV',
      'CH-',
      'CH+',
      'Reproducir de nuevo',
      'Canales',
      'Inicio',
      'Detener',
    ]);
    expect(document.querySelector('.velmora-live-controls')?.hasAttribute('data-live-control')).toBe(true);
    expect(document.querySelector('.velmora-live-controls__name')?.textContent).toBe('Tres');
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe(
      'Canal 7  |  Cine  |  En vivo  |  3/3',
    );
  });

  it('names the star, play and stop buttons by their state', () => {
    render(
      <LiveFullscreenControls
        {...controlsProps({ isFavorite: true, isTuned: false, canStep: false, onStop: undefined })}
      />,
    );
    expect(controlNames()).toEqual([
      'volume',
      'Quitar favorito',
      'CH-',
      'CH+',
      'Ver',
      'Canales',
      'Inicio',
      'Detener',
    ]);
    expect(button('Detener').disabled).toBe(true);
    expect(button('CH-').disabled).toBe(true);
    expect(button('CH+').disabled).toBe(true);
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe(
      'Canal 7  |  Cine  |  3/3',
    );
  });

  it('leaves out the "Canal " piece of a channel without a number, and an empty position', () => {
    render(
      <LiveFullscreenControls
        {...controlsProps({ channel: channel('Sin numero'), isTuned: false, positionLabel: '' })}
      />,
    );
    expect(document.querySelector('.velmora-live-controls__line')?.textContent).toBe('Noticias');
  });

  it.each([
    // available, connected, busy: shown, tooltip, enabled
    [false, false, false, null, false],
    [true, false, false, 'Enviar a TV', true],
    [true, false, true, 'Enviar a TV', false],
    [false, false, true, 'Enviar a TV', false],
    [false, true, false, 'Controlar TV', false],
    [true, true, false, 'Controlar TV', true],
  ])(
    'cast available %s, connected %s, busy %s: %s, enabled %s',
    (castAvailable, castConnected, castBusy, tooltip, enabled) => {
      const onCast = vi.fn();
      render(
        <LiveFullscreenControls {...controlsProps({ castAvailable, castConnected, castBusy, onCast })} />,
      );
      const cast = controlNames().find((name) => name === 'Enviar a TV' || name === 'Controlar TV');
      expect(cast ?? null).toBe(tooltip);
      if (tooltip === null) return;
      fireEvent.click(button(tooltip));
      expect(button(tooltip).disabled).toBe(!enabled);
      expect(onCast).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  it.each([
    [759, 'stacked'],
    [760, 'row'],
  ])('with %i of content width takes the %s layout', (width, layout) => {
    stubBox(width);
    render(<LiveFullscreenControls {...controlsProps()} />);
    expect(document.querySelector('.velmora-live-controls__content')?.getAttribute('data-layout')).toBe(
      layout,
    );
  });
});

describe('_VideoPlayerSurface', () => {
  it.each([
    // box, picture: fitted rectangle
    [[1000, 1000], [0, 0], { left: 0, top: 218.75, width: 1000, height: 562.5 }],
    [[800, 900], [-4, 0], { left: 0, top: 225, width: 800, height: 450 }],
    [[1600, 900], [640, 480], { left: 200, top: 0, width: 1200, height: 900 }],
    [[1600, 900], [1920, 1080], { left: 0, top: 0, width: 1600, height: 900 }],
  ])('fits %j with a %j picture as %j', ([boxW, boxH], [w, h], rect) => {
    expect(fitPicture(boxW, boxH, w, h)).toEqual(rect);
  });

  it('places the player in a 16:9 box while the player reports a size of 0 by 0', () => {
    stubBox(1000, 1000);
    const player = new FakeVideoPlayer({ url: 'http://tv.test/a', headers: {}, formatHint: null });
    const attachTo = vi.fn();
    Object.assign(player, { attachTo });
    const view = render(<_VideoPlayerSurface controller={player} />);
    const picture = document.querySelector<HTMLElement>('.velmora-live__picture')!;
    expect([picture.style.left, picture.style.top, picture.style.width, picture.style.height]).toEqual([
      '0px',
      '218.75px',
      '1000px',
      '562.5px',
    ]);
    expect(attachTo.mock.calls).toEqual([[picture]]);
    view.unmount();
    expect(attachTo.mock.calls.at(-1)).toEqual([null]);
  });
});
