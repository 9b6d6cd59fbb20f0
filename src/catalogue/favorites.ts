import type { IptvChannel } from './iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface FavoritesOps {
  /** Marks or unmarks a channel as favourite and stores the whole list. */
  _toggleFavorite(channel: IptvChannel): Promise<void>;
}

// Placeholder: favourites are not built yet.
export const favoritesOps: FavoritesOps & ThisType<_IptvHomePageState> = {
  async _toggleFavorite(_channel) {},
};
