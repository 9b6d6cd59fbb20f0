// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { LiveFullscreenControls, type LiveFullscreenControlsProps } from './live_controls.tsx';

// The spy of `stubBox` sits on the shared HTMLElement prototype, so without restoring it a width
// from one case would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every element, the size given here; happy-dom lays nothing out. */
function stubBox(width: number, height = 720) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, height),
  );
}

/**
 * The address is built from the encoded name, so channels with different names get different
 * addresses. The number is empty unless given, which is how a channel without one is made.
 */
function channel(name: string, number = '', group = 'Noticias'): IptvChannel {
  return new IptvChannel(name, `http://tv.test/${encodeURIComponent(name)}`, group, '', '', number);
}

/**
 * "Tres" stands third but has number 7, so the information line can't pass by mixing up the
 * channel number with the place "3/3".
 */
const CHANNELS = [channel('Uno', '1'), channel('Dos', '2'), channel('Tres', '7', 'Cine')];

/** The names of the panel's controls in order: the volume control, then each button's tooltip. */
function controlNames(): string[] {
  const row = document.querySelector('.velmora-live-controls__buttons')!;
  // The three kinds of control carry their names differently. The volume control is known by its
  // class, an icon button by its title, and a step button such as "CH-" has no title, so its text
  // is read instead.
  return Array.from(row.children).map((child) =>
    child.classList.contains('velmora-volume')
      ? 'volume'
      : (child.getAttribute('title') ?? child.textContent ?? ''),
  );
}

function button(name: string): HTMLButtonElement {
  // `getByRole` throws when no button, or more than one, has the name, so each use also checks
  // that exactly one exists.
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

/**
 * By default the channel is tuned, stepping is allowed and nothing can be cast. `change` is spread
 * last, so it wins even with an explicit undefined, which is how a test disables "Detener".
 */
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

describe('LiveFullscreenControls', () => {
  it('lays out the nine controls in order, with their tooltips and information line', () => {
    // The cast button is drawn only when at least one cast flag is true, so the full set of nine
    // needs `castAvailable`.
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
    // Eight names remain because all cast flags are false. Disabled buttons stay in the row, so
    // the order doesn't shift when stepping or stopping is unavailable.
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
    // Number, "En vivo" and position are all empty here, so only the group is left and no
    // separator may appear around it.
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
      // With all three flags false there is no button to click, and `button` would throw on the
      // missing name.
      if (tooltip === null) return;
      // The click is sent whether or not the button is enabled, so the zero calls expected below
      // show that a disabled one really doesn't cast.
      fireEvent.click(button(tooltip));
      expect(button(tooltip).disabled).toBe(!enabled);
      expect(onCast).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  // The two widths lie on either side of LIVE_CONTROLS_ROW_MIN_WIDTH and show that the limit
  // itself, 760, already counts as a row.
  it.each([
    [759, 'stacked'],
    [760, 'row'],
  ])('with %i of content width takes the %s layout', (width, layout) => {
    // The size has to be stubbed before rendering, because the panel picks its layout from the
    // measured width and stays stacked while it has none.
    stubBox(width);
    render(<LiveFullscreenControls {...controlsProps()} />);
    expect(document.querySelector('.velmora-live-controls__content')?.getAttribute('data-layout')).toBe(
      layout,
    );
  });
});
