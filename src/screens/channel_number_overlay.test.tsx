// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelNumberOverlay } from './channel_number_overlay.tsx';

// Renders the overlay straight from its props, without a page, and finds its box by the `status`
// role, through which assistive technology announces changes.
afterEach(cleanup);

describe('ChannelNumberOverlay', () => {
  it.each<[string, string, string | null, string, string]>([
    ['the typed digits', '007', null, 'Canal 007', 'digits'],
    ['the notice, over any digits', '4', 'Canal 99 no existe', 'Canal 99 no existe', 'notice'],
  ])('shows %s', (_name, digits, notice, text, kind) => {
    render(<ChannelNumberOverlay digits={digits} notice={notice} />);
    const box = screen.getByRole('status');
    // The digits are a string and are shown as typed, so 007 keeps its zeros. In the second row
    // the notice takes the place of the digit 4 altogether.
    expect(box.textContent).toBe(text);
    expect(box.getAttribute('data-kind')).toBe(kind);
    expect(box.querySelectorAll('.velmora-channel-number__icon svg')).toHaveLength(1);
  });

  it('draws a different icon for the notice', () => {
    const { container: digits } = render(<ChannelNumberOverlay digits="1" notice={null} />);
    const { container: notice } = render(<ChannelNumberOverlay digits="" notice="Canal 1 no existe" />);
    const icon = (root: Element) => root.querySelector('svg')?.innerHTML;
    expect(icon(digits)).not.toBe(icon(notice));
  });
});
