import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../demo_service/accounts.ts';
import { startDemoService, type DemoService } from '../../demo_service/server.ts';
import { FetchHttpClient } from '../platform/browser/fetch_http_client.ts';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import type { HttpClient } from '../platform/http_client.ts';
import { _IptvHomePageState } from '../shell/page_state.ts';
import { settle } from '../test_support/create_test_page.ts';
import { Messages } from './errors.ts';

const BUILT_IN = __VELMORA_SERVER_URL__;

let service: DemoService;

beforeAll(async () => {
  service = await startDemoService({ port: 0, delayScale: 0.05 });
});
afterAll(async () => {
  await service.close();
});

/**
 * The real fetch adapter, with the built-in service address routed to the test's demo service and
 * the body limit lowered to `maxBodyBytes` when given (the oversized accounts then stop sooner).
 */
function routedFetch(maxBodyBytes?: number): HttpClient {
  const http = new FetchHttpClient();
  return {
    send: (request) =>
      http.send({
        ...request,
        url: request.url.replace(BUILT_IN, service.url),
        maxBodyBytes: Math.min(request.maxBodyBytes ?? Infinity, maxBodyBytes ?? Infinity),
      }),
  };
}

async function signIn(username: string, password: string, maxBodyBytes?: number) {
  const fakes = createFakePlatform();
  const page = new _IptvHomePageState({ ...fakes.platform, http: routedFetch(maxBodyBytes) });
  page.attach();
  page.initState();
  await settle();
  page._usernameController.text = username;
  page._passwordController.text = password;
  await page._connectFromLogin();
  page._promoTimer?.cancel();
  return page;
}

describe('signing in against the demo service', () => {
  const accounts = DEMO_ACCOUNTS.filter((account) => account.username !== 'timeout');

  it.each(accounts.map((account) => [account.username, account] as const))(
    '%s shows what its account row says',
    async (_name, account) => {
      // Read to 64 MiB at most: past every real line-up, short of the oversized ones.
      const page = await signIn(account.username, account.password, 64 * 1024 * 1024);
      expect(page._errorMessage).toBe(account.shows ?? null);
      expect(page._isLoading).toBe(false);
      if (account.shows === undefined) expect(page._channels.length).toBeGreaterThan(0);
      else expect(page._channels).toEqual([]);
      page.dispose();
    },
    // the 100,000-channel line-ups take a few seconds to generate and parse on a busy machine
    20_000,
  );

  it('refuses the 600 MiB playlist with the app limit itself', async () => {
    const page = await signIn('enorme', 'enorme');
    expect(page._errorMessage).toBe(Messages.loadFailed);
    expect(page._channels).toEqual([]);
    page.dispose();
  });

  it('a wrong password is refused', async () => {
    const page = await signIn('demo', 'otra');
    expect(page._errorMessage).toBe(Messages.wrongCredentials);
    page.dispose();
  });

  it('sends exactly the query and headers the service checks', async () => {
    const page = await signIn('  mi  usuario ', ' clave ñ+&');
    const request = service.requests.filter((r) => r.path === '/playlist.m3u').at(-1)!;
    // The service's log keeps a mark of the password it decoded, never the password itself.
    expect(request.query).toBe(`username=miusuario&password=${service.maskedSecret(' clave ñ+&')}`);
    expect(request.headers['user-agent']).toBe('Velmora TV/1.0');
    expect(request.headers['x-iptv-device-id']).toBe(page._deviceId);
    const subscription = service.requests.filter((r) => r.path === '/api/subscription').at(-1)!;
    expect(subscription.method).toBe('POST');
    expect(subscription.body).toBe(
      `{"username":"miusuario","password":"${service.maskedSecret(' clave ñ+&')}"}`,
    );
    expect(subscription.headers['content-type']).toBe('application/json');
    page.dispose();
  });

  it('keeps the 403 explanation in step with whichever answer came first', async () => {
    // The expired account's subscription answers before its 403; this one's only after it.
    const page = await signIn('vencidolento', 'vencidolento');
    expect(page._errorMessage).toBe(Messages.noAccess);
    await vi.waitFor(() => expect(page._subscription?.isExpired).toBe(true), { timeout: 4000 });
    await page._loadPlaylist();
    expect(page._errorMessage).toBe(Messages.expired);
    page.dispose();
  });
});
