import type { ComponentChild, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { VideoPlayer } from '../platform/video_player.ts';
import { fitPicture } from './picture_fit.ts';
import { ChannelLogo } from './shared/channel_logo.tsx';
import { px } from './shared/css_units.ts';
import { useElementSize } from './shared/element_size.ts';
import { FilledButton } from './shared/filled_button.tsx';
import { IconPlay } from './shared/icons.tsx';
import './live_screen.css';

/**
 * The player's picture, centred in the space it is given and as large as fits with the picture's
 * proportions (16:9 while the player knows no size); the rest stays black. The player's own element
 * is placed in the fitted box and taken back out when the surface goes or the player changes.
 */
export function _VideoPlayerSurface({ controller }: { controller: VideoPlayer }): VNode {
  const [box, boxRef] = useElementSize<HTMLDivElement>();
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!controller.attachTo || !host.current) return;
    controller.attachTo(host.current);
    return () => controller.attachTo?.(null);
  }, [controller]);
  const { width, height } = controller.value.size;
  const rect = box === null ? null : fitPicture(box.width, box.height, width, height);
  return (
    <div ref={boxRef} class="velmora-live__surface">
      <div
        ref={host}
        class="velmora-live__picture"
        style={
          rect === null
            ? undefined
            : { left: px(rect.left), top: px(rect.top), width: px(rect.width), height: px(rect.height) }
        }
      />
    </div>
  );
}

export interface ReadyToPlayOverlayProps {
  channel: IptvChannel;
  onPlay: () => void;
  /**
   * The playback status, when one shows: it heads the column, where it cannot cover the logo or
   * the name (a cast that took the channel to a TV leaves both on the screen, under its status).
   */
  status?: ComponentChild;
}

/** Covers the frame while nothing plays: the channel's logo and name and "Ver canal". */
export function ReadyToPlayOverlay({ channel, onPlay, status }: ReadyToPlayOverlayProps): VNode {
  return (
    <div class="velmora-ready">
      {status}
      <ChannelLogo channel={channel} size={96} />
      <p class="velmora-ready__name" dir="auto">
        {channel.name}
      </p>
      <FilledButton icon={<IconPlay />} label="Ver canal" onPressed={onPlay} autofocus />
    </div>
  );
}
