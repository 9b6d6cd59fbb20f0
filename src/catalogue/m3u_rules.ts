/**
 * The playlist rules stated one line at a time, with the plain helpers `M3uParser` exposes.
 * `readByLines` is the reading `M3uParser.parse` falls back on: slower than the scanner (it
 * splits the text and runs the attribute expression on every `#EXTINF` line), but built only from
 * steps that cannot fail on any text.
 */
import { IptvChannel } from './iptv_channel.ts';
import { PlaylistBase } from './m3u_addresses.ts';
import { COMMA, decodeEntities, isBlank, QUOTE, trim } from './m3u_text.ts';

/** Position of the first comma outside double quotes, or -1. */
export function commaOutsideQuotes(line: string): number {
  let inQuotes = false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === QUOTE) inQuotes = !inQuotes;
    else if (c === COMMA && !inQuotes) return i;
  }
  return -1;
}

/** Trimmed, then "&amp;", "&quot;", "&#34;", "&#39;", "&apos;", "&lt;" and "&gt;" replaced in that order. */
export function clean(text: string): string {
  return decodeEntities(trim(text));
}

/** The first value that is present and not blank, unchanged; else the empty text. */
export function firstNotBlank(values: readonly (string | null | undefined)[]): string {
  for (const v of values) if (v != null && !isBlank(v)) return v;
  return '';
}

/** Attributes of an `#EXTINF` line before its title comma: lower-case name to cleaned value. */
export function parseAttributes(line: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const comma = commaOutsideQuotes(line);
  const head = comma === -1 ? line : line.slice(0, comma);
  for (const match of head.matchAll(/([A-Za-z0-9_-]+)=("[^"]*"|[^,\s]+)/g)) {
    let value = match[2];
    if (value.length > 1 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    attributes.set(match[1].toLowerCase(), clean(value));
  }
  return attributes;
}

/** The cleaned text after the title comma, or the empty text. */
export function parseTitle(line: string): string {
  const comma = commaOutsideQuotes(line);
  return comma === -1 || comma === line.length - 1 ? '' : clean(line.slice(comma + 1));
}

/**
 * The channels of `text`, by the rules one line at a time (see `M3uParser.parse` for the two
 * rules that keep the playlist address out of the records), up to one past `maxChannels`. The
 * lines are walked in place: a list of tens of millions of short lines is never split into an
 * array of them.
 */
export function readByLines(text: string, base: PlaylistBase, maxChannels = Infinity): IptvChannel[] {
  const channels: IptvChannel[] = [];
  let attributes = new Map<string, string>();
  let title = '';
  let extGroup = '';
  // Line ends: line feed, carriage return, or both.
  const lineBreak = /\r\n|\r|\n/g;
  let start = 0;
  while (start <= text.length && channels.length <= maxChannels) {
    const next = lineBreak.exec(text);
    const line = trim(text.slice(start, next === null ? text.length : next.index));
    start = next === null ? text.length + 1 : lineBreak.lastIndex;
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      attributes = parseAttributes(line);
      title = parseTitle(line);
      extGroup = '';
      continue;
    }
    if (line.startsWith('#EXTGRP:')) {
      extGroup = clean(line.slice(8));
      continue;
    }
    if (line.startsWith('#')) continue;
    const a = (name: string): string | undefined => attributes.get(name);
    const v = clean(line);
    const url = base.slow(v) ?? v;
    if (!base.isPlaylist(url)) {
      const logoRef = firstNotBlank([a('tvg-logo'), a('logo')]);
      channels.push(
        new IptvChannel(
          clean(firstNotBlank([a('tvg-name'), title, a('tvg-id'), `Canal ${channels.length + 1}`])),
          url,
          clean(firstNotBlank([a('group-title'), extGroup, 'Sin grupo'])),
          clean(firstNotBlank([a('tvg-id'), a('channel-id')])),
          logoRef === '' ? '' : base.logoOf(base.slow(clean(logoRef))),
          clean(firstNotBlank([a('tvg-chno'), a('ch-number'), a('channel-number')])),
        ),
      );
    }
    attributes = new Map();
    title = '';
    extGroup = '';
  }
  return channels;
}
