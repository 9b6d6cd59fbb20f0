import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import { IconTv } from './icons.tsx';
import { px } from './css_units.ts';
import './shared.css';

/** Whether an address may be loaded as a picture: only absolute http and https addresses. */
export function isNetworkImageUrl(address: string): boolean {
  if (address === '') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface ChannelLogoProps {
  channel: IptvChannel;
  /** Edge length of the square, in logical pixels. */
  size: number;
}

/**
 * A square with the channel's logo fitted inside it, or a television icon when the channel has no
 * usable logo address or its picture fails to load.
 *
 * Besides `TvFocusable`'s focus flag this is the one other view that keeps something of its own: the
 * address whose picture failed, so the icon stays until the channel's logo changes.
 */
export function ChannelLogo({ channel, size }: ChannelLogoProps): VNode {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const address = channel.logo;
  const showImage = isNetworkImageUrl(address) && failedAddress !== address;
  const radius = Math.min(14, Math.max(4, size * 0.16));
  return (
    <span
      class="velmora-channel-logo"
      style={{
        width: px(size),
        height: px(size),
        borderRadius: px(radius),
        fontSize: px(Math.round(size * 0.46)),
      }}
    >
      {showImage ? (
        <img
          key={address}
          class="velmora-channel-logo__image"
          src={address}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailedAddress(address)}
        />
      ) : (
        <IconTv />
      )}
    </span>
  );
}
