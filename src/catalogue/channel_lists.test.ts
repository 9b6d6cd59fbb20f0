/*
 * Checks the lists the page derives from its playlist: groups, search matches, zapping,
 * favourites, promotional and hero channels. Tests set page fields directly and read the getters,
 * comparing contents and, for caching, the identity of the arrays. The filter is also run against
 * a from-scratch reference through random steps, because what it reuses depends on the queries
 * before. Later blocks cover the idle build of the search text, the category shortcut and the hero
 * rotation, with fake timers where the exact moment matters.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage } from '../test_support/create_test_page.ts';
import { TvSection } from '../shell/tv_section.ts';
import { buildGroups, looksMature, uniqueChannels } from './channel_lists.ts';
import { IptvChannel } from './iptv_channel.ts';
import { playlistSearchText } from './playlist_index.ts';

/**
 * The address is derived from the name unless `url` is given, so differently named channels have
 * different addresses and a duplicate has to be asked for. The group is searched too, including
 * the default one.
 */
function channel(
  name: string,
  group = 'Sin grupo',
  extra: { url?: string; id?: string; number?: string } = {},
): IptvChannel {
  return new IptvChannel(
    name,
    extra.url ?? `http://tv.example/${encodeURIComponent(name)}`,
    group,
    extra.id ?? '',
    '',
    extra.number ?? '',
  );
}

const names = (list: readonly IptvChannel[]) => list.map((c) => c.name);

/**
 * Fills the fields directly instead of loading a playlist, and returns the whole test object so
 * callers can reach more than the page.
 */
function pageWith(channels: readonly IptvChannel[], favorites: readonly string[] = []) {
  const test = createTestPage();
  test.page._channels = channels;
  test.page._favoriteUrls = new Set(favorites);
  return test;
}

describe('group list', () => {
  it('drops blank groups and duplicates, sorts by lower-cased text and puts Todos first', () => {
    // In plain code unit order 'cine' would come after 'Deportes', since lower-case letters follow
    // the capitals.
    const groups = ['Deportes', ' ', 'cine', 'Deportes', 'Adultos'];
    expect(buildGroups(groups.map((g, i) => channel(`c${i}`, g)))).toEqual([
      'Todos',
      'Adultos',
      'cine',
      'Deportes',
    ]);
  });

  it('keeps groups untrimmed, lists case variants, and sorts accented capitals after plain letters', () => {
    // The group made of a tab, U+0085 and a space is blank and must vanish. ' Radio ' keeps its
    // spaces and sorts first, because a space precedes the letters.
    const groups = ['Zapping', '\t\u0085 ', 'Ánime', ' Radio ', 'Cine', 'CINE', 'Sin grupo', 'cine'];
    const result = buildGroups(groups.map((g, i) => channel(`c${i}`, g)));
    expect(result.slice(0, 2)).toEqual(['Todos', ' Radio ']);
    // The three variants share the sort key 'cine', so their order among themselves is left open.
    expect(new Set(result.slice(2, 5))).toEqual(new Set(['Cine', 'CINE', 'cine']));
    // Lower-cased, 'Ánime' starts with U+00E1, which lies above 'z'.
    expect(result.slice(5)).toEqual(['Sin grupo', 'Zapping', 'Ánime']);
  });

  it('is "Todos" alone without channels, and follows a new channel list', () => {
    const { page } = pageWith([]);
    expect(page._groups).toEqual(['Todos']);
    page._channels = [channel('a', 'Musica')];
    expect(page._groups).toEqual(['Todos', 'Musica']);
    // Building the groups of the current list again must give the very array the getter returned.
    expect(page._buildGroups(page._channels)).toBe(page._groups);
  });
});

describe('filtered channels', () => {
  // 'Noticias' occurs in a name and in a group, and 'hd' in names and in one id, so the matches
  // show which fields are searched. 'Cine' and 'cine' are separate groups.
  const fixture = [
    channel('Noticias 24', 'Informativos', { number: '5' }),
    channel('Canal Uno', 'Noticias', { number: '7' }),
    channel('Cine HD', 'Cine', { number: '101' }),
    channel('Peliculas', 'Cine', { id: 'pelis.hd', number: '12' }),
    channel('Cine Max HD', 'cine'),
    channel('Deportes', 'Deportes', { id: 'dep1' }),
    channel('ΟΔΟΣ', 'Grecia'),
  ];

  // Each row holds the chosen group, the typed text and the names expected in playlist order. '1'
  // finds the numbers 101 and 12 and the id 'dep1'. 'ΟΔΟΣ' lower-cases to a word ending in the
  // final sigma 'ς', so the typed 'οδοσ', with the other sigma, finds nothing.
  it.each([
    ['Todos', '', fixture.map((c) => c.name)],
    ['Todos', '  NOTI ', ['Noticias 24', 'Canal Uno']],
    ['Todos', '1', ['Cine HD', 'Peliculas', 'Deportes']],
    ['Cine', 'hd', ['Cine HD', 'Peliculas']],
    ['Cine', '', ['Cine HD', 'Peliculas']],
    ['cine', 'HD', ['Cine Max HD']],
    ['Nada', '', []],
    ['Todos', 'xyz', []],
    ['Todos', 'οδοσ', []],
    ['Todos', 'ΟΔΟΣ', ['ΟΔΟΣ']],
    // A query never matches across two fields, whatever separates them.
    ['Todos', 'uno noticias', []],
    ['Todos', 'uno\u0000noticias', []],
    ['Todos', 'hd\u0000', []],
  ])('group %j with query %j', (group, text, expected) => {
    const { page } = pageWith(fixture);
    page._selectedGroup = group;
    page._searchController.text = text;
    expect(names(page._filteredChannels)).toEqual(expected);
  });

  it('lower-cases every field on its own, in a long playlist with text that grows when lower-cased', () => {
    // 'İ' grows to two code units when lower-cased, an 'i' and a combining dot. In a lower-cased
    // text that joins the entries, everything after entry 600 is shifted, so positions based on
    // the original lengths would lead to the wrong channel.
    const list = Array.from({ length: 1500 }, (_, i) =>
      channel(i === 600 ? 'İZMİR' : `Canal ${i}`, i === 601 ? 'ΟΔΟΣ' : 'TV', { number: String(i) }),
    );
    const { page } = pageWith(list);
    const found = (text: string) => {
      page._searchController.text = text;
      return names(page._filteredChannels);
    };
    expect(found('İZMİR')).toEqual(['İZMİR']);
    // The combining dot stays in the lower-cased name, so plain 'izmir' is not contained in it.
    expect(found('izmir')).toEqual([]);
    expect(found('canal 602')).toEqual(['Canal 602']);
    expect(found('1499')).toEqual(['Canal 1499']);
    // Lower-casing gives 'ς' only at the end of a word; a group joined directly to a following
    // letter would end in 'σ' instead.
    expect(found('ς')).toEqual(['Canal 601']);
    expect(found('σ')).toEqual([]);
  });

  it('agrees with a plain filter through any sequence of typing, group changes and reloads', () => {
    // Reference: the filter computed from scratch on every read.
    const reference = (list: readonly IptvChannel[], group: string, text: string) => {
      // U+0085 is listed separately because `\s` does not include it.
      const query = text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '').toLowerCase();
      return list.filter(
        (c) =>
          (group === 'Todos' || c.group === group) &&
          (query === '' ||
            [c.name, c.group, c.id, c.number].some((field) => field.toLowerCase().includes(query))),
      );
    };
    // Six characters and short strings make repeated queries, and queries that contain an earlier
    // one, frequent. Those are the cases where the filter reuses answers.
    const field = fc.string({ unit: fc.constantFrom('a', 'b', 'A', 'B', ' ', '1'), maxLength: 4 });
    const channelArb = fc.record({
      name: field,
      group: fc.constantFrom('A', 'a', 'B'),
      id: field,
      number: field,
    });
    // 'append' and 'backspace' lead through narrowed and recent answers; 'group' and 'reload' must
    // discard them, as they hold for one channel array and group.
    const step = fc.oneof(
      fc.record({ type: fc.constant('type' as const), text: field }),
      fc.record({ type: fc.constant('append' as const), char: fc.constantFrom('a', 'b', 'A', '1', ' ') }),
      fc.record({ type: fc.constant('backspace' as const) }),
      fc.record({ type: fc.constant('group' as const), group: fc.constantFrom('Todos', 'A', 'a', 'B') }),
      fc.record({ type: fc.constant('reload' as const), channels: fc.array(channelArb, { maxLength: 12 }) }),
    );
    const toChannels = (records: { name: string; group: string; id: string; number: string }[]) =>
      records.map((r, i) => new IptvChannel(r.name, `u${i}`, r.group, r.id, '', r.number));
    // One page serves all the runs, so its filter cache carries over from one run to the next;
    // each run resets the inputs, not the cache.
    const { page } = pageWith([]);
    fc.assert(
      fc.property(
        fc.array(channelArb, { maxLength: 12 }),
        fc.array(step, { maxLength: 25 }),
        (start, steps) => {
          page._channels = toChannels(start);
          page._selectedGroup = 'Todos';
          page._searchController.text = '';
          for (const s of steps) {
            const text = page._searchController.text;
            if (s.type === 'type') page._searchController.text = s.text;
            else if (s.type === 'append') page._searchController.text = text + s.char;
            else if (s.type === 'backspace') page._searchController.text = text.slice(0, -1);
            else if (s.type === 'group') page._selectedGroup = s.group;
            else page._channels = toChannels(s.channels);
            // Compared after each step, so a stale answer fails at the step that first gives it.
            expect(page._filteredChannels).toEqual(
              reference(page._channels, page._selectedGroup, page._searchController.text),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('zapping list', () => {
  const all = ['Uno', 'Dos', 'Tres', 'Cuatro'].map((name) => channel(name, 'TV'));

  // The search narrows zapping in the live section only, and a search without matches ('zz') falls
  // back to the full list there.
  it.each([
    ['live', TvSection.live, 'o', ['Uno', 'Dos', 'Cuatro']],
    ['live', TvSection.live, 'zz', ['Uno', 'Dos', 'Tres', 'Cuatro']],
    ['home', TvSection.home, 'o', ['Uno', 'Dos', 'Tres', 'Cuatro']],
    ['search', TvSection.search, 'o', ['Uno', 'Dos', 'Tres', 'Cuatro']],
  ])('in the %s section with query %j', (_label, section, text, expected) => {
    const { page } = pageWith(all);
    page._section = section;
    page._searchController.text = text;
    expect(names(page._zappingChannels)).toEqual(expected);
  });
});

describe('favourite channels', () => {
  it('lists favourites in playlist order, every entry of a favourite address, ignoring unknown ones', () => {
    // 'B2' has the address of 'B', so one favourite address yields both.
    const list = [channel('A'), channel('B'), channel('C'), channel('B2', 'x', { url: channel('B').url })];
    // The set names C before B, yet the result must follow the playlist.
    const { page } = pageWith(list, [list[2].url, 'http://gone.example/', list[1].url]);
    expect(names(page._favoriteChannels)).toEqual(['B', 'C', 'B2']);
  });
});

describe('mature test and unique channels', () => {
  // '18+' and '+18' count as mature, a bare 18 does not. In the last row 'Adu' and 'lt' form a
  // listed word only when joined, so name and group must be tested apart.
  it.each([
    ['Canal Adulto', 'Cine', true],
    ['Noche', 'Adultos 24h', true],
    ['XXX Gold', 'Otros', true],
    ['Pelis 18+', 'Cine', true],
    ['+18 Club', 'Cine', true],
    ['Pornhub', 'Otros', true],
    ['Canal 18', 'Noticias', false],
    ['Adu', 'lt', false],
  ])('%j in %j looks mature: %s', (name, group, expected) => {
    expect(looksMature(channel(name, group))).toBe(expected);
  });

  it('keeps the first channel of each address in order', () => {
    const a = channel('A', 'g', { url: 'u1' });
    const b = channel('B', 'g', { url: 'u2' });
    const a2 = channel('A2', 'g', { url: 'u1' });
    // `a2` is another object with the address of `a`, and the second `b` is the same object again;
    // the address decides in both cases.
    expect(uniqueChannels([a, b, a2, b])).toEqual([a, b]);
  });
});

describe('promotional and hero channels', () => {
  const others = Array.from({ length: 30 }, (_, i) => channel(`O${i}`));

  it('puts favourites first in playlist order, then the first other channels, 18 in all', () => {
    const f2 = channel('F2');
    const f1 = channel('F1');
    // F2 stands before F1 in the playlist although the favourites name F1 first. The two leave 16
    // of the 18 places, filled by O0 to O15.
    const list = [...others.slice(0, 5), f2, ...others.slice(5, 20), f1, ...others.slice(20)];
    const { page } = pageWith(list, [f1.url, f2.url]);
    expect(names(page._promoChannels)).toEqual(['F2', 'F1', ...others.slice(0, 16).map((c) => c.name)]);
    expect(page._heroChannels).toEqual(page._promoChannels.slice(0, 10));
  });

  it('leaves mature channels and repeated addresses out, unless every channel looks mature', () => {
    const mature = Array.from({ length: 20 }, (_, i) => channel(`M${i}`, 'Adultos'));
    const twin = channel('O0 twin', 'x', { url: others[0].url });
    // M0 is a favourite but looks mature, and the twin repeats the address of O0. Both drop out,
    // which leaves the favourite O1 ahead of O0.
    const { page } = pageWith(
      [mature[0], others[0], twin, mature[1], others[1]],
      [mature[0].url, others[1].url],
    );
    expect(names(page._promoChannels)).toEqual(['O1', 'O0']);
    // With nothing but mature channels the exclusion is lifted, while the limits of 18 and 10
    // still hold.
    page._channels = mature;
    expect(names(page._promoChannels)).toEqual(names(mature.slice(0, 18)));
    expect(names(page._heroChannels)).toEqual(names(mature.slice(0, 10)));
  });

  // Thirty channels give 10 heroes, so 23 becomes 3. For -1 the plain `%` operator would give -1,
  // and the index must wrap to 9.
  it.each([
    [0, 'O0'],
    [3, 'O3'],
    [23, 'O3'],
    [-1, 'O9'],
  ])('takes the hero at promo index %i modulo the hero count', (index, expected) => {
    const { page } = pageWith(others);
    page._promoIndex = index;
    expect(page._heroChannel?.name).toBe(expected);
  });

  it('has no lists and no hero without channels', () => {
    const { page } = pageWith([]);
    // With a text in the live section, zapping has to fall back on a playlist that is itself
    // empty.
    page._searchController.text = 'a';
    page._section = TvSection.live;
    const lists = [
      page._filteredChannels,
      page._zappingChannels,
      page._favoriteChannels,
      page._promoChannels,
      page._heroChannels,
    ];
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0, 0, 0]);
    expect(page._heroChannel).toBeNull();
  });
});

describe('caching', () => {
  const list = [
    channel('Cine Uno', 'Cine'),
    channel('Cine Dos', 'Cine'),
    channel('Noticias', 'Info'),
    channel('Deporte', 'Deportes'),
  ];
  const getters = [
    '_groups',
    '_filteredChannels',
    '_zappingChannels',
    '_favoriteChannels',
    '_promoChannels',
    '_heroChannels',
  ] as const;

  function countingPage() {
    let reads = 0;
    // The proxy counts each property read on the channel array, `length` and indexes included, so
    // walking the list cannot go unnoticed.
    const counted = new Proxy([...list], {
      get(target, key, receiver) {
        reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const test = pageWith(counted, [list[2].url]);
    test.page._section = TvSection.live;
    test.page._searchController.text = 'cine';
    return { ...test, reads: () => reads };
  }

  it('answers a second read with unchanged inputs with the same lists, without touching the channels', () => {
    const { page, reads } = countingPage();
    const first = getters.map((name) => page[name]);
    // The first round has filled the caches; from here on the count must stand still.
    const before = reads();
    const second = getters.map((name) => page[name]);
    expect(reads()).toBe(before);
    // Identity is compared, so an equal but rebuilt list fails.
    second.forEach((value, i) => expect(value).toBe(first[i]));
    expect(names(page._filteredChannels)).toEqual(['Cine Uno', 'Cine Dos']);
  });

  it.each([
    [
      'a new channel list',
      (page: ReturnType<typeof countingPage>['page']) => {
        page._channels = [...list, channel('Cine Tres', 'Extra')];
      },
      { filtered: ['Cine Uno', 'Cine Dos', 'Cine Tres'], groups: 5, favorites: ['Noticias'] },
    ],
    [
      'a new favourites set',
      (page: ReturnType<typeof countingPage>['page']) => {
        page._favoriteUrls = new Set([list[3].url]);
      },
      { filtered: ['Cine Uno', 'Cine Dos'], groups: 4, favorites: ['Deporte'] },
    ],
    [
      'another group',
      (page: ReturnType<typeof countingPage>['page']) => {
        // 'Info' holds only 'Noticias', which does not match 'cine', so the filter is empty and
        // zapping uses the full list.
        page._selectedGroup = 'Info';
      },
      { filtered: [], groups: 4, favorites: ['Noticias'] },
    ],
    [
      'another search text',
      (page: ReturnType<typeof countingPage>['page']) => {
        page._searchController.text = 'cine d';
      },
      { filtered: ['Cine Dos'], groups: 4, favorites: ['Noticias'] },
    ],
  ])('recomputes after %s', (_label, change, expected) => {
    const { page } = countingPage();
    const first = getters.map((name) => page[name]);
    change(page);
    expect(names(page._filteredChannels)).toEqual(expected.filtered);
    expect(page._groups).toHaveLength(expected.groups);
    expect(names(page._favoriteChannels)).toEqual(expected.favorites);
    // Favourites lead the promotional list, so its first entry shows whether it followed the
    // change.
    expect(names(page._promoChannels)[0]).toBe(expected.favorites[0]);
    expect(names(page._zappingChannels)).toEqual(
      expected.filtered.length > 0 ? expected.filtered : names(page._channels),
    );
    // At least one getter must return a new object, otherwise the change would have recomputed
    // nothing.
    expect(getters.some((name, i) => page[name] !== first[i])).toBe(true);
  });

  it('follows the section for the zapping list', () => {
    const { page } = countingPage();
    expect(names(page._zappingChannels)).toEqual(['Cine Uno', 'Cine Dos']);
    page._section = TvSection.home;
    // Outside the live section the getter returns the channel array itself, not a copy.
    expect(page._zappingChannels).toBe(page._channels);
  });

  it('gives the same answer for texts that differ only in spaces and letter case', () => {
    const { page } = countingPage();
    const first = page._filteredChannels;
    // Trimmed and lower-cased this is 'cine' again, so the earlier answer is found under the same
    // query.
    page._searchController.text = '  CINE ';
    expect(page._filteredChannels).toBe(first);
  });
});

describe('search index in idle time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each call makes a new array, and the search text is tracked per array, so equal playlists are
  // still indexed separately.
  const playlist = () => Array.from({ length: 1200 }, (_, i) => channel(`Canal ${i}`, 'TV'));

  it('is built after the current task, not during it, and the search then finds it ready', () => {
    const { page } = pageWith(playlist());
    page._prepareSearchIndex(page._channels);
    // Scheduling must do no building of its own.
    expect(playlistSearchText(page._channels).isComplete).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(playlistSearchText(page._channels).isComplete).toBe(true);
    page._searchController.text = 'canal 119';
    // 'canal 119' is contained in entry 119 and in 1190 to 1199, listed in playlist order.
    expect(names(page._filteredChannels)).toEqual([
      'Canal 119',
      ...Array.from({ length: 10 }, (_, i) => `Canal 119${i}`),
    ]);
  });

  it('gives way to a newer playlist and ends with the page', () => {
    const { page } = pageWith(playlist());
    const older = page._channels;
    const newer = playlist();
    page._prepareSearchIndex(older);
    // Replaces the first call's work before any of it has run, so the older text stays incomplete.
    page._prepareSearchIndex(newer);
    vi.advanceTimersByTime(1000);
    expect(playlistSearchText(older).isComplete).toBe(false);
    expect(playlistSearchText(newer).isComplete).toBe(true);
    const later = playlist();
    page._prepareSearchIndex(later);
    // Work still pending at disposal must build nothing when time moves on.
    page.dispose();
    vi.advanceTimersByTime(1000);
    expect(playlistSearchText(later).isComplete).toBe(false);
  });
});

describe('category shortcut and search typing', () => {
  it('chooses the group and the search section in one update, keeps the text, then applies chrome and stops playback', () => {
    const { page } = pageWith([channel('Cine HD', 'Cine'), channel('Cine Max', 'Otros')]);
    page._searchController.text = 'cine';
    const calls: string[] = [];
    vi.spyOn(page, '_applyChromeForSection').mockImplementation((section) => {
      // Records the page's section at the moment of the call, which shows that the state was
      // updated before the chrome was applied.
      calls.push(`chrome ${section} ${page._section}`);
      return Promise.resolve();
    });
    vi.spyOn(page, '_stopPlaybackAwayFromLive').mockImplementation((section) => {
      calls.push(`stop ${section}`);
    });
    const rebuilds = page.rebuildRequests;
    page._setGroupAndSearch('Cine');
    expect(page.rebuildRequests - rebuilds).toBe(1);
    expect([page._selectedGroup, page._section, page._searchController.text]).toEqual([
      'Cine',
      TvSection.search,
      'cine',
    ]);
    expect(calls).toEqual([`chrome ${TvSection.search} ${TvSection.search}`, `stop ${TvSection.search}`]);
    // The kept text still filters: 'Cine Max' matches it too but belongs to another group.
    expect(names(page._filteredChannels)).toEqual(['Cine HD']);
  });

  it('rebuilds the page on every change of the search text while attached', () => {
    const { page } = pageWith([]);
    const rebuilds = page.rebuildRequests;
    page._searchController.text = 'n';
    page._searchController.text = 'no';
    // Two assignments give two rebuilds, so changes are neither merged nor delayed.
    expect(page.rebuildRequests - rebuilds).toBe(2);

    // A page that was not started is not attached, so a refresh must request nothing.
    const detached = createTestPage({ start: false }).page;
    expect(() => detached._refreshFilters()).not.toThrow();
    expect(detached.rebuildRequests).toBe(0);
  });
});

describe('hero rotation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const heroes = Array.from({ length: 3 }, (_, i) => channel(`H${i}`));

  function rotatingPage(list: readonly IptvChannel[] = heroes) {
    const test = pageWith(list);
    // Starting the timer here puts the first tick exactly 8000 ms ahead.
    test.page._startPromoTimer();
    return test;
  }

  it('advances every 8 seconds on the home section, wrapping around the hero list', () => {
    const { page } = rotatingPage();
    vi.advanceTimersByTime(7999);
    expect(page._promoIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page._heroChannel?.name).toBe('H1');
    // Two more ticks: from 1 to 2, then 3 modulo 3 is 0.
    vi.advanceTimersByTime(16000);
    expect(page._promoIndex).toBe(0);
  });

  it('skips ticks outside the home section and resumes from where it was', () => {
    const { page } = rotatingPage();
    vi.advanceTimersByTime(8000);
    page._section = TvSection.search;
    // Fifteen ticks pass and are skipped while the timer keeps running, so the next one falls 8 s
    // after the return home.
    vi.advanceTimersByTime(120_000);
    expect(page._promoIndex).toBe(1);
    page._section = TvSection.home;
    vi.advanceTimersByTime(8000);
    expect(page._promoIndex).toBe(2);
  });

  it('never moves with a single hero channel, by the timer or by the button', () => {
    const { page } = rotatingPage([channel('Solo')]);
    const rebuilds = page.rebuildRequests;
    // Ten ticks and one press must neither move the index nor request a rebuild.
    vi.advanceTimersByTime(80_000);
    page._advancePromo();
    expect([page._promoIndex, page.rebuildRequests - rebuilds]).toEqual([0, 0]);
  });

  it('advances at once on the button without moving the timer, and restarting replaces the timer', () => {
    const { page } = rotatingPage();
    vi.advanceTimersByTime(3000);
    page._advancePromo();
    expect(page._promoIndex).toBe(1);
    // The press came at 3 s, and the tick due at 8 s still arrives on time.
    vi.advanceTimersByTime(5000);
    expect(page._promoIndex).toBe(2);

    // Halfway through an interval the old timer would tick after 4 s more; the restarted one needs
    // a full 8 s.
    vi.advanceTimersByTime(4000);
    const first = page._promoTimer;
    page._startPromoTimer();
    expect(first?.isActive).toBe(false);
    vi.advanceTimersByTime(7999);
    expect(page._promoIndex).toBe(2);
    vi.advanceTimersByTime(1);
    expect(page._promoIndex).toBe(0);
  });

  it('does nothing after disposal', () => {
    const { page } = rotatingPage();
    page.dispose();
    // Long enough for two ticks, had the timer or its effect survived disposal.
    vi.advanceTimersByTime(16_000);
    expect(page._promoIndex).toBe(0);
  });
});
