// What one rebuild of the search screen costs per keystroke at 100,000 channels: every list the
// screen reads (the grid and its count, the group dropdown, the favourites badge, the zapping list),
// ours against a plain implementation that recomputes every list on every read, in the same run.
//
//   node --expose-gc --import tsx --import ./bench/register_css.mjs bench/search_keystroke.bench.ts
import './bench_env.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { M3uParser } from '../src/catalogue/m3u_parser.ts';
import type { IptvChannel } from '../src/catalogue/iptv_channel.ts';
import { SearchText } from '../src/catalogue/search_text.ts';
import { createFakePlatform } from '../src/platform/fake/fake_platform.ts';
import { _IptvHomePageState } from '../src/shell/page_state.ts';
import { TvSection } from '../src/shell/tv_section.ts';
import { generatePlaylist, PLAYLIST_URL } from './playlist_gen.ts';

const CHANNELS = 100_000;
/**
 * Measured runs only: the loop below goes round once more, with run 0 as warm-up. Being odd, 9
 * gives each step's median a true middle value, the fifth of the sorted times.
 */
const RUNS = 9;
/** A rebuild reads each list this many times (grid, count, header, badge...). */
const READS_PER_REBUILD = 3;

/**
 * A missing field leaves that part of the state as it was, while an empty `text` is a real value
 * that clears the query.
 */
type Step = { readonly label: string; readonly text?: string; readonly group?: string };
/**
 * The steps are cumulative, so their order matters. The group step still has "n" as its query, and
 * the last step clears the text while "Noticias" stays selected.
 */
const STEPS: readonly Step[] = [
  { label: '"n"', text: 'n' },
  { label: '"no"', text: 'no' },
  { label: '"not"', text: 'not' },
  { label: '"noti"', text: 'noti' },
  { label: 'backspace "not"', text: 'not' },
  { label: 'backspace "no"', text: 'no' },
  { label: 'backspace "n"', text: 'n' },
  { label: 'group "Noticias"', group: 'Noticias' },
  { label: 'backspace ""', text: '' },
];

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper
 * middle value: 1, 2, 3, 4 gives 3.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// --- The plain implementation: every read lower-cases every field of every channel. -------------

interface PlainState {
  channels: readonly IptvChannel[];
  favoriteUrls: ReadonlySet<string>;
  group: string;
  text: string;
  section: TvSection;
}

const plain = {
  groups(channels: readonly IptvChannel[]): string[] {
    const distinct = new Set<string>();
    for (const channel of channels) if (channel.group.trim() !== '') distinct.add(channel.group);
    const kept = [...distinct];
    kept.sort((a, b) => {
      const x = a.toLowerCase();
      const y = b.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return ['Todos', ...kept];
  },
  // A channel must be in the selected group and match the query in one of four fields. Because the
  // group name is itself searched, the query "n" within "Noticias" keeps every channel of that
  // group, whatever its name.
  filtered(s: PlainState): IptvChannel[] {
    const query = s.text.trim().toLowerCase();
    return s.channels.filter(
      (c) =>
        (s.group === 'Todos' || c.group === s.group) &&
        (query === '' ||
          c.name.toLowerCase().includes(query) ||
          c.group.toLowerCase().includes(query) ||
          c.id.toLowerCase().includes(query) ||
          c.number.toLowerCase().includes(query)),
    );
  },
  favorites(s: PlainState): IptvChannel[] {
    return s.channels.filter((c) => s.favoriteUrls.has(c.url));
  },
  // The filtered list counts only in the live section, and only when it is not empty. This
  // benchmark stays in the search section, so the full list comes back without any filtering.
  zapping(s: PlainState): readonly IptvChannel[] {
    if (s.section === TvSection.live) {
      const filtered = plain.filtered(s);
      if (filtered.length > 0) return filtered;
    }
    return s.channels;
  },
};

/** Reads what one search-screen rebuild reads; returns a checksum so nothing is optimised away. */
function plainRebuild(s: PlainState): number {
  let sum = 0;
  for (let r = 0; r < READS_PER_REBUILD; r++) {
    sum += plain.filtered(s).length;
    sum += plain.groups(s.channels).length;
    sum += plain.favorites(s).length;
    sum += plain.zapping(s).length;
  }
  return sum;
}

/**
 * Must read the same four lists as `plainRebuild`, the same number of times, because the two sums
 * are compared. The comparison covers list lengths, not which channels are in them.
 */
function ourRebuild(page: _IptvHomePageState): number {
  let sum = 0;
  for (let r = 0; r < READS_PER_REBUILD; r++) {
    sum += page._filteredChannels.length;
    sum += page._buildGroups(page._channels).length;
    sum += page._favoriteChannels.length;
    sum += page._zappingChannels.length;
  }
  return sum;
}

/**
 * Tests against undefined rather than for truthiness, so that the step with the empty text is
 * applied. Page and plain state change together; otherwise their sums would differ.
 */
function apply(step: Step, page: _IptvHomePageState, s: PlainState): void {
  if (step.text !== undefined) {
    page._searchController.text = step.text;
    s.text = step.text;
  }
  if (step.group !== undefined) {
    page._selectedGroup = step.group;
    s.group = step.group;
  }
}

// --- Set-up -----------------------------------------------------------------------------------

const parsed = M3uParser.parse(generatePlaylist(CHANNELS), new URL(PLAYLIST_URL));
/**
 * Picks indices 17, 5017, 10017 and so on, which makes 20 favourites out of 100,000 channels.
 */
const favoriteUrls = new Set(parsed.filter((_, i) => i % 5000 === 17).map((c) => c.url));

/** A fresh page on a fresh channel array (a new playlist identity: nothing precomputed). */
function freshSession(channels: readonly IptvChannel[] = parsed.slice()) {
  const page = new _IptvHomePageState(createFakePlatform().platform);
  page.attach();
  page._channels = channels;
  page._favoriteUrls = favoriteUrls;
  page._section = TvSection.search;
  const state: PlainState = {
    channels,
    favoriteUrls,
    group: 'Todos',
    text: '',
    section: TvSection.search,
  };
  return { page, state };
}

/**
 * One list of times per step, in the order of `STEPS`; the second-read times of all steps go into
 * a single list.
 */
const plainMs: number[][] = STEPS.map(() => []);
const ourMs: number[][] = STEPS.map(() => []);
const secondReadMs: number[] = [];
for (let run = 0; run <= RUNS; run++) {
  globalThis.gc?.();
  const ours = freshSession();
  // Shares the array of `ours`, so both sides work on the same channels. Only the plain state of
  // this session is timed; its page receives the steps but is never rebuilt.
  const reference = freshSession(ours.page._channels);
  STEPS.forEach((step, i) => {
    apply(step, reference.page, reference.state);
    // The clock starts after `apply`, so whatever setting the text or the group does on the page
    // is in neither figure.
    const a = performance.now();
    const expected = plainRebuild(reference.state);
    const b = performance.now();
    apply(step, ours.page, ours.state);
    const c = performance.now();
    const got = ourRebuild(ours.page);
    const d = performance.now();
    // Checked between the timed stretches and in the warm-up run too; one mismatch stops the
    // benchmark before any result is written.
    if (got !== expected) throw new Error(`${step.label}: ours read ${got}, the plain version ${expected}`);
    const e = performance.now();
    ourRebuild(ours.page);
    const f = performance.now();
    // Leaves only this step's callback, so the warm-up still goes through the whole sequence.
    if (run === 0) return; // warm-up
    plainMs[i].push(b - a);
    ourMs[i].push(d - c);
    secondReadMs.push(f - e);
  });
}

// --- How many times a rebuild touches the channel list: count the reads of the array. -------------

function countingChannels(): { channels: readonly IptvChannel[]; reads: () => number; reset: () => void } {
  let reads = 0;
  const channels = new Proxy(parsed.slice(), {
    get(target, key, receiver) {
      // Array elements are read with string keys such as "0", whose first character code is at
      // most 57, the code of "9". Method names like "filter" start with a letter, above 57, and
      // symbol keys are no strings, so neither is counted.
      if (typeof key === 'string' && key !== 'length' && key.charCodeAt(0) <= 57) reads++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { channels, reads: () => reads, reset: () => (reads = 0) };
}
const ourCount = countingChannels();
const plainCount = countingChannels();
const counted = { ours: freshSession(ourCount.channels), plain: freshSession(plainCount.channels) };
const walks: { step: string; plain: number; ours: number; oursSecondRead: number }[] = [];
for (const step of STEPS) {
  apply(step, counted.ours.page, counted.ours.state);
  apply(step, counted.plain.page, counted.plain.state);
  // Resetting after `apply` leaves out any reads the setters cause. The plain version then walks
  // the array for the filter, the groups and the favourites, three times each: 900,000 reads, or
  // 9.00 walks, for 100,000 channels.
  plainCount.reset();
  plainRebuild(counted.plain.state);
  ourCount.reset();
  ourRebuild(counted.ours.page);
  const first = ourCount.reads();
  ourCount.reset();
  ourRebuild(counted.ours.page);
  // The first two counts are divided into walks, while `oursSecondRead` stays a raw number of
  // element reads.
  walks.push({
    step: step.label,
    plain: plainCount.reads() / CHANNELS,
    ours: first / CHANNELS,
    oursSecondRead: ourCount.reads(),
  });
}

// --- What the search index of one playlist holds on to. ----------------------------------------

function heapAfterGc(): number {
  // Without `--expose-gc` no collection happens and the difference means little, so the report
  // then omits the index size and the JSON holds null.
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}
const heapBefore = heapAfterGc();
const kept = new SearchText(parsed.slice());
kept.buildAll();
const indexBytes = heapAfterGc() - heapBefore;
// This use after the second measurement keeps the index reachable while the heap is being read.
void kept.isComplete;

// --- Report -----------------------------------------------------------------------------------

const rows = STEPS.map((step, i) => {
  const p = median(plainMs[i]);
  const o = median(ourMs[i]);
  return { step: step.label, plainMs: p, oursMs: o, ratio: p / o, walks: walks[i] };
});
/**
 * Totals add up the medians of the steps; they are not the median of whole runs.
 */
const plainTotal = rows.reduce((sum, row) => sum + row.plainMs, 0);
const oursTotal = rows.reduce((sum, row) => sum + row.oursMs, 0);
const secondRead = median(secondReadMs);

console.log(
  `\nSearch-screen rebuild per keystroke, ${parsed.length} channels, ${READS_PER_REBUILD} reads of every list per rebuild, medians of ${RUNS} runs`,
);
console.log('  (walks: channel-array element reads divided by the channel count)\n');
console.log(
  `  ${'step'.padEnd(18)} ${'plain ms'.padStart(9)} ${'ours ms'.padStart(9)} ${'ratio'.padStart(7)}   ${'walks plain'.padStart(11)} ${'walks ours'.padStart(10)}`,
);
for (const row of rows) {
  console.log(
    `  ${row.step.padEnd(18)} ${row.plainMs.toFixed(2).padStart(9)} ${row.oursMs.toFixed(2).padStart(9)} ${row.ratio.toFixed(1).padStart(6)}x   ${row.walks.plain.toFixed(2).padStart(11)} ${row.walks.ours.toFixed(2).padStart(10)}`,
  );
}
console.log(
  `  ${'whole sequence'.padEnd(18)} ${plainTotal.toFixed(2).padStart(9)} ${oursTotal.toFixed(2).padStart(9)} ${(plainTotal / oursTotal).toFixed(1).padStart(6)}x`,
);
console.log(
  `\n  second rebuild with unchanged inputs: ${(secondRead * 1000).toFixed(1)} us median, ` +
    `${Math.max(...walks.map((w) => w.oursSecondRead))} channel reads at most`,
);
console.log('  (the first step of each run includes building the search index of a new playlist)');
if (globalThis.gc) {
  console.log(`  search index of the playlist: ${(indexBytes / 1048576).toFixed(1)} MB of heap`);
}

// The path is relative to the working directory, so the results land in the right folder only when
// started from the project root.
mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/search_keystroke.json',
  JSON.stringify(
    {
      channels: parsed.length,
      runs: RUNS,
      readsPerRebuild: READS_PER_REBUILD,
      steps: rows,
      wholeSequence: { plainMs: plainTotal, oursMs: oursTotal, ratio: plainTotal / oursTotal },
      secondReadMs: secondRead,
      searchIndexBytes: globalThis.gc ? indexBytes : null,
    },
    null,
    2,
  ),
);
