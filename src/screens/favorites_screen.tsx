import type { VNode } from 'preact';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { channelActions } from './shared/channel_actions.ts';
import { ChannelGrid } from './shared/channel_grid.tsx';
import { IconStar } from './shared/icons.tsx';
import { SectionHeader } from './shared/section_header.tsx';
import { EmptyStage } from './shared/stages.tsx';
import './screens.css';

export interface FavoritesScreenOps {
  /** The favourites section (key "favorites"): the starred channels as a grid, or its empty state. */
  _buildFavoritesView(wide: boolean): VNode;
}

/** Target column widths of the favourites grid. */
export const FAVORITES_TILE_WIDTH = { wide: 230, compact: 170 } as const;

function favoritesView(page: PageView, wide: boolean): VNode {
  const favorites = page._favoriteChannels;
  const { onPlay, onToggleFavorite } = channelActions(page);
  return (
    <div key="favorites" class="velmora-grid-screen" data-layout={wide ? 'wide' : 'compact'}>
      <SectionHeader page={page} title="Favoritos" subtitle={`${favorites.length} canales`} />
      <div class="velmora-grid-screen__body">
        {favorites.length > 0 ? (
          <ChannelGrid
            channels={favorites}
            favoriteUrls={page._favoriteUrls}
            onPlay={onPlay}
            onToggleFavorite={onToggleFavorite}
            tileWidth={wide ? FAVORITES_TILE_WIDTH.wide : FAVORITES_TILE_WIDTH.compact}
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
