// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { createTestPage } from '../test_support/create_test_page.ts';
import { TvSection } from './tv_section.ts';

afterEach(cleanup);

/**
 * The page is never attached or initialised, as `build()` needs only its state. The one channel is
 * what keeps the login gate away; the sign-in test below has none.
 */
function signedInPage() {
  const { page } = createTestPage({ start: false });
  page._channels = [new IptvChannel('Uno', 'http://h/stream/1', 'Noticias', '', '', '1')];
  return page;
}

/**
 * `configurable` lets the next call redefine the property. The width is not restored afterwards,
 * so a test must set its own before it builds the page.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

describe('page layout', () => {
  // The two sides of WIDE_LAYOUT_MIN_WIDTH: 899 plus the 0.01 allowance is still below 900, so the
  // allowance does not move the limit.
  it.each([
    [899, '.velmora-compact-bar', '.velmora-rail'],
    [900, '.velmora-rail', '.velmora-compact-bar'],
  ])('at %i px shows %s and not %s', (width, shown, hidden) => {
    setWidth(width);
    const { container } = render(signedInPage().build());
    expect(container.querySelector(shown)).not.toBeNull();
    expect(container.querySelector(hidden)).toBeNull();
  });

  // With a root font of 32px the logical width is halved: 1798 gives 899 and the bar, 1800 gives
  // 900 and the rail.
  it.each([
    [1798, '.velmora-compact-bar'],
    [1800, '.velmora-rail'],
  ])('with the interface scaled twice, at %i px (half as many logical) shows %s', (width, shown) => {
    setWidth(width);
    document.documentElement.style.fontSize = '32px';
    try {
      const { container } = render(signedInPage().build());
      expect(container.querySelector(shown)).not.toBeNull();
    } finally {
      // Reset even when an expectation throws, or later tests would be measured at the doubled
      // scale.
      document.documentElement.style.fontSize = '';
    }
  });

  it('shows the sign-in card alone without channels, and the live view without navigation', () => {
    setWidth(1280);
    const { page } = createTestPage({ start: false });
    const login = render(page.build());
    expect(login.container.querySelector('.velmora-card--login')).not.toBeNull();
    expect(login.container.querySelector('nav')).toBeNull();
    cleanup();
    // There are still no channels: `build()` tests for the live section before the login gate, so
    // live wins.
    page._section = TvSection.live;
    const live = render(page.build());
    expect(live.container.querySelector('.velmora-live')).not.toBeNull();
    expect(live.container.querySelector('nav')).toBeNull();
  });

  it('gives each section view its own keyed element that fades in', () => {
    setWidth(1280);
    const page = signedInPage();
    const { container, rerender } = render(page.build());
    const home = container.querySelector('.velmora-fade');
    expect(home).not.toBeNull();
    page._section = TvSection.settings;
    rerender(page.build());
    const settings = container.querySelector('.velmora-fade');
    // The wrapper's key changed with the section, so Preact replaces the element instead of
    // patching it, and a new element runs its fade-in again.
    expect(settings).not.toBe(home);
    expect(settings!.textContent).toContain('Servicio');
  });
});
