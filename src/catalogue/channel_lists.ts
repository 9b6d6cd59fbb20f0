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
 * once per playlist, not per keystroke. The caches live in module-level weak maps, keyed by the page or
 * by the channel array, so they go away with them. The answers are shared, so callers must not
 * modify them (their types are read-only).
 */
import type { IptvChannel } from './iptv_channel.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { TvSection } from '../shell/tv_section.ts';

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
  /** The search field's change listener; bound to the page, so it can be passed as it is. */
  _refreshFilters: () => void;
  /** A category tile: shows the search screen filtered to `group`, keeping the search text. */
  _setGroupAndSearch(group: string): void;
  /** (Re)starts the 8-second hero rotation. */
  _startPromoTimer(): void;
  /** Shows the next hero channel at once ("Siguiente promo"); needs at least 2 hero channels. */
  _advancePromo(): void;
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** White space as the playlist parser trims it: what `trim` removes, plus U+0085. */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const BLANK = /^[\s\u0085]*$/;

/** The search query of a search text: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.replace(EDGE_SPACE, '').toLowerCase();
}

/** Orders by the lower-cased texts, code unit by code unit; equal keys keep their order. */
function sortGroups(groups: string[]): string[] {
  const keyed = groups.map((group) => ({ group, key: group.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return [ALL_GROUPS, ...keyed.map((entry) => entry.group)];
}

/**
 * The group list of `channels`: "Todos", then every distinct group (case-sensitive, untrimmed) whose
 * text is not blank, sorted by its lower-cased text. Cached per channel array.
 */
export function buildGroups(channels: readonly IptvChannel[]): readonly string[] {
  const index = playlistIndex(channels);
  if (index.groups === null) {
    const distinct = [...groupIndex(index, channels).ids.keys()];
    index.groups = sortGroups(distinct.filter((group) => !BLANK.test(group)));
  }
  return index.groups;
}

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
// Per playlist: what every keystroke would otherwise recompute

interface GroupIndex {
  /** Every distinct group, blank ones included, in first-occurrence order, with its number. */
  readonly ids: Map<string, number>;
  /** The group number of the channel at each position. */
  readonly groupOf: Int32Array;
}

/**
 * The search text of a whole playlist: for each channel its name, group, id and number, lower-cased,
 * each followed by a separator, one channel after the other. One string instead of one per channel:
 * it is built with few allocations and searched with the engine's substring search.
 */
export interface SearchText {
  readonly text: string;
  /** Where each channel's part starts; one more entry holds the length of the text. */
  readonly starts: Int32Array;
}

interface PlaylistIndex {
  groups: readonly string[] | null;
  groupIndex: GroupIndex | null;
  /** The channels of each group, built when the group is first chosen. */
  readonly groupChannels: Map<string, readonly IptvChannel[]>;
  searchText: SearchText | null;
}

const playlistIndexes = new WeakMap<readonly IptvChannel[], PlaylistIndex>();

function playlistIndex(channels: readonly IptvChannel[]): PlaylistIndex {
  let index = playlistIndexes.get(channels);
  if (index === undefined) {
    index = { groups: null, groupIndex: null, groupChannels: new Map(), searchText: null };
    playlistIndexes.set(channels, index);
  }
  return index;
}

/** One pass over the channels numbers their groups. */
function groupIndex(index: PlaylistIndex, channels: readonly IptvChannel[]): GroupIndex {
  if (index.groupIndex !== null) return index.groupIndex;
  const ids = new Map<string, number>();
  const groupOf = new Int32Array(channels.length);
  for (let i = 0; i < channels.length; i++) {
    const group = channels[i].group;
    let id = ids.get(group);
    if (id === undefined) {
      id = ids.size;
      ids.set(group, id);
    }
    groupOf[i] = id;
  }
  index.groupIndex = { ids, groupOf };
  return index.groupIndex;
}

/** Ends each field in the search text. */
const FIELD_END = '\u0000';
/** Ends each channel's part of the search text. */
const CHANNEL_END = '\u0001';
/** Channels lower-cased per string: small enough to stay cheap, large enough to need few calls. */
const SEARCH_CHUNK = 512;

function channelText(channel: IptvChannel): string {
  return (
    channel.name +
    FIELD_END +
    channel.group +
    FIELD_END +
    channel.id +
    FIELD_END +
    channel.number +
    CHANNEL_END
  );
}

/**
 * Lower-cases whole chunks of channels at a time. That equals lower-casing every field alone: the only
 * context-dependent mapping (the final sigma) looks at neighbouring letters, and the separators are
 * neither letters nor ignorable, so they stop it just as the end of a field does. No character gets
 * shorter when lower-cased (only U+0130 gets longer), so a chunk whose length did not change kept the
 * position of every channel; a chunk that did is placed channel by channel.
 */
export function buildSearchText(channels: readonly IptvChannel[]): SearchText {
  const count = channels.length;
  const starts = new Int32Array(count + 1);
  const chunks: string[] = [];
  let offset = 0;
  for (let from = 0; from < count; from += SEARCH_CHUNK) {
    const to = Math.min(count, from + SEARCH_CHUNK);
    let raw = '';
    for (let i = from; i < to; i++) {
      starts[i] = offset + raw.length;
      raw += channelText(channels[i]);
    }
    let lower = raw.toLowerCase();
    if (lower.length !== raw.length) {
      lower = '';
      for (let i = from; i < to; i++) {
        starts[i] = offset + lower.length;
        lower += channelText(channels[i]).toLowerCase();
      }
    }
    chunks.push(lower);
    offset += lower.length;
  }
  starts[count] = offset;
  return { text: chunks.join(''), starts };
}

function searchTextOf(index: PlaylistIndex, channels: readonly IptvChannel[]): SearchText {
  index.searchText ??= buildSearchText(channels);
  return index.searchText;
}

/** The channel whose part holds `position`, searching from channel `from` on. */
function channelAt(starts: Int32Array, position: number, from: number): number {
  // Short queries hit most channels: the next one is the likely answer.
  if (starts[from + 1] > position) return from;
  let low = from + 1;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Positions of the channels whose fields contain `query`, optionally only those of group `groupId`. */
function searchPositions(
  search: SearchText,
  query: string,
  groupOf: Int32Array | null,
  groupId: number,
): number[] {
  const { text, starts } = search;
  const out: number[] = [];
  let channel = 0;
  let hit = text.indexOf(query);
  while (hit !== -1) {
    channel = channelAt(starts, hit, channel);
    if (groupOf === null || groupOf[channel] === groupId) out.push(channel);
    hit = text.indexOf(query, starts[channel + 1]);
  }
  return out;
}

function matchesFieldByField(channel: IptvChannel, query: string): boolean {
  return (
    channel.name.toLowerCase().includes(query) ||
    channel.group.toLowerCase().includes(query) ||
    channel.id.toLowerCase().includes(query) ||
    channel.number.toLowerCase().includes(query)
  );
}

/** The channels of one group (all channels for "Todos"), without a text filter. */
function channelsOfGroup(channels: readonly IptvChannel[], group: string): readonly IptvChannel[] {
  if (group === ALL_GROUPS) return channels;
  const index = playlistIndex(channels);
  let list = index.groupChannels.get(group);
  if (list === undefined) {
    const { ids, groupOf } = groupIndex(index, channels);
    const id = ids.get(group);
    const members: IptvChannel[] = [];
    if (id !== undefined)
      for (let i = 0; i < groupOf.length; i++) if (groupOf[i] === id) members.push(channels[i]);
    list = members;
    index.groupChannels.set(group, list);
  }
  return list;
}

/** The channels of `group` ("Todos": all) that match the non-empty `query`, in playlist order. */
function searchChannels(channels: readonly IptvChannel[], group: string, query: string): IptvChannel[] {
  const index = playlistIndex(channels);
  // A query without the separators cannot match across two fields or two channels, so each hit in the
  // search text lies inside one field of one channel. A query with one is tested field by field.
  if (query.includes(FIELD_END) || query.includes(CHANNEL_END)) {
    return channelsOfGroup(channels, group).filter((channel) => matchesFieldByField(channel, query));
  }
  let groupOf: Int32Array | null = null;
  let groupId = -1;
  if (group !== ALL_GROUPS) {
    const groups = groupIndex(index, channels);
    const id = groups.ids.get(group);
    if (id === undefined) return [];
    groupOf = groups.groupOf;
    groupId = id;
  }
  const positions = searchPositions(searchTextOf(index, channels), query, groupOf, groupId);
  const out = new Array<IptvChannel>(positions.length);
  for (let k = 0; k < positions.length; k++) out[k] = channels[positions[k]];
  return out;
}

// ---------------------------------------------------------------------------------------------
// Per page: the last answer of each getter with the inputs it came from

interface FilterCache {
  readonly channels: readonly IptvChannel[];
  readonly group: string;
  readonly text: string;
  readonly result: readonly IptvChannel[];
  /** Recent answers for this channel array and group by query, oldest first: a backspace finds its own. */
  readonly recent: Map<string, readonly IptvChannel[]>;
}

/** Answers kept per page for recent queries. */
const RECENT_QUERIES = 4;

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
  filter: FilterCache | null;
  favorites: FavoritesCache | null;
  promo: PromoCache | null;
}

const pageCaches = new WeakMap<object, PageCaches>();

function cachesOf(page: object): PageCaches {
  let caches = pageCaches.get(page);
  if (caches === undefined) {
    caches = { filter: null, favorites: null, promo: null };
    pageCaches.set(page, caches);
  }
  return caches;
}

function filteredChannels(page: _IptvHomePageState): readonly IptvChannel[] {
  const caches = cachesOf(page);
  const channels = page._channels;
  const group = page._selectedGroup;
  const text = page._searchController.text;
  const cached = caches.filter;
  const sameList = cached !== null && cached.channels === channels && cached.group === group;
  if (sameList && cached.text === text) return cached.result;

  const recent = sameList ? cached.recent : new Map<string, readonly IptvChannel[]>();
  const query = searchQuery(text);
  let result = recent.get(query);
  if (result === undefined) {
    result = query === '' ? channelsOfGroup(channels, group) : searchChannels(channels, group, query);
  }
  recent.delete(query);
  recent.set(query, result);
  if (recent.size > RECENT_QUERIES) recent.delete(recent.keys().next().value!);
  caches.filter = { channels, group, text, result, recent };
  return result;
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
    if (this.attached) this.setState();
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

  _advancePromo() {
    if (!this.attached) return;
    const heroes = this._heroChannels;
    if (heroes.length < 2) return;
    this.setState(() => {
      this._promoIndex = nextIndex(this._promoIndex, heroes.length);
    });
  },
};
