import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import type { PageView } from '../../shell/page_state.ts';

export interface ChannelActions {
  readonly onPlay: (channel: IptvChannel) => void;
  readonly onToggleFavorite: (channel: IptvChannel) => void;
}

const actionsOfPage = new WeakMap<PageView, Map<string, ChannelActions>>();

/**
 * The channel actions of the cards of one list (a home rail by its title, a grid by its section's
 * name). Playing remembers the card, so Back from the live section returns focus to it. They are the
 * same two functions on every build, so views that skip unchanged props can skip the cells whose
 * channel stayed.
 */
export function channelActions(page: PageView, list: string): ChannelActions {
  let lists = actionsOfPage.get(page);
  if (lists === undefined) {
    lists = new Map();
    actionsOfPage.set(page, lists);
  }
  let actions = lists.get(list);
  if (actions === undefined) {
    actions = {
      onPlay: (channel) => void page._playChannelFrom({ kind: 'card', list, url: channel.url }, channel),
      onToggleFavorite: (channel) => void page._toggleFavorite(channel),
    };
    lists.set(list, actions);
  }
  return actions;
}
