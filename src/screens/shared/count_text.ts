/**
 * Counts written with their noun, as the screens and the subscription panel show them. Pure, no
 * page types.
 */

/** A noun's two pieces, each with the space that separates it from the number. */
export interface CountNoun {
  readonly one: string;
  readonly other: string;
}

export const CHANNELS: CountNoun = { one: ' canal', other: ' canales' };
export const FAVORITES: CountNoun = { one: ' favorito', other: ' favoritos' };
export const GROUPS: CountNoun = { one: ' grupo', other: ' grupos' };
export const CONNECTIONS: CountNoun = { one: ' conexion', other: ' conexiones' };
export const DAYS: CountNoun = { one: ' dia', other: ' dias' };

/** The count in decimal and its noun: the singular for exactly one, the plural for any other count. */
export function countText(count: number, noun: CountNoun): string {
  return `${count}${count === 1 ? noun.one : noun.other}`;
}
