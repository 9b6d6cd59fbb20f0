// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { SubscriptionInfo } from '../service/subscription.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage } from '../test_support/create_test_page.ts';

// `screen` searches the whole document body, so a tree left mounted by one test could make a
// `getBy` query in the next one find two matches and throw.
afterEach(cleanup);

/**
 * Months count from 0, so this is 2025-03-01 02:00 UTC. The panel test below expects "Corte
 * 2025-02-28" for it: the day shown is that of a zone more than two hours behind UTC. The last two
 * numbers are the days (12) and the connections (3).
 */
const active = new SubscriptionInfo('active', true, true, false, new Date(Date.UTC(2025, 2, 1, 2)), 12, 3);
/**
 * Has the same 12 days as `active`, yet the panel test expects no days chip for it.
 */
const cancelled = new SubscriptionInfo('cancelled', false, false, false, null, 12, 1);

function page() {
  return createTestPage({ start: false }).page;
}

// The gate shows only outside settings, with nothing loading and no channels. Each of the last
// three rows changes one of these conditions from the first row, so a failing row names the
// condition that broke.
describe('login gate', () => {
  it.each([
    [TvSection.home, false, 0, true],
    [TvSection.favorites, false, 0, true],
    [TvSection.search, false, 0, true],
    [TvSection.settings, false, 0, false],
    [TvSection.home, true, 0, false],
    [TvSection.home, false, 1, false],
  ])('section %s, loading %s, %i channels: gate %s', (section, loading, count, gate) => {
    const p = page();
    p._section = section;
    p._isLoading = loading;
    p._channels = Array.from({ length: count }, () => new IptvChannel('A', 'http://h/a', 'G', '', '', ''));
    expect(p._shouldShowLoginGate).toBe(gate);
  });
});

describe('login card', () => {
  it('connects from the button and from the keyboard, and shows the password obscured', () => {
    const p = page();
    // Stubbed before the view is built, so the stub is reached whether the view takes hold of the
    // method while building or looks it up on each press.
    const connect = vi.spyOn(p, '_connectFromLogin').mockResolvedValue();
    render(p._buildLoginView('login'));
    const password = screen.getByLabelText<HTMLInputElement>('Contrasena');
    expect(password.type).toBe('password');
    expect(password.autocomplete).toBe('current-password');
    fireEvent.input(screen.getByLabelText('Usuario'), { target: { value: 'ana' } });
    expect(p._usernameController.text).toBe('ana');
    fireEvent.click(screen.getByRole('button', { name: /Entrar/ }));
    // The event a browser sends when Enter is pressed in a field. With the click above that makes
    // exactly two calls; a button that acted both on its own click and through the form would make
    // three.
    fireEvent.submit(password.form!);
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('reads "Entrando" and cannot be pressed while loading, with no warning', () => {
    const p = page();
    p._isLoading = true;
    const connect = vi.spyOn(p, '_connectFromLogin').mockResolvedValue();
    render(p._buildLoginView('login'));
    const button = screen.getByRole<HTMLButtonElement>('button', { name: /Entrando/ });
    // `aria-disabled` alone does not stop events, and a form can be submitted without its button,
    // so both paths are tried and each has to be refused by the page's own code.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    fireEvent.submit(button.form!);
    expect(connect).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the warning under the subscription panel after a failed sign-in', () => {
    const p = page();
    p._subscription = cancelled;
    p._errorMessage = 'Tu suscripcion no esta activa. Revisa tu cuenta.';
    const { container } = render(p._buildLoginView('login'));
    const panel = container.querySelector('.velmora-subscription')!;
    const banner = screen.getByText('Tu suscripcion no esta activa. Revisa tu cuenta.');
    // The result is a bit mask, hence `&`: the FOLLOWING bit is set when the banner comes after
    // the panel in document order.
    expect(panel.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Entrar/ }).disabled).toBe(false);
  });
});

describe('settings', () => {
  it('counts zero without channels and offers no panel without a subscription', () => {
    const p = page();
    const { container } = render(p._buildSettingsView());
    expect(screen.getByText('0 canales')).toBeTruthy();
    expect(screen.getByText('0 favoritos')).toBeTruthy();
    expect(screen.getByText('0 grupos')).toBeTruthy();
    expect(container.querySelector('.velmora-subscription')).toBeNull();
    expect(screen.getByText('Servicio protegido activo.')).toBeTruthy();
    expect(screen.getByText(/^Panel admin: http/)).toBeTruthy();
  });

  it('while loading, refresh is busy (focused still, not pressable); change user and Inicio stay usable', () => {
    const p = page();
    p._isLoading = true;
    const select = vi.spyOn(p, '_selectSection').mockImplementation(() => undefined);
    const load = vi.spyOn(p, '_loadPlaylist').mockResolvedValue();
    const changeUser = vi.spyOn(p, '_changeUser').mockResolvedValue();
    render(p._buildSettingsView());
    const refresh = screen.getByRole<HTMLButtonElement>('button', { name: /Actualizando/ });
    // A natively disabled button cannot take focus, which would leave a remote without its place
    // on the screen; the busy state is therefore carried by `aria-disabled`.
    expect(refresh.disabled).toBe(false);
    expect(refresh.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(refresh);
    // A dispatched keydown does not become a click as a real Enter does, so this covers key
    // handling separately from the click above.
    fireEvent.keyDown(refresh, { key: 'Enter' });
    expect(load).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Cambiar usuario/ }));
    expect(changeUser).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTitle('Inicio'));
    expect(select).toHaveBeenCalledWith(TvSection.home);
  });

  it('counts groups without "Todos" and favourites that match a channel', () => {
    const p = page();
    p._channels = [
      new IptvChannel('A', 'http://h/a', 'Cine', '', '', ''),
      new IptvChannel('B', 'http://h/b', 'Deportes', '', '', ''),
    ];
    p._favoriteUrls = new Set(['http://h/b', 'http://h/gone']);
    const load = vi.spyOn(p, '_loadPlaylist').mockResolvedValue();
    render(p._buildSettingsView());
    expect(screen.getByText('2 canales')).toBeTruthy();
    expect(screen.getByText('1 favorito')).toBeTruthy();
    expect(screen.getByText('2 grupos')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Actualizar lista/ }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The third case has no cut-off date but is active, and still shows its days: the days chip does
  // not depend on the date. Its values 1 and 2 also check "1 dia" in the singular and "2
  // conexiones" in the plural.
  it.each([
    [active, 'true', ['Corte 2025-02-28', '3 conexiones', '12 dias']],
    [cancelled, 'false', ['Sin fecha de corte', '1 conexion']],
    [
      new SubscriptionInfo('active', true, true, false, null, 1, 2),
      'true',
      ['Sin fecha de corte', '2 conexiones', '1 dia'],
    ],
  ])('draws the subscription panel by its active flag', (subscription, activeFlag, chips) => {
    const p = page();
    p._subscription = subscription;
    const { container } = render(p._buildSettingsView());
    const panel = container.querySelector<HTMLElement>('.velmora-subscription')!;
    expect(panel.dataset.active).toBe(activeFlag);
    const texts = [...panel.querySelectorAll('.velmora-metric-chip')].map((chip) => chip.textContent);
    // Compares the whole list, so an extra chip or a changed order fails as well as a missing one.
    expect(texts).toEqual(chips);
  });
});
