/**
 * M3U parser benchmark: our parser against the published JavaScript playlist parsers and two floors,
 * on generated playlists of 10,000 and 100,000 entries in two mixes (see playlist_gen.ts): one
 * provider's export, and a list merged from many sources whose addresses come from 60 hosts in many
 * forms.
 *
 * Everything runs in one process. Each round runs every contender once, in an order that rotates
 * from round to round, after a collection so nobody pays for another's garbage; the figures are
 * medians over the measured rounds. Run with `node --expose-gc --import tsx` (see run_all.ts).
 *
 * `--compare-with=<file>` names another build of `m3u_parser.ts` (say, a copy of an earlier
 * version kept outside the project): the run then first checks that both give byte for byte the
 * same records on both mixes at both sizes, against the benchmark's playlist address and the test
 * addresses, and stops with an error when they do not.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { M3uParser as GeneratorParser } from 'm3u-parser-generator';
import { IptvChannel } from '../src/catalogue/iptv_channel.ts';
import { M3uParser } from '../src/catalogue/m3u_parser.ts';
import { PLAYLISTS } from '../src/test_support/m3u_arbitraries.ts';
import { generatePlaylist, PLAYLIST_URL, type PlaylistMix } from './playlist_gen.ts';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };
const M3u8FileParser = require('m3u8-file-parser') as new () => {
  read(text: string): void;
  getResult(): { segments: unknown[] };
};
const playlistParser = require('playlist-parser') as { M3U: { parse(text: string): unknown[] } };

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with node --expose-gc');
const collect: () => void = gc;

type Kind = 'ours' | 'peer' | 'peer with attributes' | 'floor';
interface Contender {
  readonly name: string;
  readonly kind: Kind;
  /** Parses the text and returns how many entries it found. */
  run(text: string): number;
}

const playlistUrl = new URL(PLAYLIST_URL);

/** One `#EXTINF` line per regular-expression match: duration, attributes and title as captures. */
const EXTINF_LINE = /#EXTINF:([^\s,]*)([^\r\n]*),([^\r\n]*)/y;

function walkLines(text: string, onExtinf: (start: number) => number): number {
  let count = 0;
  let pos = 0;
  for (;;) {
    if (text.startsWith('#EXTINF', pos)) count += onExtinf(pos);
    const lf = text.indexOf('\n', pos);
    if (lf === -1) return count;
    pos = lf + 1;
  }
}

const contenders: Contender[] = [
  { name: 'velmora M3uParser', kind: 'ours', run: (text) => M3uParser.parse(text, playlistUrl).length },
  {
    name: 'iptv-playlist-parser',
    kind: 'peer with attributes',
    run: (text) => iptvPlaylistParser.parse(text).items.length,
  },
  {
    name: 'm3u8-file-parser',
    kind: 'peer with attributes',
    run: (text) => {
      const reader = new M3u8FileParser();
      reader.read(text);
      return reader.getResult().segments.length;
    },
  },
  {
    name: 'm3u-parser-generator',
    kind: 'peer with attributes',
    run: (text) => new GeneratorParser().parse(text).medias.length,
  },
  {
    name: 'playlist-parser (no attributes)',
    kind: 'peer',
    run: (text) => playlistParser.M3U.parse(text).length,
  },
  { name: 'floor: walk lines, count #EXTINF', kind: 'floor', run: (text) => walkLines(text, () => 1) },
  {
    name: 'floor: + one regex match per #EXTINF',
    kind: 'floor',
    run: (text) =>
      walkLines(text, (start) => {
        EXTINF_LINE.lastIndex = start;
        return EXTINF_LINE.exec(text) === null ? 0 : 1;
      }),
  },
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Timing {
  name: string;
  kind: Kind;
  entries: number;
  medianMs: number;
  minMs: number;
  runsMs: number[];
}

function timeAll(text: string, warmup: number, rounds: number): Timing[] {
  const runs = contenders.map(() => [] as number[]);
  const found = contenders.map(() => 0);
  for (let round = 0; round < warmup + rounds; round++) {
    for (let k = 0; k < contenders.length; k++) {
      const index = (k + round) % contenders.length;
      collect();
      const start = performance.now();
      found[index] = contenders[index].run(text);
      const elapsed = performance.now() - start;
      if (round >= warmup) runs[index].push(elapsed);
    }
  }
  return contenders.map((c, i) => ({
    name: c.name,
    kind: c.kind,
    entries: found[i],
    medianMs: median(runs[i]),
    minMs: Math.min(...runs[i]),
    runsMs: runs[i].map((ms) => Math.round(ms * 100) / 100),
  }));
}

interface Memory {
  textMB: number;
  heapBeforeMB: number;
  heapAfterMB: number;
  retainedMB: number;
  fieldCharsMB: number;
  flatCopyMB: number;
}

const MB = 1024 * 1024;

function heapUsed(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** The same record with strings of its own: one flat block per record, the fields sliced from it. */
function flatCopy(c: IptvChannel): IptvChannel {
  const block = [c.name, c.url, c.group, c.id, c.logo, c.number].join('');
  let at = 0;
  const take = (n: number): string => block.slice(at, (at += n));
  return new IptvChannel(
    take(c.name.length),
    take(c.url.length),
    take(c.group.length),
    take(c.id.length),
    take(c.logo.length),
    take(c.number.length),
  );
}

/**
 * Heap kept by the parse result once the playlist text is dropped, next to the heap of the same
 * records holding flat strings of their own (what the records need).
 */
function measureMemory(entries: number): Memory {
  const before = heapUsed();
  let textLength = 0;
  const parsed = ((): IptvChannel[] => {
    const text = generatePlaylist(entries);
    textLength = text.length;
    return M3uParser.parse(text, playlistUrl);
  })();
  const after = heapUsed();
  const copy = parsed.map(flatCopy);
  const withCopy = heapUsed();
  let chars = 0;
  for (const c of copy)
    chars += c.name.length + c.url.length + c.group.length + c.id.length + c.logo.length + c.number.length;
  return {
    textMB: textLength / MB,
    heapBeforeMB: before / MB,
    heapAfterMB: after / MB,
    retainedMB: (after - before) / MB,
    fieldCharsMB: chars / MB,
    flatCopyMB: (withCopy - after) / MB,
  };
}

const fmt = (n: number, digits = 1): string => n.toFixed(digits);

function report(mix: PlaylistMix, size: number, timings: Timing[]): Record<string, boolean> {
  const ours = timings.find((t) => t.kind === 'ours')!;
  const floors = timings.filter((t) => t.kind === 'floor');
  const regexFloor = floors[1];
  console.log(`\n${size.toLocaleString('en')} entries, ${mix} mix`);
  const header = [
    'contender',
    'entries',
    'median ms',
    'min ms',
    'x ours',
    ...floors.map((_, i) => `x floor ${i + 1}`),
  ];
  const rows = timings.map((t) => [
    t.name,
    String(t.entries),
    fmt(t.medianMs),
    fmt(t.minMs),
    fmt(t.medianMs / ours.medianMs, 2),
    ...floors.map((f) => fmt(t.medianMs / f.medianMs, 2)),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
  const attributePeers = timings.filter((t) => t.kind === 'peer with attributes');
  const peers = timings.filter((t) => t.kind === 'peer' || t.kind === 'peer with attributes');
  const fastestAttributePeer = Math.min(...attributePeers.map((t) => t.medianMs));
  const fastestPeer = Math.min(...peers.map((t) => t.medianMs));
  for (const peer of attributePeers) {
    const ratio = peer.medianMs / ours.medianMs;
    console.log(`  ${fmt(ratio, 2)}x as fast as ${peer.name} (target 2x: ${ratio >= 2 ? 'met' : 'NOT MET'})`);
  }
  const targets = {
    'at least 2x faster than every attribute-reading peer': ours.medianMs * 2 <= fastestAttributePeer,
    'faster than every peer': ours.medianMs < fastestPeer,
    'within 3x of the one-regex floor': ours.medianMs <= 3 * regexFloor.medianMs,
  };
  for (const [target, met] of Object.entries(targets))
    console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${target}`);
  return targets;
}

const MIXES: readonly PlaylistMix[] = ['provider', 'varied'];
const SIZES = [10_000, 100_000];

const compareWith = process.argv
  .find((a) => a.startsWith('--compare-with='))
  ?.slice('--compare-with='.length);
if (compareWith !== undefined) {
  const other = (await import(pathToFileURL(compareWith).href)) as { M3uParser: typeof M3uParser };
  const addresses = [playlistUrl, ...PLAYLISTS];
  let differences = 0;
  for (const mix of MIXES) {
    for (const size of SIZES) {
      const text = generatePlaylist(size, undefined, mix);
      for (const address of addresses) {
        const ours = JSON.stringify(M3uParser.parse(text, address));
        const theirs = JSON.stringify(other.M3uParser.parse(text, address));
        if (ours !== theirs) differences++;
        console.log(`${ours === theirs ? 'identical' : 'DIFFERENT'}  ${mix} ${size} ${address.href}`);
      }
    }
  }
  if (differences > 0) throw new Error(`${differences} runs differ from ${compareWith}`);
}

const results: unknown[] = [];
const summary: string[] = [];
for (const mix of MIXES) {
  for (const size of SIZES) {
    const text = generatePlaylist(size, undefined, mix);
    const timings = timeAll(text, size >= 100_000 ? 3 : 5, size >= 100_000 ? 9 : 15);
    const targets = report(mix, size, timings);
    results.push({ mix, size, textChars: text.length, timings, targets });
    const ours = timings.find((t) => t.kind === 'ours')!.medianMs;
    const closest = timings
      .filter((t) => t.kind === 'peer with attributes')
      .reduce((a, b) => (a.medianMs <= b.medianMs ? a : b));
    summary.push(
      `  ${mix.padEnd(8)} ${size.toLocaleString('en').padStart(7)}: ${fmt(closest.medianMs / ours, 2)}x ` +
        `against ${closest.name}, the fastest attribute-reading peer (target 2x)`,
    );
  }
}
console.log(`\nour parser against the fastest attribute-reading peer, median against median:`);
for (const row of summary) console.log(row);

const memory = measureMemory(100_000);
console.log(
  `\nheap, 100,000 entries, result kept and text dropped: before ${fmt(memory.heapBeforeMB)} MB, ` +
    `after ${fmt(memory.heapAfterMB)} MB, retained ${fmt(memory.retainedMB)} MB ` +
    `(text ${fmt(memory.textMB)} MB, characters of the fields ${fmt(memory.fieldCharsMB)} MB; ` +
    `the same records with flat strings of their own ${fmt(memory.flatCopyMB)} MB)`,
);

mkdirSync(new URL('./results/', import.meta.url), { recursive: true });
const out = new URL('./results/m3u_parser.json', import.meta.url);
writeFileSync(
  out,
  JSON.stringify({ date: new Date().toISOString(), node: process.version, results, memory }, null, 2) + '\n',
);
console.log(`\nresults written to bench/results/m3u_parser.json`);
