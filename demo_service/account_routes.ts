/** The account endpoints: the playlist and the subscription status, answered as each account's row says. */
import type { DemoAccount, SubscriptionTerms } from './accounts.ts';
import { catalogueChannels, renderPlaylist, type CatalogueName } from './catalogue.ts';
import {
  answer,
  JSON_TYPE,
  NO_STORE,
  PLAYLIST_TYPE,
  send,
  TEXT_TYPE,
  type Exchange,
  type ServiceState,
} from './exchange.ts';
import { sendGeneratedPlaylist } from './generated_playlist.ts';
import { parseJsonObject } from './respond.ts';

const DAY_MS = 86_400_000;
/** Cut-offs fall at midnight in Guatemala (UTC-6), the service's home time. */
const HOME_OFFSET_MS = -6 * 3_600_000;

/**
 * The two strings stand for a failed sign-in, so once both are ruled out TypeScript narrows the
 * value to the matching account.
 */
type Credentials = DemoAccount | 'malformed' | 'refused';

/**
 * Takes `unknown` because a missing query parameter is null and a JSON member can be of any type.
 * An unknown user and a wrong password both end as 'refused', so the answer doesn't tell which it
 * was.
 */
function authenticate(accounts: readonly DemoAccount[], username: unknown, password: unknown): Credentials {
  if (typeof username !== 'string' || typeof password !== 'string') return 'malformed';
  // Only the user name is barred from holding white space; a password such as "mi clave+1" must
  // pass.
  if (username === '' || password === '' || /\s/.test(username)) return 'malformed';
  return accounts.find((a) => a.username === username && a.password === password) ?? 'refused';
}

function playlistBytes(state: ServiceState, catalogue: CatalogueName, line: string | undefined): Buffer {
  // Accounts without a line share one entry per catalogue; with one, the key is for example "demo
  // unaconexion". The origin is not part of the key, so an entry keeps the origin it was first
  // rendered with.
  const key = line === undefined ? catalogue : `${catalogue} ${line}`;
  let bytes = state.playlists.get(key);
  if (bytes === undefined) {
    bytes = Buffer.from(renderPlaylist(catalogueChannels(catalogue), state.origin, line), 'utf8');
    state.playlists.set(key, bytes);
  }
  return bytes;
}

export async function servePlaylist(exchange: Exchange): Promise<void> {
  const account = authenticate(
    exchange.state.accounts,
    exchange.query.get('username'),
    exchange.query.get('password'),
  );
  if (account === 'malformed')
    return send(exchange, 422, TEXT_TYPE, 'Usuario o contrasena con formato invalido\n', NO_STORE);
  if (account === 'refused')
    return send(exchange, 401, TEXT_TYPE, 'Usuario o contrasena incorrectos\n', NO_STORE);
  const plan = account.playlist;
  if (plan.generated !== undefined) {
    // This branch answers 200 and returns before `answer`, so the plan's own status, delay and
    // body are not consulted here.
    const playlist =
      plan.generated.entries ??
      playlistBytes(exchange.state, plan.catalogue ?? 'demo', undefined).toString('utf8');
    return sendGeneratedPlaylist(exchange.res, 200, PLAYLIST_TYPE, playlist, plan.generated, NO_STORE);
  }
  await answer(exchange, plan, (status) =>
    status >= 200 && status < 300
      ? {
          contentType: PLAYLIST_TYPE,
          // Being a function, it renders or looks up the playlist only when called.
          body: () =>
            playlistBytes(
              exchange.state,
              plan.catalogue ?? 'demo',
              account.streams === undefined ? undefined : account.username,
            ),
        }
      : { contentType: TEXT_TYPE, body: () => `Error ${status}\n` },
  );
}

/** The JSON answer for an account's subscription, dated against the service's clock. */
export function subscriptionMembers(
  terms: SubscriptionTerms,
  username: string,
  now: number,
): Record<string, unknown> {
  let cutoffAt: string | null = null;
  let daysRemaining: number | null = null;
  if (terms.cutoffInDays !== null) {
    // Shifting to home time before flooring gives the home day number. At 03:00Z it is still 21:00
    // of the previous day at home, so `cutoffInDays` 1 gives 06:00Z, three hours later.
    const homeToday = Math.floor((now + HOME_OFFSET_MS) / DAY_MS);
    const cutoff = (homeToday + terms.cutoffInDays) * DAY_MS - HOME_OFFSET_MS;
    cutoffAt = new Date(cutoff).toISOString().replace('.000Z', 'Z');
    // A past cut-off keeps its real date but reports zero days: -5 gives 0. Null stays for
    // accounts with no cut-off.
    daysRemaining = Math.max(0, terms.cutoffInDays);
  }
  return {
    status: terms.status,
    is_active: terms.isActive,
    is_expired: terms.isExpired,
    account_enabled: terms.accountEnabled,
    cutoff_at: cutoffAt,
    days_remaining: daysRemaining,
    max_connections: terms.maxConnections,
    username,
  };
}

export async function serveSubscription(exchange: Exchange): Promise<void> {
  const refusal = (status: number, error: string): void =>
    send(exchange, status, JSON_TYPE, JSON.stringify({ error }), NO_STORE);
  const request = parseJsonObject(exchange.body);
  // A body that parses to nothing leaves both values undefined, which ends as 'malformed' and 422.
  const account = authenticate(exchange.state.accounts, request?.username, request?.password);
  if (account === 'malformed') return refusal(422, 'username y password son obligatorios');
  if (account === 'refused') return refusal(401, 'credenciales invalidas');
  const plan = account.subscription;
  await answer(exchange, plan, (status) => ({
    contentType: JSON_TYPE,
    // `members` is spread last so it wins: { status: 5 } replaces "active".
    body: () =>
      JSON.stringify(
        status >= 200 && status < 300
          ? { ...subscriptionMembers(plan.terms, account.username, exchange.state.now()), ...plan.members }
          : { error: `HTTP ${status}` },
      ),
  }));
}
