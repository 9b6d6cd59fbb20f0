import type { VNode } from 'preact';
import { _accentFor, _accentForText, argbToCss } from '../catalogue/accents.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { channelActions } from './shared/channel_actions.ts';
import { ChannelLogo } from './shared/channel_logo.tsx';
import { ChannelPoster, POSTER_ASPECT_RATIO, starLabel, StarIcon } from './shared/channel_poster.tsx';
import { useElementWidth } from './shared/element_size.ts';
import { FilledButton } from './shared/filled_button.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconGrid, IconPlay, IconSkipNext } from './shared/icons.tsx';
import { IsolatedJoin } from './shared/isolated_text.tsx';
import { SectionHeader } from './shared/section_header.tsx';
import { _Pill } from './shared/small_views.tsx';
import { LOADING_MESSAGE, LOADING_TITLE, LoadingStage } from './shared/stages.tsx';
import { TvFocusable } from './shared/tv_focusable.tsx';
import { channelCellKey, VirtualRail } from './shared/virtual_list.tsx';
import './screens.css';

export interface HomeScreenOps {
  /**
   * The home section: the loading stage (key "loading") while the first load runs, the sign-in card
   * (key "home") when there are no channels, otherwise the banner and the rails (key "home").
   */
  _buildHomeView(): VNode;
}

/** The banner takes its compact form below this width. */
export const HERO_COMPACT_BELOW = 650;
/** Category tiles shown at most, the first groups of the sorted list. */
export const CATEGORY_LIMIT = 12;
/** Channels in the "En vivo" rail at most. */
export const LIVE_RAIL_LIMIT = 24;

const POSTER_WIDTH = 208;
const POSTER_HEIGHT = Math.round(POSTER_WIDTH / POSTER_ASPECT_RATIO);
const TILE_WIDTH = 244;
const TILE_HEIGHT = 76;

const CHANNELS_SUFFIX = ' canales';
const INFO_SEPARATOR = '  |  ';

// ---------------------------------------------------------------------------------------------
// Small pieces

/** The pieces of the banner's info line: "Canal " and the number (when there is one), then the group. */
export function heroInfoPieces(channel: IptvChannel): string[] {
  return channel.number === '' ? [channel.group] : [`Canal ${channel.number}`, channel.group];
}

// ---------------------------------------------------------------------------------------------
// The banner

export interface PromoHeroBannerProps {
  channel: IptvChannel;
  isFavorite: boolean;
  onPlay: () => void;
  onToggleFavorite: () => void;
  /** The "Siguiente promo" button shows only with this action. */
  onNext?: (() => void) | undefined;
}

/**
 * One promotional channel across the full width, tinted with its accent colour, with its logo large at
 * the right. Compact below 650 of width: a smaller logo running off the right edge and a smaller name
 * of up to 6 lines instead of 4.
 *
 * Each button is a focus stop of its own; "Ver ahora" is where arrow keys start on the page. The
 * banner keeps its elements when the channel changes, so focus stays put while it rotates.
 */
export function PromoHeroBanner({
  channel,
  isFavorite,
  onPlay,
  onToggleFavorite,
  onNext,
}: PromoHeroBannerProps): VNode {
  const [width, ref] = useElementWidth<HTMLElement>();
  const compact = width !== null && width < HERO_COMPACT_BELOW;
  const accent = _accentFor(channel);
  return (
    <section
      ref={ref}
      class="velmora-hero"
      data-form={compact ? 'compact' : 'wide'}
      aria-label={channel.name}
      style={{
        background: `linear-gradient(135deg, ${argbToCss(accent, 0.55)}, var(--velmora-background))`,
      }}
    >
      <div class="velmora-hero__logo" aria-hidden="true">
        <ChannelLogo channel={channel} size={compact ? 168 : 236} />
      </div>
      <div class="velmora-hero__shade" />
      <div class="velmora-hero__content">
        <_Pill text="PROMO EN VIVO" />
        <h2 class="velmora-hero__name" dir="auto">
          {channel.name}
        </h2>
        <p class="velmora-hero__info">
          <IsolatedJoin pieces={heroInfoPieces(channel)} separator={INFO_SEPARATOR} />
        </p>
        <div class="velmora-hero__actions">
          <FilledButton icon={<IconPlay />} label="Ver ahora" onPressed={onPlay} autofocus />
          <IconButton
            class="velmora-hero__icon-button"
            label={starLabel(isFavorite)}
            onPressed={onToggleFavorite}
          >
            <StarIcon isFavorite={isFavorite} />
          </IconButton>
          {onNext ? (
            <IconButton class="velmora-hero__icon-button" label="Siguiente promo" onPressed={onNext}>
              <IconSkipNext />
            </IconButton>
          ) : null}
        </div>
      </div>
    </section>
  );
}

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
}

/** A titled row of posters that builds them as they scroll into view; nothing without channels. */
export function ChannelRail({
  title,
  channels,
  favoriteUrls,
  onPlay,
  onToggleFavorite,
  itemKey = channelCellKey,
}: ChannelRailProps): VNode | null {
  if (channels.length === 0) return null;
  return (
    <section class="velmora-home-rail">
      <h2 class="velmora-home-rail__title">{title}</h2>
      <VirtualRail
        items={channels}
        itemKey={itemKey}
        cellWidth={POSTER_WIDTH}
        cellHeight={POSTER_HEIGHT}
        label={title}
        renderItem={(channel) => (
          <ChannelPoster
            channel={channel}
            isFavorite={favoriteUrls.has(channel.url)}
            onPlay={() => onPlay(channel)}
            onToggleFavorite={() => onToggleFavorite(channel)}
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
            <span class="velmora-category-tile__count">{`${count}${CHANNELS_SUFFIX}`}</span>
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

function homeView(page: PageView): VNode {
  const channels = page._channels;
  const favoriteUrls = page._favoriteUrls;
  const { onPlay, onToggleFavorite } = channelActions(page);
  // The banner's actions belong to the channel that is the hero now, whatever the page shows later.
  const hero = page._heroChannel;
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
  const rail = { favoriteUrls, onPlay, onToggleFavorite };

  return (
    <div key="home" class="velmora-home">
      <SectionHeader page={page} title="Velmora TV" subtitle={`${channels.length}${CHANNELS_SUFFIX}`} />
      <div class="velmora-home__body">
        {hero !== null ? (
          <PromoHeroBanner
            channel={hero}
            isFavorite={favoriteUrls.has(hero.url)}
            onPlay={() => onPlay(hero)}
            onToggleFavorite={() => onToggleFavorite(hero)}
            onNext={page._heroChannels.length >= 2 ? () => page._advancePromo() : undefined}
          />
        ) : null}
        {/* Favourites lead the promotions, each address once: a starred poster moves to the front,
            and keyed by its address it takes the focus with it. */}
        <ChannelRail
          title="Promocionales"
          channels={page._promoChannels}
          itemKey={(channel) => channel.url}
          {...rail}
        />
        <CategoryRail
          groups={categories}
          channels={channels}
          onSelect={(group) => page._setGroupAndSearch(group)}
        />
        <ChannelRail title="En vivo" channels={live} {...rail} />
        {favorites.length > 0 ? <ChannelRail title="Favoritos" channels={favorites} {...rail} /> : null}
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
