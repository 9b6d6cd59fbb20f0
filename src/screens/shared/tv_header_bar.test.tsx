// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TvHeaderBar } from './tv_header_bar.tsx';

afterEach(cleanup);

function renderHeader(props: Partial<Parameters<typeof TvHeaderBar>[0]> = {}) {
  const actions = { onRefresh: vi.fn(), onSettings: vi.fn() };
  render(<TvHeaderBar title="Velmora TV" subtitle="250 canales" isLoading={false} {...actions} {...props} />);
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
    expect(onRefresh).toHaveBeenCalledWith();
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('while loading shows the spinner on a refresh button that cannot be pressed; settings stays usable', () => {
    const { refresh, settings, onSettings } = renderHeader({ isLoading: true, onRefresh: undefined });
    expect(refresh.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(refresh.disabled).toBe(true);
    expect(settings.disabled).toBe(false);
    fireEvent.click(settings);
    expect(onSettings).toHaveBeenCalledTimes(1);
  });

  it('answers a remote Select key on its buttons', () => {
    const { refresh, onRefresh } = renderHeader();
    fireEvent.keyDown(refresh, { key: 'Select' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['an error', 'No se pudo conectar con el servidor.', true],
    ['no error', null, false],
    ['an empty error', '', false],
  ])('with %s shows a warning banner only when there is a message', (_name, errorMessage, shown) => {
    renderHeader({ errorMessage });
    const banner = screen.queryByRole('status');
    expect(banner !== null).toBe(shown);
    if (banner) {
      expect(banner.textContent).toBe(errorMessage);
      expect(banner.getAttribute('data-tone')).toBe('warning');
    }
  });
});
