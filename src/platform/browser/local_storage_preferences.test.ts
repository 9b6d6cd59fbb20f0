// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { localStoragePreferences } from './local_storage_preferences.ts';

/** A storage that refuses everything, as Safari's private mode or a full quota does. */
function refusingStorage(): Storage {
  // Typed `never`, so this one function fits every method of `Storage` whatever that method
  // returns. It throws at the call itself, which the preferences must turn into null or a rejected
  // promise.
  const refuse = (): never => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return { length: 0, clear: refuse, getItem: refuse, key: refuse, removeItem: refuse, setItem: refuse };
}

describe('localStoragePreferences', () => {
  beforeEach(() => {
    // The tests share one `window.localStorage`, so keys left by one would be read by the next;
    // the NaN test below needs `velmora.player_volume` to be absent, and the first test writes it.
    window.localStorage.clear();
  });

  it('reads back every type written, from window.localStorage by default, and forgets removed keys', async () => {
    const prefs = await localStoragePreferences()();
    await prefs.setString('gateway_username', 'demo');
    await prefs.setBool('flag', false);
    await prefs.setDouble('player_volume', 42.5);
    await prefs.setStringList('favorite_channel_urls', ['http://a/1', 'http://b/2']);

    // A second instance shares nothing with `prefs` but the storage, so these reads prove that the
    // values really went through `window.localStorage`.
    const reopened = await localStoragePreferences(window.localStorage)();
    expect(reopened.getString('gateway_username')).toBe('demo');
    expect(reopened.getBool('flag')).toBe(false);
    expect(reopened.getDouble('player_volume')).toBe(42.5);
    expect(reopened.getStringList('favorite_channel_urls')).toEqual(['http://a/1', 'http://b/2']);
    // Pins the stored format, prefix plus key and the value's JSON text; changing either would
    // make preferences already stored unreadable.
    expect(window.localStorage.getItem('velmora.player_volume')).toBe('42.5');

    await prefs.remove('gateway_username');
    // `reopened` existed before the removal and still sees it, because each read goes to the
    // storage and nothing is cached.
    expect(reopened.getString('gateway_username')).toBeNull();
  });

  // Stored text → getString, getBool, getDouble, getStringList.
  it.each([
    ['"100"', '100', null, null, null],
    ['true', null, true, null, null],
    ['0', null, null, 0, null],
    ['[]', null, null, null, []],
    ['["a",1]', null, null, null, null],
    ['null', null, null, null, null],
    ['{"a":"b"}', null, null, null, null],
    ['plain text', null, null, null, null],
    [null, null, null, null, null],
  ])('reads %s with the type asked for or as null', async (stored, asString, asBool, asDouble, asList) => {
    // Written past the setters, so that text they would not produce, such as `plain text`, can be
    // read too. The row with null stores nothing and covers a missing key.
    if (stored !== null) window.localStorage.setItem('velmora.key', stored);
    const prefs = await localStoragePreferences()();

    expect([
      prefs.getString('key'),
      prefs.getBool('key'),
      prefs.getDouble('key'),
      prefs.getStringList('key'),
    ]).toEqual([asString, asBool, asDouble, asList]);
  });

  it('reads null and rejects writes when the storage refuses', async () => {
    const prefs = await localStoragePreferences(refusingStorage())();

    expect(prefs.getString('gateway_username')).toBeNull();
    expect(prefs.getStringList('favorite_channel_urls')).toBeNull();
    await expect(prefs.setString('gateway_username', 'demo')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    await expect(prefs.setStringList('favorite_channel_urls', ['x'])).rejects.toThrow();
    await expect(prefs.remove('gateway_username')).rejects.toThrow();
  });

  it('refuses a number JSON cannot hold instead of storing something else', async () => {
    const prefs = await localStoragePreferences()();

    // `JSON.stringify(NaN)` gives `null`, which would read back as a missing value. The RangeError
    // comes before any write, so the key stays absent.
    await expect(prefs.setDouble('player_volume', Number.NaN)).rejects.toBeInstanceOf(RangeError);
    expect(window.localStorage.getItem('velmora.player_volume')).toBeNull();
  });
});
