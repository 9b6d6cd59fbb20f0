/**
 * The bound on the texts of a channel that the app shows. A playlist may give a channel a name,
 * group or number of megabytes: the browser lays a text out whole even where only its first line
 * shows, so one name of 8 MiB held the page for seconds in every view that drew it (the home, the
 * search grid, the guide), and the whole text was summed, lower-cased and sorted besides. No real
 * name or group comes near the bound, and no view shows even that many characters.
 *
 * Pure module (no page types).
 */
import { IptvChannel } from './iptv_channel.ts';

/** The most characters of a channel's name, group and number that are kept (before the ellipsis). */
export const PLAYLIST_TEXT_MAX = 200;
export const ELLIPSIS = '\u2026';

const ZWJ = 0x200d;
/** Code points that belong to the character before them: marks, joiners, variation selectors, skin tones. */
const JOINS_PREVIOUS = /^(?:\p{M}|\u200D|[\uFE00-\uFE0F]|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])/u;

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** Where the code point that ends just before `at` starts. */
function previousStart(text: string, at: number): number {
  return at >= 2 && isLow(text.charCodeAt(at - 1)) && isHigh(text.charCodeAt(at - 2)) ? at - 2 : at - 1;
}

/** The end of a cut at most `max` units long that splits no surrogate pair and no character with its marks. */
function cutEnd(text: string, max: number): number {
  let end = max;
  if (isLow(text.charCodeAt(end)) && isHigh(text.charCodeAt(end - 1))) end--;
  const safe = end;
  while (end > 0) {
    const joined =
      JOINS_PREVIOUS.test(text.slice(end, end + 2)) || text.charCodeAt(previousStart(text, end)) === ZWJ;
    if (!joined) return end;
    end = previousStart(text, end);
  }
  // A text of marks alone: the surrogate-safe cut is the best there is.
  return safe;
}

/**
 * `text` when it has at most `max` characters (UTF-16 units); else its beginning, cut where no
 * character is split (a surrogate pair, a letter and its accents, an emoji sequence), without the
 * white space before the cut, and an ellipsis.
 */
export function cutText(text: string, max = PLAYLIST_TEXT_MAX): string {
  if (text.length <= max) return text;
  return text.slice(0, cutEnd(text, max)).trimEnd() + ELLIPSIS;
}

/**
 * The channels with their name, group and number bounded (`cutText`), in place; a channel whose
 * texts are within the bound is kept as it is. Consecutive channels of one long group share one
 * cut text, as they shared the whole one.
 */
export function boundChannelTexts(channels: IptvChannel[]): IptvChannel[] {
  let lastGroup = '';
  let lastCut = '';
  for (let i = 0; i < channels.length; i++) {
    const c = channels[i];
    const long = PLAYLIST_TEXT_MAX;
    if (c.name.length <= long && c.group.length <= long && c.number.length <= long) continue;
    if (c.group !== lastGroup) {
      lastGroup = c.group;
      lastCut = cutText(c.group);
    }
    channels[i] = new IptvChannel(cutText(c.name), c.url, lastCut, c.id, c.logo, cutText(c.number));
  }
  return channels;
}
