import type { VNode } from 'preact';
import { FocusLists, returnCardIndex, returnsFocus } from '../shell/focus_return.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { channelActions } from './shared/channel_actions.ts';
import { ChannelGrid } from './shared/channel_grid.tsx';
import { IconStar } from './shared/icons.tsx';
import { SectionHeader } from './shared/section_header.tsx';
import { EmptyStage } from './shared/stages.tsx';
import './screens.css';
import { CHANNELS, countText } from './shared/count_text.ts';

export interface FavoritesScreenOps {
  /** The favourites section (key "favorites"): the starred channels as a grid, or its empty state. */
  _buildFavoritesView(wide: boolean): VNode;
}

/** Target column widths of the favourites grid. */
export const FAVORITES_TILE_WIDTH = { wide: 230, compact: 170 } as const;

function favoritesView(page: PageView, wide: boolean): VNode {
  const favorites = page._favoriteChannels;
  const { onPlay, onToggleFavorite } = channelActions(page, FocusLists.favorites);
  // Back from a channel played here: focus returns to its card, else (unstarred meanwhile) to the
  // first card. Otherwise the grid has no starting card: a removed card gives focus to its neighbour.
  const returned = returnCardIndex(page, TvSection.favorites, FocusLists.favorites, favorites);
  const focusIndex = returned >= 0 || !returnsFocus(page) ? returned : 0;
  return (
    <div key="favorites" class="velmora-grid-screen" data-layout={wide ? 'wide' : 'compact'}>
      <SectionHeader page={page} title="Favoritos" subtitle={countText(favorites.length, CHANNELS)} />
      <div class="velmora-grid-screen__body">
        {favorites.length > 0 ? (
          <ChannelGrid
            channels={favorites}
            favoriteUrls={page._favoriteUrls}
            onPlay={onPlay}
            onToggleFavorite={onToggleFavorite}
            tileWidth={wide ? FAVORITES_TILE_WIDTH.wide : FAVORITES_TILE_WIDTH.compact}
            focusIndex={focusIndex}
          />
        ) : (
          <EmptyStage icon={<IconStar />} title="Sin favoritos" message="Marca canales con la estrella." />
        )}
      </div>
    </div>
  );
}

export const favoritesScreenOps: FavoritesScreenOps & ThisType<_IptvHomePageState> = {
  _buildFavoritesView(wide) {
    return favoritesView(this, wide);
  },
};
