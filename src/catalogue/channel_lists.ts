/**
 * The channel lists derived from the page state: groups, the search and group filter, the zapping
 * order, the favourites, the promotional and hero picks with their rotation, and the category
 * shortcut into the search screen.
 *
 * Every list is a function of a few inputs (`_channels`, `_favoriteUrls`, `_selectedGroup`, the search
 * text, `_section`). Lists are replaced, never mutated, so each getter keeps its last answer together
 * with the identities of the inputs it was computed from and answers from it while they are unchanged:
 * a rebuild reads every list several times but walks each at most once, and a read with unchanged
 * inputs walks nothing. What the search needs from every channel (its lower-cased fields) is computed
 * once per playlist, not per keystroke (playlist_index.ts), in idle time after each load; the filtered
list and what follows a keystroke are in channel_filter.ts. The caches
 * live in module-level weak maps, keyed by the page or by the channel array, so they go away with
 * them. The answers are shared, so callers must not modify them (their types are read-only).
 */
import type { IptvChannel } from './iptv_channel.ts';
import { filteredChannels, prepareSearchIndex, refreshFilters } from './channel_filter.ts';
import { buildGroups } from './playlist_index.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { TvSection } from '../shell/tv_section.ts';

export { buildGroups, searchQuery } from './playlist_index.ts';

/** The promotional rail shows at most this many channels. */
export const PROMO_LIMIT = 18;
/** The hero banner rotates through at most this many channels. */
export const HERO_LIMIT = 10;
/** Period of the hero rotation. */
export const PROMO_PERIOD_MS = 8000;
/** A channel whose lower-cased "name group" contains one of these looks mature. */
export const MATURE_WORDS: readonly string[] = ['adult', 'adulto', 'adultos', 'xxx', '18+', '+18', 'porn'];

export interface ChannelListOps {
  /** The group list of `_channels`: "Todos", then the distinct non-blank groups, sorted. */
  readonly _groups: readonly string[];
  /** The channels of the chosen group that match the search text, in playlist order. */
  readonly _filteredChannels: readonly IptvChannel[];
  /** What channel up/down and typed numbers walk: the filter on the live screen, else every channel. */
  readonly _zappingChannels: readonly IptvChannel[];
  /** The channels whose `url` is a favourite, in playlist order. */
  readonly _favoriteChannels: readonly IptvChannel[];
  /** At most 18 channels for the home screen: favourites first, mature channels left out. */
  readonly _promoChannels: readonly IptvChannel[];
  /** At most 10 channels the hero banner rotates through. */
  readonly _heroChannels: readonly IptvChannel[];
  /** The hero channel at `_promoIndex`, or null without channels. */
  readonly _heroChannel: IptvChannel | null;
  _buildGroups(channels: readonly IptvChannel[]): readonly string[];
  _uniqueChannels(channels: readonly IptvChannel[]): IptvChannel[];
  _looksMature(channel: IptvChannel): boolean;
  /**
   * The search field's change listener; bound to the page, so it can be passed as it is. It rebuilds
   * the page in the task after the frame that shows the new text (at most 100 ms later).
   */
  _refreshFilters: () => void;
  /** A category tile: shows the search screen filtered to `group`, keeping the search text. */
  _setGroupAndSearch(group: string): void;
  /** (Re)starts the 8-second hero rotation. */
  _startPromoTimer(): void;
  /**
   * Builds the search text of a newly loaded playlist in idle time, a chunk at a time, from the
   * first idle period after the frame that shows the new channels, so the first keystroke
   * in the search field finds it ready; a search that comes first builds only what is still missing.
   * A later playlist replaces the work; it ends with the page.
   */
  _prepareSearchIndex(channels: readonly IptvChannel[]): void;
  /** Shows the next hero channel at once ("Siguiente promo"); needs at least 2 hero channels. */
  _advancePromo(): void;
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** `channels` without repeated addresses: the first channel of each `url`, in order. */
export function uniqueChannels(channels: readonly IptvChannel[]): IptvChannel[] {
  const seen = new Set<string>();
  const out: IptvChannel[] = [];
  for (const channel of channels) {
    if (seen.has(channel.url)) continue;
    seen.add(channel.url);
    out.push(channel);
  }
  return out;
}

/** True when the lower-cased name and group, joined by a space, contain a mature word. */
export function looksMature(channel: IptvChannel): boolean {
  const text = `${channel.name} ${channel.group}`.toLowerCase();
  return MATURE_WORDS.some((word) => text.includes(word));
}

// ---------------------------------------------------------------------------------------------
// Per page: the last answer of each getter with the inputs it came from

interface FavoritesCache {
  readonly channels: readonly IptvChannel[];
  readonly urls: ReadonlySet<string>;
  readonly result: readonly IptvChannel[];
}

interface PromoCache {
  readonly channels: readonly IptvChannel[];
  readonly urls: ReadonlySet<string>;
  readonly promo: readonly IptvChannel[];
  readonly heroes: readonly IptvChannel[];
}

interface PageCaches {
  favorites: FavoritesCache | null;
  promo: PromoCache | null;
}

const pageCaches = new WeakMap<object, PageCaches>();

function cachesOf(page: object): PageCaches {
  let caches = pageCaches.get(page);
  if (caches === undefined) {
    caches = { favorites: null, promo: null };
    pageCaches.set(page, caches);
  }
  return caches;
}

function favoriteChannels(page: _IptvHomePageState): readonly IptvChannel[] {
  const caches = cachesOf(page);
  const channels = page._channels;
  const urls = page._favoriteUrls;
  const cached = caches.favorites;
  if (cached !== null && cached.channels === channels && cached.urls === urls) return cached.result;
  const result = urls.size === 0 ? [] : channels.filter((channel) => urls.has(channel.url));
  caches.favorites = { channels, urls, result };
  return result;
}

function promoCache(page: _IptvHomePageState): PromoCache {
  const caches = cachesOf(page);
  const channels = page._channels;
  const urls = page._favoriteUrls;
  const cached = caches.promo;
  if (cached !== null && cached.channels === channels && cached.urls === urls) return cached;
  // Favourites first, then the playlist; no address twice, mature channels left out. Only the first
  // 18 are kept, so the walk stops as soon as it has them.
  const seen = new Set<string>();
  const picks: IptvChannel[] = [];
  const take = (list: readonly IptvChannel[]): void => {
    for (const channel of list) {
      if (picks.length === PROMO_LIMIT) return;
      if (seen.has(channel.url) || looksMature(channel)) continue;
      seen.add(channel.url);
      picks.push(channel);
    }
  };
  take(favoriteChannels(page));
  take(channels);
  const promo = picks.length > 0 ? picks : channels.slice(0, PROMO_LIMIT);
  const heroes = (promo.length > 0 ? promo : channels).slice(0, HERO_LIMIT);
  caches.promo = { channels, urls, promo, heroes };
  return caches.promo;
}

/** (index + 1) modulo length, never negative. */
function nextIndex(index: number, length: number): number {
  return (((index + 1) % length) + length) % length;
}

function promoTick(page: _IptvHomePageState): void {
  if (!page.attached || page._section !== TvSection.home) return;
  page._advancePromo();
}

// ---------------------------------------------------------------------------------------------

export const channelListOps: ChannelListOps & ThisType<_IptvHomePageState> = {
  get _groups() {
    return buildGroups(this._channels);
  },

  get _filteredChannels() {
    return filteredChannels(this);
  },

  get _zappingChannels() {
    if (this._section === TvSection.live) {
      const filtered = this._filteredChannels;
      if (filtered.length > 0) return filtered;
    }
    return this._channels;
  },

  get _favoriteChannels() {
    return favoriteChannels(this);
  },

  get _promoChannels() {
    return promoCache(this).promo;
  },

  get _heroChannels() {
    return promoCache(this).heroes;
  },

  get _heroChannel() {
    const heroes = this._heroChannels;
    if (heroes.length === 0) return null;
    return heroes[((this._promoIndex % heroes.length) + heroes.length) % heroes.length];
  },

  _buildGroups(channels) {
    return buildGroups(channels);
  },

  _uniqueChannels(channels) {
    return uniqueChannels(channels);
  },

  _looksMature(channel) {
    return looksMature(channel);
  },

  _refreshFilters() {
    refreshFilters(this);
  },

  _setGroupAndSearch(group) {
    this.setState(() => {
      this._selectedGroup = group;
      this._section = TvSection.search;
    });
    void this._applyChromeForSection(TvSection.search);
    void this._stopPlaybackAwayFromLive(TvSection.search);
  },

  _startPromoTimer() {
    this._promoTimer?.cancel();
    this._promoTimer = new Timer(() => promoTick(this)).every(PROMO_PERIOD_MS);
  },

  _prepareSearchIndex(channels) {
    prepareSearchIndex(this, channels);
  },

  _advancePromo() {
    if (!this.attached) return;
    const heroes = this._heroChannels;
    if (heroes.length < 2) return;
    this.setState(() => {
      this._promoIndex = nextIndex(this._promoIndex, heroes.length);
    });
  },
};
