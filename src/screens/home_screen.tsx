import type { VNode } from 'preact';
import { _accentForText, argbToCss } from '../catalogue/accents.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { returnCardIndex, returnNavEntry } from '../shell/focus_return.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { channelActions } from './shared/channel_actions.ts';
import { AfterFirstPaint } from './after_first_paint.tsx';
import { PromoHeroBanner } from './promo_hero_banner.tsx';
import { ChannelPoster, POSTER_ASPECT_RATIO } from './shared/channel_poster.tsx';
import { IconGrid } from './shared/icons.tsx';
import { SectionHeader } from './shared/section_header.tsx';
import { LOADING_MESSAGE, LOADING_TITLE, LoadingStage } from './shared/stages.tsx';
import { TvFocusable } from './shared/tv_focusable.tsx';
import { channelCellKey, VirtualRail } from './shared/virtual_list.tsx';
import './screens.css';
import { CHANNELS, countText } from './shared/count_text.ts';

export interface HomeScreenOps {
  /**
   * The home section: the loading stage (key "loading") while the first load runs, the sign-in card
   * (key "home") when there are no channels, otherwise the banner and the rails (key "home").
   */
  _buildHomeView(): VNode;
}

/** Category tiles shown at most, the first groups of the sorted list. */
export const CATEGORY_LIMIT = 12;
/** Channels in the "En vivo" rail at most. */
export const LIVE_RAIL_LIMIT = 24;

const POSTER_WIDTH = 208;
const POSTER_HEIGHT = Math.round(POSTER_WIDTH / POSTER_ASPECT_RATIO);
const TILE_WIDTH = 244;
const TILE_HEIGHT = 76;
/**
 * The rails run to the section's edges, past the page's 24 of margin: their first and last cells sit
 * this far in, clear of the edge fade and with room for the focus ring.
 */
const RAIL_INSET = 32;
/**
 * Cells built past either end of a rail's view: enough for the D-pad's next step and a short swipe.
 * Every cell built costs the home's first frame, which comes before the rail has measured its view.
 */
const RAIL_OVERSCAN = 2;

// ---------------------------------------------------------------------------------------------
// Posters and rails

export interface ChannelRailProps {
  title: string;
  channels: readonly IptvChannel[];
  favoriteUrls: ReadonlySet<string>;
  onPlay: (channel: IptvChannel) => void;
  onToggleFavorite: (channel: IptvChannel) => void;
  /**
   * The key of a poster's cell; by default its address and place. A list that holds every address
   * once can key by address alone, so a poster that moves keeps its element, and focus stays on it.
   */
  itemKey?: (channel: IptvChannel, index: number) => string;
  /** The poster that takes focus as the rail appears, by its index (none: no poster). */
  focusIndex?: number;
}

/** A titled row of posters that builds them as they scroll into view; nothing without channels. */
export function ChannelRail({
  title,
  channels,
  favoriteUrls,
  onPlay,
  onToggleFavorite,
  itemKey = channelCellKey,
  focusIndex = -1,
}: ChannelRailProps): VNode | null {
  if (channels.length === 0) return null;
  return (
    <section class="velmora-home-rail">
      <h2 class="velmora-home-rail__title">{title}</h2>
      <VirtualRail
        items={channels}
        itemKey={itemKey}
        cellWidth={POSTER_WIDTH}
        paddingInline={RAIL_INSET}
        cellHeight={POSTER_HEIGHT}
        overscan={RAIL_OVERSCAN}
        label={title}
        initialIndex={focusIndex}
        renderItem={(channel, index) => (
          <ChannelPoster
            channel={channel}
            isFavorite={favoriteUrls.has(channel.url)}
            onPlay={() => onPlay(channel)}
            onToggleFavorite={() => onToggleFavorite(channel)}
            autofocus={index === focusIndex}
          />
        )}
      />
    </section>
  );
}

export interface CategoryTileProps {
  group: string;
  count: number;
  onPressed: () => void;
}

/** One group: a focus stop with a grid icon in the group's accent colour, its name and its count. */
export function CategoryTile({ group, count, onPressed }: CategoryTileProps): VNode {
  const accent = _accentForText(group);
  return (
    <TvFocusable
      class="velmora-category-tile"
      borderRadius={16}
      onPressed={onPressed}
      builder={(focused) => (
        <div
          class="velmora-category-tile__body"
          data-focused={focused ? 'true' : undefined}
          style={{ backgroundColor: focused ? argbToCss(accent, 0.22) : undefined }}
        >
          <span
            class="velmora-category-tile__square"
            style={{ background: argbToCss(accent, 0.18), color: argbToCss(accent) }}
          >
            <IconGrid />
          </span>
          <span class="velmora-category-tile__text">
            <span class="velmora-category-tile__name" dir="auto">
              {group}
            </span>
            <span class="velmora-category-tile__count">{countText(count, CHANNELS)}</span>
          </span>
        </div>
      )}
    />
  );
}

/** Channels per group of one playlist; playlists are replaced, never changed, so one count each. */
const groupCounts = new WeakMap<readonly IptvChannel[], ReadonlyMap<string, number>>();

function countsByGroup(channels: readonly IptvChannel[]): ReadonlyMap<string, number> {
  let counts = groupCounts.get(channels);
  if (counts === undefined) {
    const tally = new Map<string, number>();
    for (const channel of channels) tally.set(channel.group, (tally.get(channel.group) ?? 0) + 1);
    counts = tally;
    groupCounts.set(channels, counts);
  }
  return counts;
}

export interface CategoryRailProps {
  groups: readonly string[];
  channels: readonly IptvChannel[];
  onSelect: (group: string) => void;
}

/** The groups as a titled row of tiles, built as they scroll into view; nothing without groups. */
export function CategoryRail({ groups, channels, onSelect }: CategoryRailProps): VNode | null {
  if (groups.length === 0) return null;
  const counts = countsByGroup(channels);
  return (
    <section class="velmora-home-rail">
      <h2 class="velmora-home-rail__title">Categorias</h2>
      <VirtualRail
        items={groups}
        itemKey={(group) => group}
        cellWidth={TILE_WIDTH}
        paddingInline={RAIL_INSET}
        cellHeight={TILE_HEIGHT}
        label="Categorias"
        renderItem={(group) => (
          <CategoryTile group={group} count={counts.get(group) ?? 0} onPressed={() => onSelect(group)} />
        )}
      />
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// The section

/** Titles of the home rails; each names its list, so Back from a channel finds its card again. */
const Rails = { promo: 'Promocionales', live: 'En vivo', favorites: 'Favoritos' } as const;

function homeView(page: PageView): VNode {
  const channels = page._channels;
  const favoriteUrls = page._favoriteUrls;
  const rail = (title: string, list: readonly IptvChannel[]) => ({
    title,
    channels: list,
    favoriteUrls,
    ...channelActions(page, title),
    // Back from a channel played from this rail: focus returns to its card.
    focusIndex: returnCardIndex(page, TvSection.home, title, list),
  });
  // The banner's actions belong to the channel that is the hero now, whatever the page shows later.
  // Its play button is the page's starting stop, where focus returns after the banner's channel.
  const hero = page._heroChannel;
  const heroActions = channelActions(page, 'banner');
  const categories = page
    ._buildGroups(channels)
    .filter((group) => group !== ALL_GROUPS)
    .slice(0, CATEGORY_LIMIT);
  const live: IptvChannel[] = [];
  for (const channel of channels) {
    if (live.length === LIVE_RAIL_LIMIT) break;
    if (!page._looksMature(channel)) live.push(channel);
  }
  const favorites = page._favoriteChannels;
  const rails = {
    promo: rail(Rails.promo, page._promoChannels),
    live: rail(Rails.live, live),
    favorites: rail(Rails.favorites, favorites),
  };
  const heroStarts =
    returnNavEntry(page) === null && Object.values(rails).every((entry) => entry.focusIndex < 0);

  return (
    <div key="home" class="velmora-home">
      <SectionHeader page={page} title="Velmora TV" subtitle={countText(channels.length, CHANNELS)} />
      <div class="velmora-home__body">
        {hero !== null ? (
          <PromoHeroBanner
            channel={hero}
            isFavorite={favoriteUrls.has(hero.url)}
            onPlay={() => heroActions.onPlay(hero)}
            onToggleFavorite={() => heroActions.onToggleFavorite(hero)}
            onNext={page._heroChannels.length >= 2 ? () => page._advancePromo() : undefined}
            autofocus={heroStarts}
          />
        ) : null}
        {/* Favourites lead the promotions, each address once: a starred poster moves to the front,
            and keyed by its address it takes the focus with it. */}
        <ChannelRail {...rails.promo} itemKey={(channel) => channel.url} />
        {/* Below the fold on a television: built a frame later, unless focus returns into them. */}
        <AfterFirstPaint now={rails.live.focusIndex >= 0 || rails.favorites.focusIndex >= 0}>
          <CategoryRail
            groups={categories}
            channels={channels}
            onSelect={(group) => page._setGroupAndSearch(group)}
          />
          <ChannelRail {...rails.live} />
          {favorites.length > 0 ? <ChannelRail {...rails.favorites} /> : null}
        </AfterFirstPaint>
      </div>
    </div>
  );
}

export const homeScreenOps: HomeScreenOps & ThisType<_IptvHomePageState> = {
  _buildHomeView() {
    if (this._channels.length === 0) {
      if (this._isLoading)
        return <LoadingStage key="loading" title={LOADING_TITLE} message={LOADING_MESSAGE} />;
      return this._buildLoginView('home');
    }
    return homeView(this);
  },
};
