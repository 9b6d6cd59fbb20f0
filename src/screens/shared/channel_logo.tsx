import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import { IconTv } from './icons.tsx';
import { whenIdle } from './idle_gate.ts';
import { px } from './css_units.ts';
import { memoView } from './memo_view.ts';
import './shared.css';

/** Answers of `isNetworkImageUrl` for the addresses seen lately: a grid asks again on every rebuild. */
const networkImageAnswers = new Map<string, boolean>();
const NETWORK_IMAGE_ANSWERS_KEPT = 1000;

/** Whether an address may be loaded as a picture: only absolute http and https addresses. */
export function isNetworkImageUrl(address: string): boolean {
  if (address === '') return false;
  let answer = networkImageAnswers.get(address);
  if (answer === undefined) {
    try {
      const { protocol } = new URL(address);
      answer = protocol === 'http:' || protocol === 'https:';
    } catch {
      answer = false;
    }
    if (networkImageAnswers.size >= NETWORK_IMAGE_ANSWERS_KEPT) networkImageAnswers.clear();
    networkImageAnswers.set(address, answer);
  }
  return answer;
}

export interface ChannelLogoProps {
  channel: IptvChannel;
  /** Edge length of the square, in logical pixels. */
  size: number;
  /**
   * The caller's stylesheet sizes the square (its edge, corner radius and icon size), as where the
   * size depends on the window: `size` then only tells the picture's proportions.
   */
  sizedByStylesheet?: boolean;
}

/**
 * A square with the channel's logo fitted inside it, or a television icon when the channel has no
 * usable logo address or its picture fails to load.
 *
 * The picture never holds up the page: its element is created once the page is idle after the logo
 * changed (`whenIdle`), so a keystroke that changes every poster in view paints their text first and
 * a channel passed over while typing loads no picture at all; until then the square stays empty, as
 * it does while the picture loads. It is decoded off the main thread (`decoding="async"`), fetched
 * only once its cell comes near the view (`loading="lazy"`; virtual lists build only the cells near
 * the view anyway), and its box is sized by the square, with the picture's own `width` and `height`,
 * so nothing moves when it arrives.
 *
 * Besides `TvFocusable`'s focus flag this is the one other view that keeps something of its own: the
 * address whose picture may be shown, and the one whose picture failed, so the icon stays until the
 * channel's logo changes.
 */
export const ChannelLogo = memoView(function ChannelLogo({
  channel,
  size,
  sizedByStylesheet = false,
}: ChannelLogoProps): VNode {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const [readyAddress, setReadyAddress] = useState<string | null>(null);
  const address = channel.logo;
  const usable = isNetworkImageUrl(address) && failedAddress !== address;
  useEffect(() => {
    if (!usable || readyAddress === address) return undefined;
    return whenIdle(() => setReadyAddress(address));
  }, [usable, address, readyAddress]);
  const radius = Math.min(14, Math.max(4, size * 0.16));
  return (
    <span
      class="velmora-channel-logo"
      style={
        sizedByStylesheet
          ? undefined
          : {
              width: px(size),
              height: px(size),
              borderRadius: px(radius),
              fontSize: px(Math.round(size * 0.46)),
            }
      }
    >
      {!usable ? (
        <IconTv />
      ) : readyAddress === address ? (
        <img
          key={address}
          class="velmora-channel-logo__image"
          src={address}
          alt=""
          width={size}
          height={size}
          decoding="async"
          loading="lazy"
          draggable={false}
          onError={() => setFailedAddress(address)}
        />
      ) : null}
    </span>
  );
});
