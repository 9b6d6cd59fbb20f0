/**
 * One channel of the account's playlist. Every field is a text and none is ever absent: an unknown
 * value is the empty text.
 *
 * The record has no equality of its own. A channel is identified by its `url` everywhere (favourites,
 * the playing channel, the selection kept across reloads); two entries with the same address are two
 * records.
 */
export class IptvChannel {
  /** Display name; never empty. */
  declare readonly name: string;
  /** Absolute stream address after resolution against the playlist address; never empty. */
  declare readonly url: string;
  /** Group title, "Sin grupo" when the playlist gives none; never empty. */
  declare readonly group: string;
  /** Guide identifier (`tvg-id` or `channel-id`), or empty. */
  declare readonly id: string;
  /** Absolute http(s) logo address, or empty. */
  declare readonly logo: string;
  /** Channel number as the playlist writes it, or empty. */
  declare readonly number: string;

  /**
   * Returns a plain object with the six fields rather than `this`. V8 pretenures the allocation
   * site of an object literal whose objects survive, and a playlist's records all do: building
   * 100,000 of them this way spends a fraction of the garbage-collection time instances cost. So a
   * record is not `instanceof IptvChannel`; records are known by their fields.
   */
  constructor(name: string, url: string, group: string, id: string, logo: string, number: string) {
    return { name, url, group, id, logo, number };
  }
}
