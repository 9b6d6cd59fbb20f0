/**
 * Extended-M3U playlist parser: turns the account's playlist text into `IptvChannel` records.
 *
 * Pure module (no page types). The static helpers (`_parseAttributes`, `_parseTitle`, ...) are the
 * plain statement of each rule, and `readByLines` (m3u_rules.ts) applies them one line at a time.
 * `parse` does the same work in one pass over the playlist text with a scanner tuned for playlists
 * of 100,000 entries (`ExtinfScanner`, `PlaylistBase.fast`); the tests hold the two to the same
 * results. Should the scanner fail on some text all the same, `parse` reads it line by line.
 */
import { ExtinfScanner } from './extinf_scanner.ts';
import type { LineShape } from './m3u_line_shapes.ts';
import { IptvChannel } from './iptv_channel.ts';
import { isLocalHost, PlaylistBase } from './m3u_addresses.ts';
import {
  CHANNEL_ID,
  CHANNEL_NUMBER,
  CH_NUMBER,
  GROUP_TITLE,
  LOGO,
  TVG_CHNO,
  TVG_ID,
  TVG_LOGO,
  TVG_NAME,
} from './m3u_line_shapes.ts';
import {
  clean,
  commaOutsideQuotes,
  firstNotBlank,
  parseAttributes,
  parseTitle,
  readByLines,
} from './m3u_rules.ts';
import { CR, decodeEntities, HASH, isTrimSpace, LF, trim } from './m3u_text.ts';

/** Matches an empty text; see `clearLastMatch`. */
const LAST_MATCH_RESET = /^/;

/**
 * The engine keeps the subject of the last regular-expression match (RegExp.input); a match on
 * the playlist text, or on a slice of it, would keep the whole text alive.
 */
function clearLastMatch(): void {
  LAST_MATCH_RESET.test('');
}

/**
 * The record of an entry of a known shape whose lines hold no "&", read straight from the match:
 * its values are clean already (the shape takes none with white space at its ends, and without
 * "&" there is no entity), and no `#EXTGRP` line stands between its lines. Null when the entry
 * names the playlist.
 */
function plainEntry(
  m: RegExpExecArray,
  shape: LineShape,
  base: PlaylistBase,
  count: number,
  lastGroup: string,
): IptvChannel | null {
  const address = trim(m[shape.addressGroup]);
  const url = base.resolve(address) ?? address;
  if (base.isPlaylist(url)) return null;
  const g = shape.groupOf;
  const name = m[g[TVG_NAME]] || trim(m[shape.titleGroup]) || m[g[TVG_ID]] || 'Canal ' + (count + 1);
  const logo = m[g[TVG_LOGO]] || m[g[LOGO]];
  const group = m[g[GROUP_TITLE]] || 'Sin grupo';
  return new IptvChannel(
    name,
    url,
    group === lastGroup ? lastGroup : group, // consecutive records share one group text
    m[g[TVG_ID]] || m[g[CHANNEL_ID]] || '',
    logo ? base.resolveLogo(logo) : '',
    m[g[TVG_CHNO]] || m[g[CH_NUMBER]] || m[g[CHANNEL_NUMBER]] || '',
  );
}

/**
 * The scanner and the playlist address of the last parse, used again by the next one (each starts
 * afresh: `ExtinfScanner.reset`, `PlaylistBase.reset`). Keeping them keeps their hidden classes
 * alive: once every instance of a class is collected the engine may drop the classes, and the
 * optimised code of the whole pass, which relies on them, would be thrown away and compiled again
 * on every parse.
 */
const line = new ExtinfScanner();
let lastBase: PlaylistBase | undefined;

function baseFor(playlistUrl: URL): PlaylistBase {
  const href = playlistUrl.href;
  if (lastBase === undefined || lastBase.url.href !== href) lastBase = new PlaylistBase(new URL(href));
  else lastBase.reset();
  return lastBase;
}

/**
 * The channels of `text` through the scanner, up to one past `maxChannels`; may throw on text the
 * scanner cannot take.
 */
function scan(text: string, base: PlaylistBase, maxChannels: number): IptvChannel[] {
  const channels: IptvChannel[] = [];
  line.reset(text);
  const values = line.values;
  let lastGroup = '';
  let extGroup = '';
  line.ampLeft = false;

  /** Ends the pending record with the cleaned address line. */
  const finish = (address: string): void => {
    const url = base.resolve(address) ?? address;
    if (!base.isPlaylist(url)) {
      let name = values[TVG_NAME] || line.title() || values[TVG_ID] || 'Canal ' + (channels.length + 1);
      let group = values[GROUP_TITLE] || extGroup || 'Sin grupo';
      let id = values[TVG_ID] || values[CHANNEL_ID];
      let logoRef = values[TVG_LOGO] || values[LOGO];
      let number = values[TVG_CHNO] || values[CH_NUMBER] || values[CHANNEL_NUMBER];
      // Values of the #EXTINF and #EXTGRP lines are cleaned a second time here. Cleaned text is
      // trimmed, so only entities can change, and only where a first cleaning left an "&".
      if (line.ampLeft) {
        name = decodeEntities(name);
        group = decodeEntities(group);
        id = decodeEntities(id);
        logoRef = decodeEntities(logoRef);
        number = decodeEntities(number);
      }
      const logo = logoRef === '' ? '' : base.resolveLogo(logoRef);
      // Providers list a group's channels together: consecutive records share one group text.
      if (group === lastGroup) group = lastGroup;
      else lastGroup = group;
      channels.push(new IptvChannel(name, url, group, id, logo, number));
    }
    line.clear();
    extGroup = '';
    line.ampLeft = false;
  };

  const length = text.length;
  let nextLf = text.indexOf('\n');
  let nextCr = text.indexOf('\r');
  let pos = 0;
  while (pos < length && channels.length <= maxChannels) {
    if (text.charCodeAt(pos) === HASH && text.startsWith('#EXTINF:', pos)) {
      // Most entries are an #EXTINF line of a known shape and its address line, most often
      // without "&", whose values then need no cleaning.
      const match = line.matchEntry(pos);
      if (match !== null) {
        const next = line.entryEnd;
        line.ampLeft = false;
        extGroup = '';
        if (line.ampIn(pos, next)) {
          line.takeEntry(match, pos);
          finish(line.address);
        } else {
          if (line.dirty) line.clear();
          const record = plainEntry(match, line.shape!, base, channels.length, lastGroup);
          if (record !== null) {
            lastGroup = record.group;
            channels.push(record);
          }
        }
        pos = next;
        if (text.charCodeAt(pos) === CR) pos++;
        if (text.charCodeAt(pos) === LF) pos++;
        continue;
      }
    }
    if (nextLf !== -1 && nextLf < pos) nextLf = text.indexOf('\n', pos);
    if (nextCr !== -1 && nextCr < pos) nextCr = text.indexOf('\r', pos);
    let end = nextLf === -1 ? length : nextLf;
    if (nextCr !== -1 && nextCr < end) end = nextCr;
    let start = pos;
    pos = end + (text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
    while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
    while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
    if (start === end) continue;

    if (text.charCodeAt(start) === HASH) {
      if (text.startsWith('#EXTINF', start)) {
        line.ampLeft = false;
        extGroup = '';
        line.read(start, end);
      } else if (text.startsWith('#EXTGRP:', start)) {
        extGroup = trim(text.slice(start + 8, end));
        if (line.ampIn(start, end)) extGroup = decodeEntities(extGroup, line);
      }
      continue;
    }
    const address = text.slice(start, end);
    finish(line.ampIn(start, end) ? decodeEntities(address, line) : address);
  }
  return channels;
}

export class M3uParser {
  private constructor() {}

  /**
   * Reads the playlist into channels in playlist order. Never throws; a text without address lines
   * yields an empty list.
   *
   * The playlist address carries the user's password in its query, so two rules keep it out of the
   * records: an entry whose stream address resolves to the playlist address (apart from a fragment)
   * is dropped, as it names the playlist and not a stream; and a logo that resolves to it, to a
   * scheme other than http(s), or to nothing valid, becomes no logo. Stream addresses of other
   * schemes are kept, since the address is the channel's identity; playback refuses them.
   *
   * With `maxChannels` the reading stops as soon as the list holds one channel more than that, so
   * a list too long to keep costs no more than its first part: a result longer than `maxChannels`
   * says the playlist has more.
   */
  static parse(text: string, playlistUrl: URL, maxChannels = Infinity): IptvChannel[] {
    const base = baseFor(playlistUrl);
    try {
      return scan(text, base, maxChannels);
    } catch {
      return readByLines(text, base, maxChannels);
    } finally {
      line.reset(''); // the playlist text is not kept past the parse
      clearLastMatch();
    }
  }

  /** True when `host` (without IPv6 brackets) names the device itself. */
  static isLocalHost(host: string): boolean {
    return isLocalHost(host);
  }

  /** Attributes of an `#EXTINF` line before its title comma: lower-case name to cleaned value. */
  static _parseAttributes(line: string): Map<string, string> {
    return parseAttributes(line);
  }

  /** The cleaned text after the title comma, or the empty text. */
  static _parseTitle(line: string): string {
    return parseTitle(line);
  }

  /** Position of the first comma outside double quotes, or -1. */
  static _commaOutsideQuotes(line: string): number {
    return commaOutsideQuotes(line);
  }

  /** The first value that is present and not blank, unchanged; else the empty text. */
  static _firstNotBlank(values: readonly (string | null | undefined)[]): string {
    return firstNotBlank(values);
  }

  /** Trimmed, then "&amp;", "&quot;", "&#34;", "&#39;", "&apos;", "&lt;" and "&gt;" replaced in that order. */
  static _clean(text: string): string {
    return clean(text);
  }

  /** Absolute address text of a stream or logo reference; an invalid reference is kept as cleaned text. */
  static _resolveUrl(reference: string, playlistUrl: URL): string {
    const v = clean(reference);
    return new PlaylistBase(playlistUrl).slow(v) ?? v;
  }
}
