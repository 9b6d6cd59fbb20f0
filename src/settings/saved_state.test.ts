/*
 * Exercises restoring and saving of the account, volume, favourites and device identifier on a
 * test page backed by in-memory stores. Most cases seed a preferences fake and a secure-store
 * fake, start the page, wait for the asynchronous restore to settle, then inspect the page's
 * fields and both stores. In the start-up cases that watch it, `_loadPlaylist` is replaced by a
 * spy before the page starts, so an automatic load is counted but does not run. The pure helpers
 * for user names and identifiers are called directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../platform/fake/fake_secure_store.ts';
import { MemoryPreferences, type PreferenceValue } from '../platform/fake/memory_preferences.ts';
import { createTestPage, settle, startPage } from '../test_support/create_test_page.ts';
import { base64Url, buildDeviceId, normalizeUsername, PrefKeys, SECURE_PASSWORD_KEY } from './saved_state.ts';

/**
 * 18 bytes fill exactly 24 Base64 characters, so the pattern admits no "=" padding.
 */
const DEVICE_ID = /^tv-\d+-[A-Za-z0-9_-]{24}$/;

async function startWith(prefs: Record<string, PreferenceValue>, secure: Record<string, string> = {}) {
  const preferences = new MemoryPreferences({ initial: prefs });
  const secureStore = new FakeSecureStore(secure);
  // The page is created unstarted because the restore may call `_loadPlaylist`; the spy has to be
  // in place before `startPage`.
  const test = createTestPage({ preferences, secureStore, start: false });
  const loadPlaylist = vi.spyOn(test.page, '_loadPlaylist').mockResolvedValue();
  startPage(test.page);
  await settle();
  return { ...test, preferences, secureStore, loadPlaylist };
}

describe('start-up restore', () => {
  it('creates a device identifier once on a first start and loads nothing', async () => {
    const { page, preferences, loadPlaylist } = await startWith({});
    expect(page._deviceId).toMatch(DEVICE_ID);
    expect(preferences.values.get(PrefKeys.deviceId)).toBe(page._deviceId);
    expect(page._usernameController.text).toBe('');
    expect(loadPlaylist).not.toHaveBeenCalled();
    const again = await startWith({ [PrefKeys.deviceId]: page._deviceId });
    expect(again.page._deviceId).toBe(page._deviceId);
    // A saved identifier is returned before any write, so the second start must record no
    // `setString` at all.
    expect(again.preferences.calls.filter((call) => call.op === 'setString')).toEqual([]);
  });

  it('fills the fields of a saved account and loads its playlist', async () => {
    const { page, loadPlaylist } = await startWith(
      { [PrefKeys.username]: 'ana', [PrefKeys.deviceId]: 'tv-1-x' },
      { [SECURE_PASSWORD_KEY]: ' secreto ' },
    );
    expect(page._usernameController.text).toBe('ana');
    // The password keeps its surrounding spaces: unlike the user name, it is restored exactly as
    // stored.
    expect(page._passwordController.text).toBe(' secreto ');
    expect(page._deviceId).toBe('tv-1-x');
    expect(loadPlaylist).toHaveBeenCalledTimes(1);
  });

  // The name alone is restored. Without a stored password nothing counts as a saved account, so
  // the automatic load is skipped.
  it('fills a saved name without a password and loads nothing', async () => {
    const { page, loadPlaylist } = await startWith({ [PrefKeys.username]: 'ana' });
    expect(page._usernameController.text).toBe('ana');
    expect(page._passwordController.text).toBe('');
    expect(loadPlaylist).not.toHaveBeenCalled();
  });

  // The secure store is empty here, so the plain value is written there first and removed from
  // preferences only after that write succeeds. The other order could lose the password if the
  // write failed.
  it('moves a password kept in plain preferences to the secure store', async () => {
    const { page, preferences, secureStore, loadPlaylist } = await startWith({
      [PrefKeys.username]: 'ana',
      [PrefKeys.legacyPassword]: 'viejo',
    });
    expect(secureStore.values.get(SECURE_PASSWORD_KEY)).toBe('viejo');
    expect(preferences.values.has(PrefKeys.legacyPassword)).toBe(false);
    expect(page._passwordController.text).toBe('viejo');
    expect(loadPlaylist).toHaveBeenCalledTimes(1);
  });

  // A non-empty secure entry wins, and the plain one is removed without being copied over it.
  it('prefers the secure password and drops a leftover plain one', async () => {
    const { page, preferences } = await startWith(
      { [PrefKeys.username]: 'ana', [PrefKeys.legacyPassword]: 'viejo' },
      { [SECURE_PASSWORD_KEY]: 'nuevo' },
    );
    expect(page._passwordController.text).toBe('nuevo');
    expect(preferences.values.has(PrefKeys.legacyPassword)).toBe(false);
  });

  // The two modes leave `_readSavedPassword` by different routes. A failed read returns the plain
  // value at once; with failing writes the read finds nothing and the move itself fails. Both
  // exits come before the removal, so the next start can still find the password.
  it.each([
    ['reads', 'failReads'],
    ['writes', 'failWrites'],
  ] as const)(
    'uses the plain password and keeps it where it is when the secure store fails on %s',
    async (_, mode) => {
      const preferences = new MemoryPreferences({
        initial: { [PrefKeys.username]: 'ana', [PrefKeys.legacyPassword]: 'viejo' },
      });
      const secureStore = new FakeSecureStore();
      secureStore[mode] = true;
      const { page } = createTestPage({ preferences, secureStore, start: false });
      const loadPlaylist = vi.spyOn(page, '_loadPlaylist').mockResolvedValue();
      startPage(page);
      await settle();
      expect(page._passwordController.text).toBe('viejo');
      expect(preferences.values.get(PrefKeys.legacyPassword)).toBe('viejo');
      expect(loadPlaylist).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the password empty and loads nothing when the secure store fails with nothing else saved', async () => {
    const secureStore = new FakeSecureStore({ [SECURE_PASSWORD_KEY]: 'x' });
    secureStore.failReads = true;
    const { page } = createTestPage({
      preferences: new MemoryPreferences({ initial: { [PrefKeys.username]: 'ana' } }),
      secureStore,
      start: false,
    });
    const loadPlaylist = vi.spyOn(page, '_loadPlaylist').mockResolvedValue();
    startPage(page);
    await settle();
    expect(page._passwordController.text).toBe('');
    expect(loadPlaylist).not.toHaveBeenCalled();
  });

  // Values are clamped to 0 to 100, fractions kept: 150 becomes 100 and -5 becomes 0. The level
  // before mute copies the clamped volume unless that is 0, in which case it is 100.
  it.each([
    [150, 100, 100],
    [-5, 0, 100],
    [0, 0, 100],
    [37.5, 37.5, 37.5],
  ])('restores a stored volume of %s as %s (before mute %s)', async (stored, volume, beforeMute) => {
    const { page } = await startWith({ [PrefKeys.volume]: stored });
    expect([page._volume, page._volumeBeforeMute]).toEqual([volume, beforeMute]);
  });

  // The favourites end up in a `Set`, which keeps insertion order, so a repeat does not move the
  // earlier entry.
  it('collapses repeated favourites, first occurrence first', async () => {
    const { page } = await startWith({ [PrefKeys.favorites]: ['b', 'a', 'b', 'c', 'a'] });
    expect([...page._favoriteUrls]).toEqual(['b', 'a', 'c']);
  });

  it('keeps what was typed while the reads were still running, and does not load it by itself', async () => {
    const preferences = new MemoryPreferences({ initial: {}, obtainDelayMs: 5 });
    // Fake timers go in before the page exists, so the 5 ms delay in obtaining the preferences
    // runs on them and typing can happen in between.
    vi.useFakeTimers();
    try {
      const { page } = createTestPage({ preferences, start: false });
      const loadPlaylist = vi.spyOn(page, '_loadPlaylist').mockResolvedValue();
      startPage(page);
      page._usernameController.text = 'demo';
      page._passwordController.text = 'demo';
      await vi.advanceTimersByTimeAsync(10);
      // No name was saved, so that field is untouched. The password field now differs from its
      // content when the restore began, so it is not cleared.
      expect([page._usernameController.text, page._passwordController.text]).toEqual(['demo', 'demo']);
      expect(page._deviceId).toMatch(DEVICE_ID);
      // Typed, not saved: the load waits for the user to confirm.
      expect(loadPlaylist).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // This page starts on creation and is disposed during the 5 ms delay. The restore still finishes
  // its reads, then sees that the page is no longer attached and changes no field.
  it('ends quietly when the page goes away before the reads complete', async () => {
    const preferences = new MemoryPreferences({ initial: { [PrefKeys.username]: 'ana' }, obtainDelayMs: 5 });
    vi.useFakeTimers();
    try {
      const { page } = createTestPage({ preferences });
      page.dispose();
      await vi.advanceTimersByTimeAsync(10);
      expect(page._usernameController.text).toBe('');
      expect(page._deviceId).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the login when the preferences store cannot be obtained', async () => {
    const preferences = new MemoryPreferences();
    preferences.failObtain = true;
    const { page } = createTestPage({ preferences });
    await settle();
    // The failure ends the restore before an identifier is read or created, so the field keeps its
    // initial empty text.
    expect(page._deviceId).toBe('');
    expect(page.attached).toBe(true);
  });
});

describe('saving', () => {
  it('writes the settings in order and moves the password into the secure store', async () => {
    const { page, preferences, secureStore } = await startWith({ [PrefKeys.legacyPassword]: 'viejo' });
    // Drops the calls recorded during start-up, such as storing a new device identifier, so that
    // only the save is compared.
    preferences.calls.length = 0;
    page._usernameController.text = ' ana  maria ';
    page._passwordController.text = 'clave con espacios';
    await page._savePlaylistSettings(preferences);
    expect(preferences.calls).toEqual([
      { op: 'setBool', key: 'use_gateway', value: true },
      { op: 'setString', key: 'playlist_url', value: page._defaultPlaylistUrl },
      { op: 'setString', key: 'gateway_url', value: page._normalizeGatewayUrl('') },
      { op: 'setString', key: 'gateway_username', value: 'anamaria' },
      { op: 'remove', key: 'gateway_password' },
    ]);
    expect(secureStore.values.get(SECURE_PASSWORD_KEY)).toBe('clave con espacios');
  });

  // A failed secure write ends the save; there is no fallback to plain preferences.
  it('saves the password nowhere when the secure store refuses it', async () => {
    const { page, preferences, secureStore } = await startWith({});
    secureStore.failWrites = true;
    page._passwordController.text = 'x';
    await page._savePassword(preferences);
    expect(secureStore.values.size).toBe(0);
    expect(preferences.values.has(PrefKeys.legacyPassword)).toBe(false);
  });

  it('clears both password entries even when the secure store fails', async () => {
    const { page, preferences, secureStore } = await startWith({}, { [SECURE_PASSWORD_KEY]: 's' });
    // Set after the start, because the restore would already have removed a plain entry in favour
    // of the secure one.
    preferences.values.set(PrefKeys.legacyPassword, 'p');
    // The failed delete is swallowed, so the removal from preferences still runs.
    secureStore.failDeletes = true;
    await page._clearSavedPassword(preferences);
    expect(preferences.values.has(PrefKeys.legacyPassword)).toBe(false);
  });
});

describe('credentials', () => {
  // `\s` also matches Unicode spaces such as the no-break space and the ideographic space, so a
  // name made only of these becomes empty.
  it.each([
    ['ana', 'ana'],
    ['  ana maria ', 'anamaria'],
    ['a\u00a0b\u2003c\td\ne', 'abcde'],
    ['\u3000', ''],
  ])('normalises the user name %j to %j', (typed, sent) => {
    expect(normalizeUsername(typed)).toBe(sent);
  });

  it('needs a name and a password; a password of spaces counts', async () => {
    const { page } = await startWith({});
    page._usernameController.text = '   ';
    page._passwordController.text = 'x';
    expect(page._hasGatewayCredentials).toBe(false);
    page._usernameController.text = 'ana';
    page._passwordController.text = '  ';
    expect(page._hasGatewayCredentials).toBe(true);
    page._passwordController.text = '';
    expect(page._hasGatewayCredentials).toBe(false);
  });
});

describe('device identifier', () => {
  it('is "tv-", microseconds since the epoch and 24 URL-safe Base64 characters', () => {
    // Fixed bytes make the result repeatable. The first is 251, whose top six bits are 62, so the
    // encoded part begins with "-", one of the two characters that differ from plain Base64.
    const bytes = new Uint8Array(18).map((_, i) => (i * 37 + 251) & 0xff);
    const id = buildDeviceId(new Date(1_700_000_000_123), bytes);
    expect(id).toBe(`tv-1700000000123000-${Buffer.from(bytes).toString('base64url')}`);
    expect(id).toMatch(DEVICE_ID);
  });

  // Covers remainders of two, one and zero bytes: `fb ff` gives "-_8=", `fb` gives "-w==" and no
  // bytes give an empty text. The extra brackets make each byte array a single argument. The
  // expected value starts from plain `base64` because Node's `base64url` leaves the padding out.
  it.each([[[0xfb, 0xff]], [[0xfb]], [[]]])('pads like RFC 4648 (%j)', (bytes) => {
    const expected = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(base64Url(new Uint8Array(bytes))).toBe(expected);
  });
});
