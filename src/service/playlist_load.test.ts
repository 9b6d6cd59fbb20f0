/*
 * Drives playlist loading, sign-in and sign-out on a page state whose HTTP, preferences and secure
 * store are fakes, and checks what each run leaves on the page and in those stores. A test
 * registers an answer for the playlist address, runs a load and then reads channels, selection,
 * group, favourites, message and loading flag. The subscription refresh and channel playback are
 * stubbed for every page built here, so the outcome depends on the playlist answer alone. Later
 * cases overlap two loads by holding back a parse, and sign out with a player that refuses to
 * stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { httpConnectionFailure, httpHang, httpReply } from '../platform/fake/fake_http_client.ts';
import { MemoryPreferences } from '../platform/fake/memory_preferences.ts';
import { PrefKeys, SECURE_PASSWORD_KEY } from '../settings/saved_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { Messages } from './errors.ts';
import { appPlaylistParser } from './app_playlist_parser.ts';
import { formEncode } from './playlist_load.ts';

/**
 * The trailing slash goes so that joining `/playlist.m3u` or `/stream/1` does not give a double
 * slash.
 */
const BASE = __VELMORA_SERVER_URL__.replace(/\/$/, '');
/**
 * Answers are routed by this address without a query, although the request itself carries
 * `?username=...&password=...`.
 */
const PLAYLIST = `${BASE}/playlist.m3u`;

/**
 * Builds a playlist with CRLF line ends and root-relative paths, so a load has to cope with both:
 * `/stream/1` becomes a full address only by resolving it against the playlist's own.
 */
function m3u(...entries: [name: string, group: string, path: string][]): string {
  return [
    '#EXTM3U',
    ...entries.flatMap(([name, group, path]) => [`#EXTINF:-1 group-title="${group}",${name}`, path]),
  ].join('\r\n');
}

/**
 * The order matters to the tests below: the first entry is the default selection, and index 2 is
 * `/stream/3`. Only the first entry is outside `Cine`.
 */
const THREE = m3u(
  ['Uno', 'Noticias', '/stream/1'],
  ['Dos', 'Cine', '/stream/2'],
  ['Tres', 'Cine', '/stream/3'],
);

/**
 * Returns a page with both credentials typed in but nothing loaded yet. The spies come back too,
 * so a test can check whether the refresh or playback was started.
 */
async function signedInPage(prefs: MemoryPreferences = new MemoryPreferences()) {
  const test = createTestPage({ preferences: prefs });
  await settle();
  test.page._usernameController.text = 'ana';
  test.page._passwordController.text = 'clave';
  // Without this stub a load would also start the subscription refresh. Stubbed, it leaves
  // `_subscription` null and the playlist request is the first one recorded.
  const subscription = vi.spyOn(test.page, '_refreshSubscriptionInfo').mockResolvedValue();
  const play = vi.spyOn(test.page, '_playChannel').mockResolvedValue();
  return { ...test, subscription, play };
}

// Fake timers replace the global ones, so a test that fails midway would otherwise leave the next
// one on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('the request', () => {
  it('sends the normalised name, the password as typed, and the common headers', async () => {
    const { page, fakes } = await signedInPage();
    page._usernameController.text = '  ana  maria ';
    page._passwordController.text = ' p á+&=!*~ ';
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    await page._loadPlaylist();
    const [request] = fakes.http.requests;
    // The name loses its inner spaces as well, while the password keeps even its outer ones, each
    // sent as `+`. A typed `+` therefore has to become `%2B`, and `á` becomes its two UTF-8 bytes,
    // `%C3%A1`.
    expect(request.url).toBe(`${PLAYLIST}?username=anamaria&password=+p+%C3%A1%2B%26%3D%21%2A~+`);
    // Comparing entries rather than the object pins the order of the headers too, and that there
    // are just these two.
    expect(Object.entries(request.headers)).toEqual([
      ['User-Agent', 'Velmora TV/1.0'],
      ['X-IPTV-Device-Id', page._deviceId],
    ]);
    expect(request.method).toBe('GET');
    expect(request.timeoutMs).toBe(25_000);
    // The load writes the normalised name back to the field, so the user sees the name that was
    // sent.
    expect(page._usernameController.text).toBe('anamaria');
  });

  // Three spaces normalise to an empty name. The check throws while the request is being built,
  // which comes before the subscription refresh starts, so neither call goes out.
  it.each([
    ['', 'clave'],
    ['   ', 'clave'],
    ['ana', ''],
  ])('refuses user %j with password %j at once and sends nothing', async (user, password) => {
    const { page, fakes, subscription } = await signedInPage();
    page._usernameController.text = user;
    page._passwordController.text = password;
    await page._loadPlaylist();
    expect(page._errorMessage).toBe(Messages.enterCredentials);
    expect(page._isLoading).toBe(false);
    expect(fakes.http.requests).toEqual([]);
    expect(subscription).not.toHaveBeenCalled();
  });

  // `!'()*` are escaped here although `encodeURIComponent` leaves them alone. The emoji is encoded
  // as one code point, giving four bytes, and a lone surrogate becomes U+FFFD, `%EF%BF%BD`.
  it.each([
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~Az09', '-._~Az09'],
    ['ñ€😀', '%C3%B1%E2%82%AC%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('form-encodes %j as %j', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });
});

describe('failures', () => {
  // 199 and 301 lie on either side of the accepted range, 200 to 299. The 403 row gets the plain
  // no-access message because no subscription is known; with an expired one the message differs.
  it.each([
    [401, Messages.wrongCredentials],
    [403, Messages.noAccess],
    [422, Messages.checkCredentials],
    [500, Messages.loadFailed],
    [502, Messages.preparing],
    [503, Messages.preparing],
    [504, Messages.preparing],
    [404, Messages.loadFailed],
    [199, Messages.loadFailed],
    [301, Messages.loadFailed],
  ])('HTTP %i shows %j and keeps the previous channels', async (status, message) => {
    const { page, fakes } = await signedInPage();
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    await page._loadPlaylist();
    const before = page._channels;
    fakes.http.route(PLAYLIST, httpReply(status, 'nope'));
    await page._loadPlaylist();
    expect(page._errorMessage).toBe(message);
    expect(page._isLoading).toBe(false);
    // `toBe` asks for the very same array: a failed load must not even replace the list with an
    // equal copy.
    expect(page._channels).toBe(before);
  });

  // The first row is a 200 answer whose only entry has no address line, so it fails after parsing
  // and not on its status. The two TLS rows share `CERTIFICATE_VERIFY_FAILED`; the "not yet valid"
  // text is what leads to the clock message.
  it.each([
    ['a playlist without channels', httpReply(200, '#EXTM3U\n#EXTINF:-1,Solo\n'), Messages.noChannels],
    ['a refused connection', httpConnectionFailure('connect ECONNREFUSED'), Messages.cannotConnect],
    [
      'a TLS failure against the device clock',
      httpConnectionFailure('HandshakeException: CERTIFICATE_VERIFY_FAILED: certificate is not yet valid'),
      Messages.certificateClock,
    ],
    [
      'a TLS failure for another reason',
      httpConnectionFailure('CERTIFICATE_VERIFY_FAILED: self signed certificate'),
      Messages.cannotConnect,
    ],
  ])('%s shows its message', async (_name, reply, message) => {
    const { page, fakes } = await signedInPage();
    fakes.http.route(PLAYLIST, reply);
    await page._loadPlaylist();
    expect(page._errorMessage).toBe(message);
    expect(page._channels).toEqual([]);
  });

  it('gives up after 25 s, not before', async () => {
    // The fake clock must be in place before the load starts its timeout, or advancing it would
    // not reach that timer.
    vi.useFakeTimers();
    const { page, fakes } = await signedInPage();
    fakes.http.route(PLAYLIST, httpHang());
    const load = page._loadPlaylist();
    // 24,999 ms and then 1 more make exactly the 25,000 ms limit, so a timeout shorter or longer
    // by a millisecond fails. The async form also lets pending promises run, which the load needs
    // in order to get as far as sending.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(page._isLoading).toBe(true);
    expect(page._errorMessage).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(page._isLoading).toBe(false);
    expect(page._errorMessage).toBe(Messages.cannotConnect);
  });

  it('reports a storage failure after the download as a connection problem and installs nothing', async () => {
    const prefs = new MemoryPreferences();
    const { page, fakes } = await signedInPage(prefs);
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    // Set only once the page has started, so its startup writes succeed. The load saves the
    // account before it installs channels, which is why the list stays empty.
    prefs.failWrites = true;
    await page._loadPlaylist();
    expect(page._errorMessage).toBe(Messages.cannotConnect);
    expect(page._channels).toEqual([]);
  });

  it('drops the result quietly when the page goes away during the download', async () => {
    vi.useFakeTimers();
    const { page, fakes } = await signedInPage();
    fakes.http.route(PLAYLIST, httpReply(200, THREE, { delayMs: 100 }));
    const load = page._loadPlaylist();
    // At 10 ms the answer is still 90 ms away, so the page is disposed with the request pending.
    // The clock then runs to 110 ms, past the answer, and the load must end without rejecting.
    await vi.advanceTimersByTimeAsync(10);
    page.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await expect(load).resolves.toBeUndefined();
    expect(page._channels).toEqual([]);
    expect(page._promoTimer).toBeNull();
  });
});

describe('a successful load', () => {
  it('decodes malformed UTF-8 with replacement characters instead of failing', async () => {
    const { page, fakes } = await signedInPage();
    const bytes = new TextEncoder().encode(m3u(['Canal X', 'Cine', '/stream/1']));
    // Offset 30 falls inside the word `group-title`, so the channel's name and address stay
    // intact. `0xff` is never valid in UTF-8, and `0xc3` opens a two-byte sequence that the
    // following `e` does not complete.
    const broken = new Uint8Array([...bytes.slice(0, 30), 0xff, 0xc3, ...bytes.slice(30)]);
    fakes.http.route(PLAYLIST, httpReply(200, broken));
    await page._loadPlaylist();
    expect(page._errorMessage).toBeNull();
    expect(page._channels).toHaveLength(1);
  });

  it('installs channels, resolves addresses against the playlist and saves the account', async () => {
    const prefs = new MemoryPreferences();
    const { page, fakes } = await signedInPage(prefs);
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    // The search index is idle work for the channels already installed, not before.
    const installedAtPrepare: boolean[] = [];
    const prepareSearch = vi
      .spyOn(page, '_prepareSearchIndex')
      .mockImplementation((channels) => installedAtPrepare.push(page._channels === channels));
    await page._loadPlaylist();
    expect(prepareSearch).toHaveBeenCalledWith(page._channels);
    // The check above runs after the load and says nothing about order; this one shows the
    // channels were already on the page when the index was requested.
    expect(installedAtPrepare).toEqual([true]);
    expect(page._channels.map((channel) => channel.url)).toEqual([
      `${BASE}/stream/1`,
      `${BASE}/stream/2`,
      `${BASE}/stream/3`,
    ]);
    expect(page._selectedChannel).toBe(page._channels[0]);
    expect([page._isLoading, page._errorMessage, page._promoIndex]).toEqual([false, null, 0]);
    expect(page._promoTimer?.isActive).toBe(true);
    expect(prefs.getString(PrefKeys.username)).toBe('ana');
    expect(fakes.secureStore.values.get(SECURE_PASSWORD_KEY)).toBe('clave');
    // The favourites are written on every successful load, even when there are none, so the store
    // holds an empty list and not null.
    expect(prefs.getStringList(PrefKeys.favorites)).toEqual([]);
  });

  it('keeps selection and group when still listed, and prunes favourites in memory and storage', async () => {
    const prefs = new MemoryPreferences();
    const { page, fakes } = await signedInPage(prefs);
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    await page._loadPlaylist();
    page._selectedChannel = page._channels[2]!;
    page._selectedGroup = 'Cine';
    // The next playlist lacks `/stream/2`, so pruning leaves 3 and then 1, in the order of this
    // set.
    page._favoriteUrls = new Set([`${BASE}/stream/3`, `${BASE}/stream/1`, `${BASE}/stream/2`]);
    page._promoIndex = 4;

    fakes.http.route(
      PLAYLIST,
      httpReply(200, m3u(['Tres HD', 'Cine', '/stream/3'], ['Uno', 'Noticias', '/stream/1'])),
    );
    await page._loadPlaylist();
    // The selection is carried over by address: `/stream/3` is still listed, now under a new name,
    // and the page takes the new channel object.
    expect(page._selectedChannel.name).toBe('Tres HD');
    expect(page._selectedGroup).toBe('Cine');
    expect([...page._favoriteUrls]).toEqual([`${BASE}/stream/3`, `${BASE}/stream/1`]);
    expect(prefs.getStringList(PrefKeys.favorites)).toEqual([`${BASE}/stream/3`, `${BASE}/stream/1`]);
    expect(page._promoIndex).toBe(0);

    fakes.http.route(PLAYLIST, httpReply(200, m3u(['Otro', 'Deportes', '/stream/9'])));
    await page._loadPlaylist();
    expect(page._selectedChannel.name).toBe('Otro');
    expect(page._selectedGroup).toBe('Todos');
    expect(page._favoriteUrls.size).toBe(0);
  });

  it('starts the selected channel when the live section shows and nothing plays', async () => {
    const { page, fakes, play } = await signedInPage();
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    await page._loadPlaylist();
    expect(play).not.toHaveBeenCalled();
    page._section = TvSection.live;
    page._selectedChannel = page._channels[1]!;
    await page._loadPlaylist();
    // The load starts playback without awaiting it, so pending work gets a chance to finish before
    // the calls are counted.
    await settle();
    expect(play).toHaveBeenCalledExactlyOnceWith(page._channels[1], { showLive: true });
    // Clears the recorded calls but keeps the stub, so no real playback starts below.
    play.mockClear();
    // Set by hand because the stubbed `_playChannel` does not do it. A non-null address is what
    // holds back a second start.
    page._playingUrl = page._channels[1].url;
    await page._loadPlaylist();
    await settle();
    expect(play).not.toHaveBeenCalled();
  });
});

describe('loads that overlap', () => {
  it('a body parsed after a later one was installed does not replace it', async () => {
    const { page, fakes } = await signedInPage();
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    // Taken before the spy replaces `parse`, otherwise the mocks would call themselves; bound
    // because they call it as a bare function.
    const parse = appPlaylistParser.parse.bind(appPlaylistParser);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first body's parse outlasts the second's, as a worker's parse of a large body may.
    vi.spyOn(appPlaylistParser, 'parse')
      .mockImplementationOnce(async (body, url) => {
        const channels = await parse(body, url);
        await firstHeld;
        return channels.slice(0, 1);
      })
      .mockImplementationOnce(parse);
    const first = page._loadPlaylist();
    // Once the first parse has been called, its body has arrival number 1. Starting the second
    // load earlier could swap the numbers and the two mocked parses.
    await vi.waitFor(() => expect(appPlaylistParser.parse).toHaveBeenCalledTimes(1));
    await page._loadPlaylist();
    expect(page._channels).toHaveLength(3);
    // The second load has recorded 2 as installed, so the first, with arrival 1, is overtaken (2 >
    // 1) and returns. Had it been installed, the list would shrink to the single channel its parse
    // returns.
    releaseFirst();
    await first;
    expect(page._channels).toHaveLength(3);
    expect([page._isLoading, page._errorMessage]).toEqual([false, null]);
  });
});

describe('account actions', () => {
  it('connecting from the login goes home, forgets the old status and loads', async () => {
    const { page, fakes } = await signedInPage();
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    page._section = TvSection.settings;
    await page._connectFromLogin();
    expect(page._section).toBe(TvSection.home);
    // Stays null after the load only because the refresh is stubbed.
    expect(page._subscription).toBeNull();
    expect(page._channels).toHaveLength(3);
  });

  it('changing user stops playback, forgets the account and keeps the stored favourites', async () => {
    const prefs = new MemoryPreferences();
    const { page, fakes } = await signedInPage(prefs);
    fakes.http.route(PLAYLIST, httpReply(200, THREE));
    await page._loadPlaylist();
    const favorite = page._channels[0].url;
    page._favoriteUrls = new Set([favorite]);
    // Stored by hand, since the load above already wrote an empty list. Signing out empties the
    // set in memory but must leave this stored one for a later sign-in.
    await prefs.setStringList(PrefKeys.favorites, [favorite]);
    page._playingUrl = favorite;
    page._section = TvSection.live;
    const deviceId = page._deviceId;
    // Only watches: the real method still runs.
    const stop = vi.spyOn(page, '_stopPlayback');

    await page._changeUser();

    expect(stop).toHaveBeenCalledTimes(1);
    expect([page._usernameController.text, page._passwordController.text]).toEqual(['', '']);
    expect(page._channels).toEqual([]);
    expect(page._favoriteUrls.size).toBe(0);
    expect([page._selectedChannel, page._playingUrl, page._subscription]).toEqual([null, null, null]);
    expect([page._section, page._selectedGroup, page._deviceId]).toEqual([TvSection.home, 'Todos', deviceId]);
    expect(prefs.getString(PrefKeys.username)).toBeNull();
    expect(fakes.secureStore.values.has(SECURE_PASSWORD_KEY)).toBe(false);
    expect(prefs.getStringList(PrefKeys.favorites)).toEqual([favorite]);
  });
});

describe('changing user with a player that fails to stop', () => {
  it('still signs out, and does not fail', async () => {
    const { page } = await signedInPage();
    page._channels = [new IptvChannel('A', 'http://h/stream/a', 'G', '', '', '')];
    // Signing out swallows this rejection and goes on to clear the page; if it escaped, the
    // channels and the typed name would stay.
    vi.spyOn(page, '_stopPlayback').mockRejectedValue(new Error('pause failed'));
    await expect(page._changeUser()).resolves.toBeUndefined();
    expect([page._channels, page._usernameController.text]).toEqual([[], '']);
  });
});

describe('playing the selected or first channel', () => {
  it('prefers the selection, falls back to the first channel, and does nothing without channels', async () => {
    const { page, play } = await signedInPage();
    await page._playSelectedOrFirstChannel();
    expect(play).not.toHaveBeenCalled();
    const a = new IptvChannel('A', 'http://h/stream/a', 'G', '', '', '');
    const b = new IptvChannel('B', 'http://h/stream/b', 'G', '', '', '');
    page._channels = [a, b];
    // The stub leaves `_playingUrl` null, so the second call below is not stopped as already
    // playing.
    await page._playSelectedOrFirstChannel();
    expect(play).toHaveBeenLastCalledWith(a, { showLive: true });
    page._selectedChannel = b;
    await page._playSelectedOrFirstChannel();
    expect(play).toHaveBeenLastCalledWith(b, { showLive: true });
  });
});
