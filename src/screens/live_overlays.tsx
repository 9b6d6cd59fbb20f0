import type { VNode } from 'preact';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { IconButton } from './shared/icon_button.tsx';
import { IconArrowDown, IconArrowUp } from './shared/icons.tsx';
import { IsolatedJoin } from './shared/isolated_text.tsx';
import './live_screen.css';

/** Between the pieces of a live information line: two spaces, a bar, two spaces. */
export const LIVE_INFO_SEPARATOR = '  |  ';

export interface LiveBugProps {
  channel: IptvChannel;
  positionLabel: string;
}

/** The top-left badge: a red "LIVE" tag, then the channel's name and its place in the list. */
export function LiveBug({ channel, positionLabel }: LiveBugProps): VNode {
  return (
    <div class="velmora-live-bug">
      <span class="velmora-live-bug__tag">LIVE</span>
      <span class="velmora-live-bug__text">
        <IsolatedJoin pieces={[channel.name, positionLabel]} separator={LIVE_INFO_SEPARATOR} />
      </span>
    </div>
  );
}

export interface ChannelZapPaddleProps {
  onUp: () => void;
  onDown: () => void;
}

/**
 * The channel paddle at the right edge: up, "CH", down. It counts as a live control, so focus on its
 * buttons keeps the controls shown.
 */
export function ChannelZapPaddle({ onUp, onDown }: ChannelZapPaddleProps): VNode {
  return (
    <div class="velmora-zap-paddle" data-live-control="true">
      <IconButton class="velmora-zap-paddle__button" label="Canal arriba" onPressed={onUp}>
        <IconArrowUp />
      </IconButton>
      <span class="velmora-zap-paddle__label">CH</span>
      <IconButton class="velmora-zap-paddle__button" label="Canal abajo" onPressed={onDown}>
        <IconArrowDown />
      </IconButton>
    </div>
  );
}
