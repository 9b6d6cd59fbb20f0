// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpReply } from '../platform/fake/fake_http_client.ts';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { FakeSecureStore } from '../platform/fake/fake_secure_store.ts';
import { MemoryPreferences } from '../platform/fake/memory_preferences.ts';
import { Messages } from '../service/errors.ts';
import { PrefKeys, SECURE_PASSWORD_KEY } from '../settings/saved_state.ts';

// The signed-in chunk arrives when the test says, or fails to; each test loads the app afresh.
const chunk = { arrive: (): void => undefined, fails: false, fetched: false };
// The loaded code is kept in a module-level object, so without fresh modules a test would find the
// code already fetched by the one before. `doMock` is not hoisted and affects later imports only,
// which is why the page state is imported inside `startedPage`.
beforeEach(() => {
  vi.resetModules();
  chunk.fails = false;
  chunk.fetched = false;
  // The promise executor runs synchronously, so `chunk.arrive` is this test's own resolver before
  // the test body starts.
  const arrival = new Promise<void>((resolve) => (chunk.arrive = resolve));
  vi.doMock('./signed_in_ops.ts', async (importOriginal) => {
    chunk.fetched = true;
    await arrival;
    // Read after the arrival, so a test may set `fails` at any time before it calls
    // `chunk.arrive()`.
    if (chunk.fails) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
});
afterEach(cleanup);

const PLAYLIST = `${__VELMORA_SERVER_URL__.replace(/\/$/, '')}/playlist.m3u`;
const TWO =
  '#EXTM3U\n#EXTINF:-1 group-title="Cine",Uno\n/stream/1\n#EXTINF:-1 group-title="Cine",Dos\n/stream/2\n';

/** A started page whose signed-in code has not arrived; each test gets the code anew. */
async function startedPage(prefs = new MemoryPreferences(), secure = new FakeSecureStore()) {
  const { _IptvHomePageState } = await import('./page_state.ts');
  const fakes = createFakePlatform({ preferences: prefs, secureStore: secure });
  fakes.http.route(PLAYLIST, httpReply(200, TWO));
  const page = new _IptvHomePageState(fakes.platform);
  page.attach();
  page.initState();
  // Start-up has read the saved state once it holds the device identifier.
  await vi.waitFor(() => expect(page._deviceId).not.toBe(''));
  return { page, fakes };
}

const key = (k: string) => new KeyboardEvent('keydown', { key: k });

// Each test loads the app's modules afresh; on a cold start the first one pays for compiling them all.
describe('before the signed-in code arrives', { timeout: 30_000 }, () => {
  it('shows the login card and takes the keys, and signs in with "Conectando" at once', async () => {
    const { page, fakes } = await startedPage();
    // Starting the page fetches nothing: the root view preloads once the card has painted.
    expect(chunk.fetched).toBe(false);
    render(page.build());
    expect(screen.getByRole('button', { name: /Entrar/ })).toBeTruthy();
    expect(page._handleShortcut(key('AudioVolumeDown'))).toBe(true);
    // The volume step works without the chunk: 100 - 5 = 95.
    expect(page._volume).toBe(95);
    expect(page._handleGlobalKeyEvent(key('GoBack'))).toBe(true);
    expect(fakes.backGuard.leaveRequests).toBe(1);
    // Removes the first card, so the queries after the next render see one page.
    cleanup();

    page._usernameController.text = 'ana';
    page._passwordController.text = 'clave';
    const signIn = page._connectFromLogin();
    expect(page._isLoading).toBe(true);
    await vi.waitFor(() => expect(chunk.fetched).toBe(true));
    render(page.build());
    expect(screen.getByText('Conectando')).toBeTruthy();
    // The code that builds the playlist request is in the chunk, so nothing can have been sent
    // yet.
    expect(fakes.http.requests).toHaveLength(0);

    chunk.arrive();
    await signIn;
    expect(page._channels.map((channel) => channel.name)).toEqual(['Uno', 'Dos']);
    // Calls held meanwhile were made too: the watchdog started at attachment runs.
    expect(page._playbackWatchdog).not.toBeNull();
  });

  it('loads a saved account as soon as the code is in', async () => {
    const { page } = await startedPage(
      new MemoryPreferences({ initial: { [PrefKeys.username]: 'ana' } }),
      new FakeSecureStore({ [SECURE_PASSWORD_KEY]: 'clave' }),
    );
    expect(page._isLoading).toBe(true);
    chunk.arrive();
    await vi.waitFor(() => expect(page._isLoading).toBe(false));
    expect(page._channels).toHaveLength(2);
  });

  it('says the service could not be reached when the code does not come, and offers "Entrar" again', async () => {
    const { page } = await startedPage();
    chunk.fails = true;
    page._usernameController.text = 'ana';
    page._passwordController.text = 'clave';
    const signIn = page._connectFromLogin();
    chunk.arrive();
    // Resolves rather than rejects: the failed import ends up as page state, which the lines below
    // read.
    await signIn;
    expect(page._isLoading).toBe(false);
    expect(page._errorMessage).toBe(Messages.cannotConnect);
    expect(page._shouldShowLoginGate).toBe(true);
  });
});
