/**
 * The demo service's accounts. Every account is public: they exist so a person (or a test)
 * can walk through each answer the app must handle.
 *
 * | User       | Password     | Playlist (GET /playlist.m3u)        | Subscription (POST /api/subscription)      |
 * |------------|--------------|-------------------------------------|--------------------------------------------|
 * | demo       | demo         | 200, 80 channels in 12 groups       | active, cut-off in 30 days, 2 connections  |
 * | expired    | expired      | 403                                 | expired 5 days ago                         |
 * | inactive   | inactive     | 403                                 | cancelled, account disabled, no cut-off    |
 * | broken     | broken       | 502                                 | active                                     |
 * | timeout    | timeout      | never answers (socket stays open)   | active                                     |
 * | big        | big          | 200, 100,000 channels, fixed seed   | active                                     |
 * | espacios   | mi clave+1   | 200, as demo                        | active                                     |
 *
 * "espacios" has a password with a space and a "+", to check that clients form-encode it.
 *
 * For every account a wrong password gets 401 on both endpoints, and so does an unknown
 * user. A request without a user name or password, or with white space in the user name,
 * gets 422.
 *
 * Each row describes its two answers as data (`PlaylistAnswer`, `SubscriptionAnswer`), so a
 * new failure mode is one more row: a status (422, 500, 503, 504), the empty line-up, a raw
 * body (malformed UTF-8, a subscription answer that is not JSON), replaced JSON members (a
 * member of the wrong type), a delay before answering, or no answer at all.
 */
import type { CatalogueName } from './catalogue.ts';

/** What an endpoint does for an account; every field is optional. */
export interface Answer {
  /** HTTP status; 200 when absent. */
  readonly status?: number;
  /** Milliseconds to wait before answering. */
  readonly delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the service closes. */
  readonly hang?: boolean;
  /** A body sent as it is, in place of the one the endpoint would build. */
  readonly body?: string | Uint8Array;
  /** Content type of `body`; the endpoint's own when absent. */
  readonly contentType?: string;
}

export interface PlaylistAnswer extends Answer {
  /** The line-up of a 2xx answer; "demo" when absent. */
  readonly catalogue?: CatalogueName;
}

export interface SubscriptionTerms {
  readonly status: string;
  readonly isActive: boolean;
  readonly accountEnabled: boolean;
  readonly isExpired: boolean;
  /** Cut-off as whole days from today (negative: in the past); null for no cut-off date. */
  readonly cutoffInDays: number | null;
  readonly maxConnections: number;
}

export interface SubscriptionAnswer extends Answer {
  /** The account's subscription, turned into the JSON answer. */
  readonly terms: SubscriptionTerms;
  /** JSON members replaced or added after the answer is built (for example a wrong type). */
  readonly members?: Readonly<Record<string, unknown>>;
}

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  /** One line for the admin page and the command line, Spanish without accents. */
  readonly summary: string;
  readonly playlist: PlaylistAnswer;
  readonly subscription: SubscriptionAnswer;
}

const ACTIVE: SubscriptionTerms = {
  status: 'active',
  isActive: true,
  accountEnabled: true,
  isExpired: false,
  cutoffInDays: 30,
  maxConnections: 1,
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'demo',
    password: 'demo',
    summary: 'Cuenta activa: 80 canales en 12 grupos (incluye "Adultos").',
    playlist: { catalogue: 'demo' },
    subscription: { terms: { ...ACTIVE, maxConnections: 2 } },
  },
  {
    username: 'expired',
    password: 'expired',
    summary: 'Suscripcion vencida: la lista responde 403.',
    playlist: { status: 403, body: 'Suscripcion vencida\n' },
    subscription: {
      terms: {
        status: 'expired',
        isActive: false,
        accountEnabled: true,
        isExpired: true,
        cutoffInDays: -5,
        maxConnections: 1,
      },
    },
  },
  {
    username: 'inactive',
    password: 'inactive',
    summary: 'Suscripcion cancelada: la lista responde 403.',
    playlist: { status: 403, body: 'Cuenta inactiva\n' },
    subscription: {
      terms: {
        status: 'cancelled',
        isActive: false,
        accountEnabled: false,
        isExpired: false,
        cutoffInDays: null,
        maxConnections: 1,
      },
    },
  },
  {
    username: 'broken',
    password: 'broken',
    summary: 'Servicio en preparacion: la lista responde 502.',
    playlist: { status: 502, body: 'Bad gateway\n' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'timeout',
    password: 'timeout',
    summary: 'La lista nunca responde (la app se rinde a los 25 s).',
    playlist: { hang: true },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'big',
    password: 'big',
    summary: 'Lista enorme: 100,000 canales.',
    playlist: { catalogue: 'big' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'espacios',
    password: 'mi clave+1',
    summary: 'Como demo; la contrasena lleva un espacio y un "+".',
    playlist: { catalogue: 'demo' },
    subscription: { terms: ACTIVE },
  },
];

/** The account table as plain lines: "user / password   summary". */
export function accountLines(accounts: readonly DemoAccount[]): string[] {
  const width = Math.max(...accounts.map((a) => `${a.username} / ${a.password}`.length));
  return accounts.map((a) => `${`${a.username} / ${a.password}`.padEnd(width)}   ${a.summary}`);
}
