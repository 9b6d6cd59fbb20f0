// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IptvChannel } from '../../catalogue/iptv_channel.ts';
import { ChannelLogo } from './channel_logo.tsx';
import { px } from './css_units.ts';

afterEach(cleanup);

const channel = (logo: string): IptvChannel =>
  new IptvChannel('Canal Uno', 'http://tv.example/uno.m3u8', 'Noticias', 'uno', logo, '1');

describe('ChannelLogo', () => {
  it.each<[string, string, boolean]>([
    ['an http address', 'http://img.example/uno.png', true],
    ['an https address', 'HTTPS://img.example/uno.png', true],
    ['no address', '', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a data: address', 'data:image/png;base64,AAAA', false],
    ['a file: address', 'file:///etc/passwd', false],
    ['text that is no address', 'logo.png', false],
  ])('with %s', (_name, logo, image) => {
    const { container } = render(<ChannelLogo channel={channel(logo)} size={64} />);
    const img = container.querySelector('img');
    expect(img !== null).toBe(image);
    expect(container.querySelector('svg') !== null).toBe(!image);
    if (img) expect(img.getAttribute('src')).toBe(logo);
    const square = container.firstElementChild as HTMLElement;
    expect([square.style.width, square.style.height]).toEqual([px(64), px(64)]);
  });

  it('falls back to the television icon when the picture fails, until the logo changes', () => {
    const { container, rerender } = render(
      <ChannelLogo channel={channel('https://img.example/a.png')} size={48} />,
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toBeTruthy();
    rerender(<ChannelLogo channel={channel('https://img.example/a.png')} size={48} />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<ChannelLogo channel={channel('https://img.example/b.png')} size={48} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/b.png');
  });
});
