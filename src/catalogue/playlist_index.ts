/**
 * What the channel lists keep per playlist, so that a keystroke does not recompute it: the group
 * list, the group number of every channel, the channels of each chosen group and the search text.
 * Channel arrays are replaced, never mutated, so all of it is keyed by the array's identity, in a weak
 * map that lets it go with the array.
 */
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { IptvChannel } from './iptv_channel.ts';
import { CHANNEL_END, FIELD_END, SearchText } from './search_text.ts';

/** White space as the playlist parser trims it: what `trim` removes, plus U+0085. */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const BLANK = /^[\s\u0085]*$/;

/** The search query of a search text: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.replace(EDGE_SPACE, '').toLowerCase();
}

interface GroupIndex {
  /** Every distinct group, blank ones included, in first-occurrence order, with its number. */
  readonly ids: Map<string, number>;
  /** The group number of the channel at each position. */
  readonly groupOf: Int32Array;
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

/**
 * Takes the group numbering of `channels` made elsewhere (the parsing worker's): `groups` holds
 * every distinct group in first-occurrence order, `groupOf` each channel's place in it.
 */
export function adoptGroupIndex(
  channels: readonly IptvChannel[],
  groups: readonly string[],
  groupOf: Int32Array,
): void {
  const ids = new Map<string, number>();
  for (let id = 0; id < groups.length; id++) ids.set(groups[id], id);
  playlistIndex(channels).groupIndex = { ids, groupOf };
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

/**
 * The search text of `channels`, created empty on first use: idle time builds it ahead
 * (`SearchText.buildNext`), and a search builds what is still missing.
 */
export function playlistSearchText(channels: readonly IptvChannel[]): SearchText {
  const index = playlistIndex(channels);
  index.searchText ??= new SearchText(channels);
  return index.searchText;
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
export function channelsOfGroup(channels: readonly IptvChannel[], group: string): readonly IptvChannel[] {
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

/** What one search found. */
export interface SearchResult {
  readonly query: string;
  readonly channels: readonly IptvChannel[];
  /** Where each found channel stands in the playlist; null when the search did not tell. */
  readonly positions: Int32Array | null;
}

/** A search narrows an earlier result only when that one holds at most this share of the channels. */
const NARROW_SHARE = 1 / 4;

/**
 * The channels of `group` ("Todos": all) that match the non-empty `query`, in playlist order. An
 * `earlier` result of the same channels and group for a query contained in this one (a shorter
 * prefix while typing) holds every match: when it is small, only its channels are tested.
 */
export function searchChannels(
  channels: readonly IptvChannel[],
  group: string,
  query: string,
  earlier: SearchResult | null = null,
): SearchResult {
  // A query with a separator in it would match across fields in the search text: it is tested
  // field by field.
  if (query.includes(FIELD_END) || query.includes(CHANNEL_END)) {
    const found = channelsOfGroup(channels, group).filter((channel) => matchesFieldByField(channel, query));
    return { query, channels: found, positions: null };
  }
  const text = playlistSearchText(channels);
  let positions: Int32Array;
  if (
    earlier !== null &&
    earlier.positions !== null &&
    query.includes(earlier.query) &&
    earlier.positions.length <= channels.length * NARROW_SHARE
  ) {
    positions = text.narrow(query, earlier.positions);
  } else {
    const index = playlistIndex(channels);
    let groupOf: Int32Array | null = null;
    let groupId = -1;
    if (group !== ALL_GROUPS) {
      const groups = groupIndex(index, channels);
      const id = groups.ids.get(group);
      if (id === undefined) return { query, channels: [], positions: new Int32Array(0) };
      groupOf = groups.groupOf;
      groupId = id;
    }
    positions = text.positions(query, groupOf, groupId);
  }
  // Sized ahead: filling an array of known length is several times faster than growing one.
  const found = new Array<IptvChannel>(positions.length);
  for (let k = 0; k < positions.length; k++) found[k] = channels[positions[k]];
  return { query, channels: found, positions };
}
