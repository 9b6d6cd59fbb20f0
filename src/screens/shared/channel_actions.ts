import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import type { PageView } from '../../shell/page_state.ts';

/**
 * The channel actions of the cards of one list (a home rail by its title, a grid by its section's
 * name). Playing remembers the card, so Back from the live section returns focus to it.
 */
export function channelActions(
  page: PageView,
  list: string,
): {
  onPlay: (channel: IptvChannel) => void;
  onToggleFavorite: (channel: IptvChannel) => void;
} {
  return {
    onPlay: (channel) => void page._playChannelFrom({ kind: 'card', list, url: channel.url }, channel),
    onToggleFavorite: (channel) => void page._toggleFavorite(channel),
  };
}
