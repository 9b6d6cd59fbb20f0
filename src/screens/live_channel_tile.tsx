import type { VNode } from 'preact';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { LIVE_INFO_SEPARATOR } from './live_overlays.tsx';
import { ChannelLogo } from './shared/channel_logo.tsx';
import { starLabel, StarIcon } from './shared/channel_poster.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconPlayCircle, IconPlayCircleFilled } from './shared/icons.tsx';
import { IsolatedJoin } from './shared/isolated_text.tsx';
import { TvFocusable } from './shared/tv_focusable.tsx';
import './live_guide.css';

export interface LiveChannelTileProps {
  channel: IptvChannel;
  /** The channel is the selected one: a darker blue fill and a thin blue border. */
  selected: boolean;
  /** The channel is the one tuned: a filled green play circle. */
  playing: boolean;
  isFavorite: boolean;
  onPlay: () => void;
  onToggleFavorite: () => void;
  /** The first arrow key into the guide lands on this row. */
  autofocus?: boolean;
}

/**
 * One row of the guide: the channel's logo, name and information line, its star and the play
 * indicator. The logo and the texts are the row's focus stop, which plays the channel; the star is a
 * stop of its own beside it, where the D-pad reaches it. Each shows the theme's focus ring while it
 * has focus.
 */
export function LiveChannelTile({
  channel,
  selected,
  playing,
  isFavorite,
  onPlay,
  onToggleFavorite,
  autofocus = false,
}: LiveChannelTileProps): VNode {
  return (
    <div
      class="velmora-guide-tile"
      data-selected={selected ? 'true' : undefined}
      data-playing={playing ? 'true' : undefined}
    >
      <TvFocusable
        class="velmora-guide-tile__stop"
        borderRadius={12}
        label={channel.name}
        autofocus={autofocus}
        onPressed={onPlay}
        builder={() => (
          <div class="velmora-guide-tile__main">
            <ChannelLogo channel={channel} size={44} />
            <span class="velmora-guide-tile__text">
              <span class="velmora-guide-tile__name" dir="auto">
                {channel.name}
              </span>
              <span class="velmora-guide-tile__info">
                <IsolatedJoin pieces={[channel.number, channel.group]} separator={LIVE_INFO_SEPARATOR} />
              </span>
            </span>
          </div>
        )}
      />
      <IconButton class="velmora-guide-tile__star" label={starLabel(isFavorite)} onPressed={onToggleFavorite}>
        <StarIcon isFavorite={isFavorite} />
      </IconButton>
      <span class="velmora-guide-tile__indicator" aria-hidden="true" onClick={onPlay}>
        {playing ? <IconPlayCircleFilled /> : <IconPlayCircle />}
      </span>
      <span class="velmora-guide-tile__frame" aria-hidden="true" />
    </div>
  );
}
