/**
 * The filtered list of the search screen and the live guide, per page: the channels of the chosen
 * group that match the search text, kept with the inputs they came from and the last few queries'
 * answers, so a rebuild with unchanged inputs walks nothing, a longer query tests only a small earlier
 * answer's channels and a backspace finds its own. Also the page's idle build of the search text and
 * the rebuild that follows a change of the text, once the field has painted it.
 *
 * Kept in a module-level weak map keyed by the page, so it goes away with it. The answers are shared,
 * so callers must not modify them (their types are read-only).
 */
import type { IptvChannel } from './iptv_channel.ts';
import {
  channelsOfGroup,
  playlistSearchText,
  searchChannels,
  searchQuery,
  type SearchResult,
} from './playlist_index.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { IdleWork } from '../shell/idle_work.ts';

interface FilterCache {
  readonly channels: readonly IptvChannel[];
  readonly group: string;
  readonly text: string;
  readonly result: readonly IptvChannel[];
  /** Recent answers for this channel array and group by query, oldest first: a backspace finds its own. */
  readonly recent: Map<string, SearchResult>;
}

/** Answers kept per page for recent queries. */
const RECENT_QUERIES = 4;

interface PageFilter {
  cache: FilterCache | null;
  /** The idle build of the search text of the page's playlist. */
  searchIndexWork: IdleWork | null;
}

const pageFilters = new WeakMap<object, PageFilter>();

function filterOf(page: object): PageFilter {
  let filter = pageFilters.get(page);
  if (filter === undefined) {
    filter = { cache: null, searchIndexWork: null };
    pageFilters.set(page, filter);
  }
  return filter;
}

/** The smallest recent result of a query that `query` contains: it holds every match of `query`. */
function narrowest(recent: ReadonlyMap<string, SearchResult>, query: string): SearchResult | null {
  let best: SearchResult | null = null;
  for (const earlier of recent.values()) {
    if (earlier.positions === null || earlier.query === '' || !query.includes(earlier.query)) continue;
    if (best === null || earlier.positions.length < best.positions!.length) best = earlier;
  }
  return best;
}

/** `_filteredChannels`: answered from the last inputs' result while they are unchanged. */
export function filteredChannels(page: _IptvHomePageState): readonly IptvChannel[] {
  const filter = filterOf(page);
  const channels = page._channels;
  const group = page._selectedGroup;
  const text = page._searchController.text;
  const cached = filter.cache;
  const sameList = cached !== null && cached.channels === channels && cached.group === group;
  if (sameList && cached.text === text) return cached.result;

  const recent = sameList ? cached.recent : new Map<string, SearchResult>();
  const query = searchQuery(text);
  let found = recent.get(query);
  if (found === undefined) {
    found =
      query === ''
        ? { query, channels: channelsOfGroup(channels, group), positions: null }
        : searchChannels(channels, group, query, narrowest(recent, query));
  }
  recent.delete(query);
  recent.set(query, found);
  if (recent.size > RECENT_QUERIES) recent.delete(recent.keys().next().value!);
  const result = found.channels;
  filter.cache = { channels, group, text, result, recent };
  return result;
}

/** Marks (User Timing) the moment a playlist's search text is complete, for the benchmarks. */
export const SEARCH_INDEX_MARK = 'velmora-search-index-ready';

/**
 * `_prepareSearchIndex`: the search text of `channels`, built in idle time once the next frame has
 * been drawn, so the state update that installed them is painted first; replaces earlier work.
 */
export function prepareSearchIndex(page: _IptvHomePageState, channels: readonly IptvChannel[]): void {
  const filter = filterOf(page);
  filter.searchIndexWork?.cancel();
  filter.searchIndexWork = null;
  const text = playlistSearchText(channels);
  if (text.isComplete) return;
  filter.searchIndexWork = new IdleWork(() => {
    if (!page.attached || !text.buildNext()) return false;
    if (!text.isComplete) return true;
    if (typeof performance.mark === 'function') performance.mark(SEARCH_INDEX_MARK);
    return false;
  }).startAfterPaint();
}

/** `_refreshFilters`: the page is rebuilt on every change of the search text, with no delay. */
export function refreshFilters(page: _IptvHomePageState): void {
  if (page.attached) page.setState();
}
