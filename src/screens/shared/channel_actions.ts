import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import type { PageView } from '../../shell/page_state.ts';

export interface ChannelActions {
  readonly onPlay: (channel: IptvChannel) => void;
  readonly onToggleFavorite: (channel: IptvChannel) => void;
}

const actionsOfPage = new WeakMap<PageView, ChannelActions>();

/**
 * The channel actions every rail and grid of the page gets: the same two functions on every build,
 * so views that skip unchanged props can skip the cells whose channel stayed.
 */
export function channelActions(page: PageView): ChannelActions {
  let actions = actionsOfPage.get(page);
  if (actions === undefined) {
    actions = {
      onPlay: (channel) => void page._playChannel(channel, { showLive: true }),
      onToggleFavorite: (channel) => void page._toggleFavorite(channel),
    };
    actionsOfPage.set(page, actions);
  }
  return actions;
}
