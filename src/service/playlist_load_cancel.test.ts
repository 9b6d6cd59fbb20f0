/*
 * Exercises giving up a playlist load midway, by Back or by signing out, and checks that the
 * abandoned load neither changes the page nor leaves an account saved. Each test builds a page
 * over fake platform services, starts a load without awaiting it, and waits until the load has
 * reached a chosen point before interrupting it. Fake timers stand in for the clock where delays
 * or the load's time limit matter. A shared check then looks at the page and the stored username,
 * both at once and after the clock has moved on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpHang, httpReply } from '../platform/fake/fake_http_client.ts';
import { MemoryPreferences } from '../platform/fake/memory_preferences.ts';
import { PrefKeys, SECURE_PASSWORD_KEY } from '../settings/saved_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage } from '../test_support/create_test_page.ts';
import { appPlaylistParser } from './app_playlist_parser.ts';
import { PlaylistParseCancelledError } from './playlist_parser.ts';
import { SUBSCRIPTION_PATH } from './subscription.ts';

const BASE = __VELMORA_SERVER_URL__.replace(/\/$/, '');
const PLAYLIST = `${BASE}/playlist.m3u`;
const SUBSCRIPTION = `${BASE}${SUBSCRIPTION_PATH}`;
const ACTIVE = '{"status":"active","is_active":true}';
const TWO = '#EXTM3U\n#EXTINF:-1 group-title="Cine",Uno\n/stream/1\n#EXTINF:-1,Dos\n/stream/2\n';

/** A page at its first load (no channels yet), with credentials typed or restored. */
function firstLoadPage(prefs = new MemoryPreferences()) {
  const test = createTestPage({ preferences: prefs });
  test.page._usernameController.text = 'ana';
  test.page._passwordController.text = 'clave';
  return { ...test, prefs };
}

/** Nothing of the load is left: the login card, no message, no account saved, nothing to come. */
async function expectNothingLeft(page: ReturnType<typeof firstLoadPage>['page'], prefs: MemoryPreferences) {
  // Needs fake timers already on, since the clock is advanced further down.
  expect([page._isLoading, page._errorMessage, page._channels]).toEqual([false, null, []]);
  expect(page._shouldShowLoginGate).toBe(true);
  // Whatever timer the load had (its 25 s limit) runs out without a word.
  await vi.advanceTimersByTimeAsync(30_000);
  expect([page._isLoading, page._errorMessage, page._channels]).toEqual([false, null, []]);
  // Read last, so a save that finishes late is caught too.
  expect(prefs.getString(PrefKeys.username)).toBeNull();
}

// The parser spied on here is one object shared by the whole module, so a spy left in place would
// keep later parses from ending.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Back on the "Conectando" stage', () => {
  type Test = ReturnType<typeof firstLoadPage>;
  it.each([
    [
      'building the request',
      (t: Test) => {
        // Holds the load inside `_buildPlaylistRequest`, which waits for the preferences. The
        // playlist would answer with two channels, so a cancel that was ignored would show up as
        // installed channels.
        t.prefs.obtainDelayMs = 1000;
        t.fakes.http.route(PLAYLIST, httpReply(200, TWO));
      },
      (t: Test) => t.prefs.calls.length > 0,
    ],
    [
      // The account's status answers after Back: it is not shown.
      'the download',
      (t: Test) => {
        t.fakes.http.route(PLAYLIST, httpHang());
        // The request going out ends the wait, so Back comes before these 500 ms are over; the 30
        // s advance afterwards lets the answer arrive.
        t.fakes.http.route(SUBSCRIPTION, httpReply(200, ACTIVE, { delayMs: 500 }));
      },
      (t: Test) => t.fakes.http.requestsTo(PLAYLIST).length === 1,
    ],
    [
      // The account's status answered before Back: it goes with the load.
      'the parse',
      (t: Test) => {
        t.fakes.http.route(PLAYLIST, httpReply(200, TWO));
        t.fakes.http.route(SUBSCRIPTION, httpReply(200, ACTIVE));
        // A worker's parse of a large body: it ends only when given up.
        vi.spyOn(appPlaylistParser, 'parse').mockImplementation(
          (_body, _url, signal) =>
            new Promise((_, reject) =>
              signal?.addEventListener('abort', () => reject(new PlaylistParseCancelledError())),
            ),
        );
      },
      (t: Test) =>
        vi.mocked(appPlaylistParser.parse).mock.calls.length === 1 && t.page._subscription !== null,
    ],
  ])(
    'during %s gives the load up: the login card, and nothing of the load',
    async (_step, arrange, reached) => {
      vi.useFakeTimers();
      const test = firstLoadPage();
      const { page, prefs } = test;
      arrange(test);
      // Not awaited, because the load has to be still running when Back is pressed.
      const load = page._loadPlaylist();
      await vi.waitFor(() => expect(reached(test)).toBe(true));
      expect(page._mayLeaveApp).toBe(false);

      // True means Back was used up by giving the load up; the refresh test below expects false.
      expect(page._handleBackNavigation()).toBe(true);
      await expectNothingLeft(page, prefs);
      await load;
      expect(page._subscription).toBeNull();
      expect(page._mayLeaveApp).toBe(true);
    },
  );

  it('with channels on the screen (a refresh), Back leaves the app as before', async () => {
    const { page, fakes } = firstLoadPage();
    fakes.http.route(PLAYLIST, httpReply(200, TWO));
    await page._loadPlaylist();
    fakes.http.route(PLAYLIST, httpHang());
    const refresh = page._loadPlaylist();
    // Two requests, because the first load already made one; the second shows the refresh is
    // waiting on its download.
    await vi.waitFor(() => expect(fakes.http.requestsTo(PLAYLIST)).toHaveLength(2));
    expect(page._handleBackNavigation()).toBe(false);
    expect(page._isLoading).toBe(true);
    // Ends the hanging refresh so that awaiting it can finish; the channels of the first load must
    // survive.
    page._cancelPlaylistLoad();
    await refresh;
    expect(page._channels).toHaveLength(2);
  });
});

describe('"Cambiar usuario" during a load', () => {
  it('signs out of a start whose playlist never answers, and the load says nothing later', async () => {
    vi.useFakeTimers();
    const prefs = new MemoryPreferences({ initial: { [PrefKeys.username]: 'ana' } });
    const { page, fakes } = firstLoadPage(prefs);
    fakes.http.route(PLAYLIST, httpHang());
    void page._loadPlaylist();
    await vi.waitFor(() => expect(fakes.http.requestsTo(PLAYLIST)).toHaveLength(1));
    // Starts away from home, so the check below proves that signing out moved the section.
    page._section = TvSection.settings;

    await page._changeUser();
    expect([page._section, page._usernameController.text]).toEqual([TvSection.home, '']);
    await expectNothingLeft(page, prefs);
  });

  it('that is saving the account leaves it forgotten: the sign-out comes after the save', async () => {
    vi.useFakeTimers();
    // Slow writes leave a gap in which the sign-out can begin while the save is half done.
    const prefs = new MemoryPreferences({ writeDelayMs: 100 });
    const { page, fakes } = firstLoadPage(prefs);
    fakes.http.route(PLAYLIST, httpReply(200, TWO));
    void page._loadPlaylist();
    await vi.waitFor(() => expect(prefs.calls.some((call) => call.op === 'setBool')).toBe(true));

    // Awaited only after the clock moves: the delayed writes it waits for cannot finish while fake
    // time stands still.
    const signOut = page._changeUser();
    await vi.advanceTimersByTimeAsync(2000);
    await signOut;
    // The password lives in the secure store, which the shared check does not look at.
    expect(fakes.secureStore.values.has(SECURE_PASSWORD_KEY)).toBe(false);
    await expectNothingLeft(page, prefs);
  });
});
