// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TvHeaderBar } from './tv_header_bar.tsx';

afterEach(cleanup);

/**
 * Renders the bar with working defaults. `props` is spread last, so a test can override any of
 * them, even with undefined.
 */
function renderHeader(props: Partial<Parameters<typeof TvHeaderBar>[0]> = {}) {
  const actions = { onRefresh: vi.fn(), onSettings: vi.fn() };
  render(<TvHeaderBar title="Velmora TV" subtitle="250 canales" isLoading={false} {...actions} {...props} />);
  // These spies are the default actions. A test that passes its own `onRefresh` must watch that
  // one, because the spy returned here is then not wired to the bar.
  return {
    ...actions,
    refresh: screen.getByRole<HTMLButtonElement>('button', { name: 'Actualizar' }),
    settings: screen.getByRole<HTMLButtonElement>('button', { name: 'Ajustes' }),
  };
}

describe('TvHeaderBar', () => {
  it('shows the logo, title and subtitle, and runs refresh and settings', () => {
    const { refresh, settings, onRefresh, onSettings } = renderHeader();
    expect(screen.getByRole('heading', { name: 'Velmora TV' })).toBeTruthy();
    expect(screen.getByText('250 canales')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Velmora TV' }).getAttribute('src')).toBe(
      'assets/brand/velmora_logo.png',
    );
    expect(refresh.title).toBe('Actualizar');
    fireEvent.click(refresh);
    fireEvent.click(settings);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Called with no arguments at all: the click event must not leak into the action.
    expect(onRefresh).toHaveBeenCalledWith();
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // After the name, the columns are: loading, whether an action is given, the native `disabled`
  // property, the `aria-disabled` value and the number of presses. A natively disabled button
  // cannot hold focus, so a loading one is marked with `aria-disabled` alone, even when its action
  // is undefined.
  it.each<[string, boolean, boolean, boolean, string | null, number]>([
    ['idle', false, true, false, null, 2],
    ['without an action', false, false, true, null, 0],
    ['loading, as the sections build it', true, false, false, 'true', 0],
    ['loading, even with an action', true, true, false, 'true', 0],
  ])(
    'refresh %s: a busy button keeps its focus stop but cannot be pressed',
    (_name, isLoading, given, disabled, busy, presses) => {
      const onRefresh = vi.fn();
      const { refresh, settings, onSettings } = renderHeader({
        isLoading,
        onRefresh: given ? onRefresh : undefined,
      });
      // The progress indicator is looked for inside the refresh button, not just anywhere in the
      // bar.
      expect(refresh.querySelector('[role="progressbar"]') !== null).toBe(isLoading);
      expect(refresh.disabled).toBe(disabled);
      expect(refresh.getAttribute('aria-disabled')).toBe(busy);
      fireEvent.click(refresh);
      // Click and Enter are counted separately, which is why the idle row expects 2. The
      // dispatched keydown produces no native click, so the button must handle the key itself.
      fireEvent.keyDown(refresh, { key: 'Enter' });
      expect(onRefresh).toHaveBeenCalledTimes(presses);
      // Settings must stay usable whatever state refresh is in.
      expect(settings.disabled).toBe(false);
      fireEvent.click(settings);
      expect(onSettings).toHaveBeenCalledTimes(1);
    },
  );

  it('answers a remote Select key on its buttons', () => {
    const { refresh, onRefresh } = renderHeader();
    // Browsers do not activate a button on Select as they do on Enter or Space, so this passes
    // only through the button's own key handling.
    fireEvent.keyDown(refresh, { key: 'Select' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // An empty string counts as no error, just like null.
  it.each<[string, string | null | undefined, boolean]>([
    ['an error', 'No se pudo conectar con el servidor.', true],
    ['no error', null, false],
    ['an empty error', '', false],
  ])('with %s shows a warning banner only when there is a message', (_name, errorMessage, shown) => {
    renderHeader({ errorMessage });
    const banner = screen.queryByRole('status');
    expect(banner !== null).toBe(shown);
    if (banner) {
      // The text must equal the message exactly, so the banner's icon may add no text of its own.
      expect(banner.textContent).toBe(errorMessage);
      expect(banner.getAttribute('data-tone')).toBe('warning');
    }
  });
});
