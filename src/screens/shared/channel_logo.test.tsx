// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../../catalogue/iptv_channel.ts';
import { ChannelLogo } from './channel_logo.tsx';
import { px } from './css_units.ts';

// The clock is faked before a test renders, so the wait for an idle page ends only when the test
// moves time on.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the clock is still fake, so a wait that is still pending is
// cancelled on the clock it was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call makes a new channel object in which only the logo can differ, so rendering again with
 * the same address still passes a different object.
 */
const channel = (logo: string): IptvChannel =>
  new IptvChannel('Canal Uno', 'http://tv.example/uno.m3u8', 'Noticias', 'uno', logo, '1');

/** Lets the page go idle: waiting pictures are created. */
async function idle(): Promise<void> {
  // `act` applies the state change made by the timer before it resolves, so the picture can be
  // queried straight after.
  await act(() => {
    vi.advanceTimersByTime(1000);
  });
}

describe('ChannelLogo', () => {
  // The last column says whether a picture is expected. The upper-case scheme passes because `URL`
  // lower-cases the protocol, and "logo.png" is refused because `URL` throws on a relative
  // address.
  it.each<[string, string, boolean]>([
    ['an http address', 'http://img.example/uno.png', true],
    ['an https address', 'HTTPS://img.example/uno.png', true],
    ['no address', '', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a data: address', 'data:image/png;base64,AAAA', false],
    ['a file: address', 'file:///etc/passwd', false],
    ['text that is no address', 'logo.png', false],
  ])('with %s', async (_name, logo, image) => {
    const { container } = render(<ChannelLogo channel={channel(logo)} size={64} />);
    const square = container.firstElementChild as HTMLElement;
    expect([square.style.width, square.style.height]).toEqual([px(64), px(64)]);
    // A picture waits for the page to be idle, with nothing drawn in the square meanwhile.
    expect(container.querySelector('img')).toBeNull();
    // A refused address gets its icon on the first render, without waiting. A usable one shows
    // neither icon nor picture yet.
    expect(container.querySelector('svg') !== null).toBe(!image);
    await idle();
    const img = container.querySelector('img');
    expect(img !== null).toBe(image);
    expect(container.querySelector('svg') !== null).toBe(!image);
    if (img) {
      // The address reaches the element as written, so the upper-case scheme is kept.
      expect(img.getAttribute('src')).toBe(logo);
      // Sized as the square, so nothing moves when it arrives; decoded and fetched off the way.
      expect(['width', 'height', 'decoding', 'loading'].map((name) => img.getAttribute(name))).toEqual([
        '64',
        '64',
        'async',
        'lazy',
      ]);
    }
  });

  it('falls back to the television icon when the picture fails, until the logo changes', async () => {
    const { container, rerender } = render(
      <ChannelLogo channel={channel('https://img.example/a.png')} size={48} />,
    );
    await idle();
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toBeTruthy();
    // Failure is remembered by address, so a new channel object with the same logo keeps the icon
    // even after another idle wait.
    rerender(<ChannelLogo channel={channel('https://img.example/a.png')} size={48} />);
    await idle();
    expect(container.querySelector('img')).toBeNull();
    // The new address no longer equals the failed one, so it counts as usable and goes through its
    // own wait.
    rerender(<ChannelLogo channel={channel('https://img.example/b.png')} size={48} />);
    await idle();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/b.png');
  });

  it('creates no picture for a logo that changed again before the page was idle', async () => {
    const shown = (logo: string) => <ChannelLogo channel={channel(logo)} size={44} />;
    const { container, rerender } = render(shown('https://img.example/a.png'));
    // Each change of address cancels the wait begun for the one before, which is why only c.png is
    // ever created.
    rerender(shown('https://img.example/b.png'));
    rerender(shown('https://img.example/c.png'));
    expect(container.querySelector('img')).toBeNull();
    await idle();
    expect([...container.querySelectorAll('img')].map((img) => img.src)).toEqual([
      'https://img.example/c.png',
    ]);
    // A picture shown for one channel goes at once when the square shows another.
    rerender(shown('https://img.example/d.png'));
    // The address marked ready is still c.png, so the render for d.png draws nothing until its own
    // wait ends.
    expect(container.querySelector('img')).toBeNull();
    await idle();
    expect(container.querySelector('img')?.src).toBe('https://img.example/d.png');
  });
});
