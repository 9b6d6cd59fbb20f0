// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TvSection } from '../../shell/tv_section.ts';
import { CompactNavigationBar, TvNavigationRail } from './navigation.tsx';

afterEach(cleanup);

/**
 * The order matters: the badge rows below are matched to these labels by index, and both
 * navigation variants are checked against it.
 */
const LABELS = ['Inicio', 'En vivo', 'Favoritos', 'Canales', 'Ajustes'];

/** Label and badge of every rail button, in order. */
function buttons(): [string, string | null][] {
  // A button without a badge element yields null, which keeps "no badge" distinct from a badge
  // with empty text.
  return screen
    .getAllByRole('button')
    .map((button) => [
      button.getAttribute('aria-label') ?? '',
      button.querySelector('.velmora-badge')?.textContent ?? null,
    ]);
}

describe('TvNavigationRail', () => {
  // Channels are counted on "En vivo" (index 1) and favourites on "Favoritos" (index 2). A count
  // of zero expects no badge at all rather than a "0".
  it.each<[number, number, (string | null)[]]>([
    [0, 0, [null, null, null, null, null]],
    [1, 0, [null, '1', null, null, null]],
    [250, 12, [null, '250', '12', null, null]],
  ])('with %i channels and %i favourites shows the badges %j', (channels, favorites, badges) => {
    render(
      <TvNavigationRail
        section={TvSection.home}
        channelCount={channels}
        favoriteCount={favorites}
        onSelect={vi.fn()}
      />,
    );
    // Comparing whole arrays also fixes the number of buttons at five and their order.
    expect(buttons()).toEqual(LABELS.map((label, i) => [label, badges[i]]));
  });

  it('marks the current section and passes each button its own section', () => {
    const onSelect = vi.fn();
    render(
      <TvNavigationRail section={TvSection.search} channelCount={3} favoriteCount={0} onSelect={onSelect} />,
    );
    // Filtering the full set of buttons makes a second one marked as current fail the test too.
    const current = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    expect(current.map((button) => button.getAttribute('aria-label'))).toEqual(['Canales']);
    // `closest` starts at the element holding the label text and climbs from there, so the
    // `data-selected` mark may sit on that element or on an ancestor.
    expect(within(current[0]).getByText('Canales').closest('[data-selected]')).toBeTruthy();

    // Five clicks in rail order, then Enter on "Ajustes", give six calls, which is why `settings`
    // ends the expected list twice.
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Ajustes' }), { key: 'Enter' });
    expect(onSelect.mock.calls.map(([section]) => section as TvSection)).toEqual([
      TvSection.home,
      TvSection.live,
      TvSection.favorites,
      TvSection.search,
      TvSection.settings,
      TvSection.settings,
    ]);
  });

  it('shows the brand mark and disables every button without an action', () => {
    render(
      <TvNavigationRail section={TvSection.home} channelCount={0} favoriteCount={0} onSelect={undefined} />,
    );
    expect(screen.getByText('VELMORA')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/brand/velmora_mark.png');
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass on an empty rail.
    // Without an action, each button must report `aria-disabled` and carry no `tabindex`
    // attribute.
    for (const button of screen.getAllByRole('button')) {
      expect(button.getAttribute('aria-disabled')).toBe('true');
      expect(button.hasAttribute('tabindex')).toBe(false);
    }
  });
});

describe('CompactNavigationBar', () => {
  it('holds the same five sections in the same order, without badges', () => {
    const onSelect = vi.fn();
    render(<CompactNavigationBar section={TvSection.favorites} onSelect={onSelect} />);
    // The same helper reads the bar, and a null for each label shows that no badge was rendered.
    expect(buttons()).toEqual(LABELS.map((label) => [label, null]));
    const current = screen.getByRole('button', { name: 'Favoritos' });
    expect(current.getAttribute('aria-current')).toBe('page');
    // The space character is the `key` value browsers report for the Space bar.
    fireEvent.keyDown(screen.getByRole('button', { name: 'En vivo' }), { key: ' ' });
    expect(onSelect).toHaveBeenCalledWith(TvSection.live);
  });
});
