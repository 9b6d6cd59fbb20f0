import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import type { PageView } from '../../shell/page_state.ts';

/** The channel actions every rail and grid of the page gets. */
export function channelActions(page: PageView): {
  onPlay: (channel: IptvChannel) => void;
  onToggleFavorite: (channel: IptvChannel) => void;
} {
  return {
    onPlay: (channel) => void page._playChannel(channel, { showLive: true }),
    onToggleFavorite: (channel) => void page._toggleFavorite(channel),
  };
}
