import type { ComponentChildren, RefObject, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { _accentFor, _accentForText, argbToCss } from '../catalogue/accents.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { ChannelLogo } from './shared/channel_logo.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconGrid, IconPlay, IconSkipNext, IconStar, IconStarFilled } from './shared/icons.tsx';
import { _Pill, _SmallText } from './shared/small_views.tsx';
import { LoadingStage } from './shared/stages.tsx';
import { isActivationKey, TvFocusable } from './shared/tv_focusable.tsx';
import { TvHeaderBar } from './shared/tv_header_bar.tsx';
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

/** Width of a poster divided by its height, in rails and grids alike. */
export const POSTER_ASPECT_RATIO = 1.18;
const POSTER_WIDTH = 208;
const POSTER_HEIGHT = Math.round(POSTER_WIDTH / POSTER_ASPECT_RATIO);
const POSTER_LOGO_SIZE = 44;
const TILE_WIDTH = 244;
const TILE_HEIGHT = 76;

export const LOADING_TITLE = 'Conectando';
export const LOADING_MESSAGE = 'Validando tu acceso y preparando tus canales.';
const CHANNELS_SUFFIX = ' canales';
const INFO_SEPARATOR = '  |  ';

// ---------------------------------------------------------------------------------------------
// Small pieces

function starLabel(isFavorite: boolean): string {
  return isFavorite ? 'Quitar favorito' : 'Favorito';
}

function StarIcon({ isFavorite }: { isFavorite: boolean }): VNode {
  return isFavorite ? <IconStarFilled /> : <IconStar />;
}

/** The banner's info line: "Canal " and the number (when there is one), then the group. */
export function heroInfoLine(channel: IptvChannel): string {
  const parts = channel.number === '' ? [channel.group] : [`Canal ${channel.number}`, channel.group];
  return parts.join(INFO_SEPARATOR);
}

/** A filled button with an icon and a label. Besides Enter and Space it answers a remote's Select key. */
function FilledButton({
  icon,
  label,
  onPressed,
  autofocus,
}: {
  icon: ComponentChildren;
  label: string;
  onPressed: (() => void) | undefined;
  autofocus?: boolean;
}): VNode {
  return (
    <button
      type="button"
      class="velmora-filled-button"
      disabled={onPressed === undefined}
      data-autofocus={autofocus ? 'true' : undefined}
      onClick={() => onPressed?.()}
      onKeyDown={(event) => {
        // Enter and Space click a native button by themselves; Select does not.
        if (!onPressed || event.defaultPrevented || event.key === 'Enter' || event.key === ' ') return;
        if (!isActivationKey(event)) return;
        event.preventDefault();
        onPressed();
      }}
    >
      <span class="velmora-filled-button__icon">{icon}</span>
      {label}
    </button>
  );
}

/** The header of the home, search and favourites sections, wired to the page. */
export function SectionHeader({
  page,
  title,
  subtitle,
}: {
  page: PageView;
  title: string;
  subtitle: string;
}): VNode {
  return (
    <TvHeaderBar
      title={title}
      subtitle={subtitle}
      isLoading={page._isLoading}
      errorMessage={page._errorMessage}
      onRefresh={page._isLoading ? undefined : () => void page._loadPlaylist()}
      onSettings={() => page._selectSection(TvSection.settings)}
    />
  );
}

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

// ---------------------------------------------------------------------------------------------
// The banner

/**
 * The width of the element behind the returned ref, borders included, re-read whenever it is resized
 * (a window resize where there is no ResizeObserver). View-local layout state, like the viewport of the virtual lists:
 * it only picks between two layouts of the same content and never reaches the page state. Null until
 * the first measurement, which happens before the first paint.
 */
function useElementWidth<T extends HTMLElement>(): [number | null, RefObject<T | null>] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (): void => setWidth(element.getBoundingClientRect().width);
    update();
    const view = element.ownerDocument.defaultView;
    if (view && typeof view.ResizeObserver === 'function') {
      const observer = new view.ResizeObserver(update);
      observer.observe(element);
      return () => observer.disconnect();
    }
    view?.addEventListener('resize', update);
    return () => view?.removeEventListener('resize', update);
  }, []);
  return [width, ref];
}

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
        <h2 class="velmora-hero__name">{channel.name}</h2>
        <p class="velmora-hero__info">{heroInfoLine(channel)}</p>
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

export interface ChannelPosterProps {
  channel: IptvChannel;
  isFavorite: boolean;
  onPlay: () => void;
  onToggleFavorite: () => void;
}

/**
 * One channel card. The card is a focus stop that plays the channel on a tap or on Enter, Select or
 * Space. Under it a row holds the star (top left of the poster's actions) and the play button, each a
 * focus stop of its own: arrow keys only reach stops that lie outside the focused one, so buttons
 * drawn on top of the card could not be reached from it by remote. A tap on the star only toggles the
 * favourite.
 */
export function ChannelPoster({ channel, isFavorite, onPlay, onToggleFavorite }: ChannelPosterProps): VNode {
  const accent = _accentFor(channel);
  return (
    <div class="velmora-poster">
      <TvFocusable
        class="velmora-poster__stop"
        borderRadius={16}
        label={channel.name}
        onPressed={onPlay}
        builder={(focused) => (
          <div
            class="velmora-poster__card"
            data-focused={focused ? 'true' : undefined}
            style={{
              background: `linear-gradient(135deg, ${argbToCss(accent, 0.36)}, var(--velmora-card))`,
            }}
          >
            <span class="velmora-poster__logo">
              <ChannelLogo channel={channel} size={POSTER_LOGO_SIZE} />
            </span>
            <span class="velmora-poster__text">
              {channel.number !== '' ? <_SmallText text={`CANAL ${channel.number}`} /> : null}
              <span class="velmora-poster__name">{channel.name}</span>
              <span class="velmora-poster__group">{channel.group}</span>
            </span>
          </div>
        )}
      />
      <div class="velmora-poster__actions">
        <IconButton class="velmora-poster__action" label={starLabel(isFavorite)} onPressed={onToggleFavorite}>
          <StarIcon isFavorite={isFavorite} />
        </IconButton>
        <IconButton class="velmora-poster__action" label="Ver" onPressed={onPlay}>
          <IconPlay />
        </IconButton>
      </div>
    </div>
  );
}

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
            <span class="velmora-category-tile__name">{group}</span>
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
