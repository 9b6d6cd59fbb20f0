/*
 * Checks the choice between singular and plural in a table of counts, nouns and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, CONNECTIONS, countText, DAYS, FAVORITES, GROUPS } from './count_text.ts';

describe('countText', () => {
  // 21 and -1 take the plural: neither a last digit nor a magnitude of one is enough.
  it.each([
    [1, CHANNELS, '1 canal'],
    [1, FAVORITES, '1 favorito'],
    [1, GROUPS, '1 grupo'],
    [1, CONNECTIONS, '1 conexion'],
    [1, DAYS, '1 dia'],
    [0, CHANNELS, '0 canales'],
    [2, FAVORITES, '2 favoritos'],
    [21, GROUPS, '21 grupos'],
    [100000, CHANNELS, '100000 canales'],
    [-1, DAYS, '-1 dias'],
    [0, CONNECTIONS, '0 conexiones'],
  ])('%i with %j reads %j', (count, noun, text) => {
    expect(countText(count, noun)).toBe(text);
  });
});
