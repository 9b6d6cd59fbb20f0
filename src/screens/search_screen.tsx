import type { VNode } from 'preact';
import { FocusLists, returnCardIndex } from '../shell/focus_return.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { channelActions } from './shared/channel_actions.ts';
import { ChannelGrid } from './shared/channel_grid.tsx';
import { GroupDropdown } from './shared/group_dropdown.tsx';
import { IconTvOff } from './shared/icons.tsx';
import { memoView } from './shared/memo_view.ts';
import { SearchField } from './shared/search_field.tsx';
import { SectionHeader } from './shared/section_header.tsx';
import { EmptyStage } from './shared/stages.tsx';
import './screens.css';

export interface SearchScreenOps {
  /** The search section (key "search"): counts, search field, group selector and the grid. */
  _buildSearchView(wide: boolean): VNode;
  /** Makes `group` the group filter, in one state update. */
  _selectGroup(group: string): void;
}

/** Target column widths of the search grid. */
export const SEARCH_TILE_WIDTH = { wide: 220, compact: 160 } as const;

/** The group selector, built again only when the groups or the chosen group change, not per keystroke. */
const SearchGroupDropdown = memoView(GroupDropdown);

const groupActions = new WeakMap<PageView, (group: string) => void>();

/** The selector's action, the same function on every build. */
function selectGroupAction(page: PageView): (group: string) => void {
  let action = groupActions.get(page);
  if (action === undefined) {
    action = (group) => page._selectGroup(group);
    groupActions.set(page, action);
  }
  return action;
}

/**
 * A keystroke changes the search text and with it the grid and the counts; every other part of the
 * screen gets the same props as before and is skipped (the header too, while the counts stay).
 */
function searchView(page: PageView, wide: boolean): VNode {
  const channels = page._channels;
  const filtered = page._filteredChannels;
  const { onPlay, onToggleFavorite } = channelActions(page, FocusLists.search);
  // Back from a channel played here: focus returns to its card, else to the selector.
  const focusIndex = returnCardIndex(page, TvSection.search, FocusLists.search, filtered);
  return (
    <div key="search" class="velmora-grid-screen" data-layout={wide ? 'wide' : 'compact'}>
      <SectionHeader page={page} title="Canales" subtitle={`${filtered.length} de ${channels.length}`} />
      <div class="velmora-search-controls">
        <div class="velmora-search-controls__field">
          <SearchField controller={page._searchController} label="Buscar" />
        </div>
        <div class="velmora-search-controls__group">
          <SearchGroupDropdown
            groups={page._buildGroups(channels)}
            current={page._selectedGroup}
            onSelect={selectGroupAction(page)}
            // A category tile opens the screen on its group: keys start on the selector showing it.
            autofocus={focusIndex < 0}
          />
        </div>
      </div>
      <div class="velmora-grid-screen__body">
        {filtered.length > 0 ? (
          <ChannelGrid
            channels={filtered}
            favoriteUrls={page._favoriteUrls}
            onPlay={onPlay}
            onToggleFavorite={onToggleFavorite}
            tileWidth={wide ? SEARCH_TILE_WIDTH.wide : SEARCH_TILE_WIDTH.compact}
            focusIndex={focusIndex}
          />
        ) : (
          <EmptyStage
            icon={<IconTvOff />}
            title="Sin canales"
            message="No hay resultados para este filtro."
          />
        )}
      </div>
    </div>
  );
}

export const searchScreenOps: SearchScreenOps & ThisType<_IptvHomePageState> = {
  _buildSearchView(wide) {
    return searchView(this, wide);
  },

  _selectGroup(group) {
    if (!this.attached) return;
    this.setState(() => {
      this._selectedGroup = group;
    });
  },
};
