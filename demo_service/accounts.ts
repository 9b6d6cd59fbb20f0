/**
 * The demo service's accounts. Every account is public: they exist so a person (or a test)
 * can walk through each answer the app must handle, one account for each message the app
 * can show after a playlist load (`shows`).
 *
 * | User         | Password   | Playlist (GET /playlist.m3u)              | Subscription (POST /api/subscription)     |
 * |--------------|------------|-------------------------------------------|-------------------------------------------|
 * | demo         | demo       | 200, 80 channels in 12 groups + "Pruebas" | active, cut-off in 30 days, 2 connections |
 * | big          | big        | 200, 100,000 channels, fixed seed         | active                                    |
 * | grupos       | grupos     | 200, 100,000 channels, one group each     | active                                    |
 * | espacios     | mi clave+1 | 200, as demo                              | active                                    |
 * | expired      | expired    | 403 after 1 s                             | expired 5 days ago, at once               |
 * | vencidolento | (same)     | 403 at once                               | expired 5 days ago, after 1.5 s           |
 * | inactive     | inactive   | 403 after 1 s                             | cancelled, account disabled, no cut-off   |
 * | sinacceso    | (same)     | 403                                       | active                                    |
 * | formato      | (same)     | 422                                       | 422                                       |
 * | broken       | broken     | 502                                       | active                                    |
 * | error503     | (same)     | 503                                       | active                                    |
 * | error504     | (same)     | 504                                       | active                                    |
 * | error500     | (same)     | 500                                       | active                                    |
 * | vacia        | (same)     | 200, "#EXTM3U" and comments, no channel   | active                                    |
 * | timeout      | timeout    | never answers (socket stays open)         | active                                    |
 * | malutf8      | (same)     | 200, 7 channels, invalid UTF-8 in 6 names | active                                    |
 * | bidi         | (same)     | 200, 4 channels, bidi controls, one RTMP  | active                                    |
 * | lenta        | (same)     | 200, as demo, after 3 s                   | active                                    |
 * | subtexto     | (same)     | 200, as demo                              | 200, a body that is not JSON              |
 * | subtipo      | (same)     | 200, as demo                              | 200, "status": 5 (a number)               |
 * | sublenta     | (same)     | 200, as demo                              | active, after 15 s                        |
 * | cache        | (below)    | 200, as demo, cacheable                   | active, cacheable                         |
 * | unaconexion  | (same)     | 200, as demo, streams capped at 1         | active, 1 connection                      |
 * | conexiones2  | (same)     | 200, as demo, streams capped at 2         | active, 2 connections                     |
 * | enorme       | (same)     | 200, 600 MiB, its length declared         | active                                    |
 * | enormeflujo  | (same)     | 200, 600 MiB, sent without a length       | active                                    |
 * | diminutos    | (same)     | 200, 80 MiB of bare "a" lines (40 M)      | active                                    |
 * | nombrelargo  | (same)     | 200, 4 channels, one name of 8 MiB        | active                                    |
 * | gruposlargos | (same)     | 200, 300 channels, 300 long group names   | active                                    |
 *
 * "espacios" has a password with a space and a "+", to check that clients form-encode it.
 *
 * The playlist and subscription answers say "Cache-Control: no-store", except those of "cache":
 * they allow caching for an hour, as a real service might, to check that a client keeps them (and
 * the address that carries the password) out of its cache on its own. Its password,
 * "canario-Q7x2", is a canary: a text found nowhere else, to look for in what a browser
 * leaves on disk.
 *
 * The 403 accounts differ in the subscription the app holds when the 403 arrives: the app
 * asks for the subscription alongside the playlist, so "expired" and "inactive" hold their
 * 403 for a second (the subscription is known by then), and "vencidolento" answers its
 * subscription after the 403, so the app knows no subscription when the 403 arrives (every
 * sign-in starts without one) and shows the expired subscription only once it comes. The app
 * gives up on a subscription after 12 s, so "sublenta" answers too late; startDemoService's
 * `delayScale` shortens every delay for tests.
 *
 * "unaconexion" and "conexiones2" are held to their subscription's "max_connections" as a
 * provider holds an account (connection_cap.ts): their playlists give stream addresses that
 * carry the account ("/stream/cuenta-<user>/<id>.m3u8"), and a stream request for one channel is
 * refused with 403 while the account's other channels with a request open at that moment already
 * fill the limit. Their streams answer every request after 150 ms, as a distant provider does, so
 * that requests last long enough to meet. Every other account's streams are not counted ("demo"
 * reports 2 connections and is not held to them).
 *
 * For every account a wrong password gets 401 on both endpoints, and so does an unknown
 * user. A request without a user name or password, or with white space in the user name,
 * gets 422.
 *
 * Each row describes its two answers as data (`PlaylistAnswer`, `SubscriptionAnswer`), so a
 * new failure mode is one more row: a status, a line-up, a raw body (malformed UTF-8, a
 * subscription answer that is not JSON), replaced JSON members (a member of the wrong
 * type), a delay before answering, or no answer at all.
 */
import type { CatalogueName } from './catalogue.ts';
import type { GeneratedPlaylist } from './generated_playlist.ts';
import {
  BIDI_PLAYLIST,
  EMPTY_PLAYLIST,
  longGroupsPlaylist,
  longNamePlaylist,
  MALFORMED_PLAYLIST,
  OVERSIZED_PLAYLIST_BYTES,
  TINY_ENTRIES_PLAYLIST,
} from './fixture_playlists.ts';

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
  /** Allow caching ("Cache-Control: private, max-age=3600") in place of "no-store". */
  readonly cacheable?: boolean;
}

export interface PlaylistAnswer extends Answer {
  /** The line-up of a 2xx answer; "demo" when absent. */
  readonly catalogue?: CatalogueName;
  /** A 2xx body of this size made of the line-up's entries, written as the client reads it. */
  readonly generated?: GeneratedPlaylist;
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

/** How an account's streams behave where they differ from every other account's. */
export interface StreamTerms {
  /** The subscription's "max_connections" is enforced on the account's streams. */
  readonly enforceConnections: boolean;
  /** Every stream answer (a playlist, a segment, a raw stream's first byte) waits this long. */
  readonly answerDelayMs?: number;
}

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  /** One line for the admin page and the command line, Spanish without accents. */
  readonly summary: string;
  /** The message the app shows after signing in with this account; absent when the channels load. */
  readonly shows?: string;
  readonly playlist: PlaylistAnswer;
  readonly subscription: SubscriptionAnswer;
  /** Set: the playlist's stream addresses carry the account, and its streams follow these terms. */
  readonly streams?: StreamTerms;
}

/** The messages the app shows for a failed playlist load, word for word. */
export const APP_MESSAGES = {
  wrongPassword: 'Usuario o contrasena incorrectos.',
  expired: 'Tu suscripcion esta vencida. Revisa tu fecha de corte.',
  noAccess: 'Tu cuenta no tiene acceso a esta lista.',
  inactive: 'Tu suscripcion no esta activa. Revisa tu cuenta.',
  badFormat: 'Revisa el usuario y la contrasena. El usuario no debe llevar espacios.',
  preparing: 'El servicio esta preparando los canales. Intenta de nuevo en unos minutos.',
  noChannels: 'No hay canales disponibles para esta cuenta.',
  loadFailed: 'No pudimos cargar tus canales. Intenta de nuevo.',
  unreachable: 'No pudimos conectar con el servicio. Intenta de nuevo en unos minutos.',
} as const;

const ACTIVE: SubscriptionTerms = {
  status: 'active',
  isActive: true,
  accountEnabled: true,
  isExpired: false,
  cutoffInDays: 30,
  maxConnections: 1,
};

const EXPIRED: SubscriptionTerms = {
  status: 'expired',
  isActive: false,
  accountEnabled: true,
  isExpired: true,
  cutoffInDays: -5,
  maxConnections: 1,
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'demo',
    password: 'demo',
    summary: 'Cuenta activa: 80 canales en 12 grupos (incluye "Adultos") y los canales de "Pruebas".',
    playlist: { catalogue: 'demo' },
    subscription: { terms: { ...ACTIVE, maxConnections: 2 } },
  },
  {
    username: 'big',
    password: 'big',
    summary: 'Lista enorme: 100,000 canales.',
    playlist: { catalogue: 'big' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'grupos',
    password: 'grupos',
    summary: 'Lista enorme de grupos: 100,000 canales, cada uno en su propio grupo.',
    playlist: { catalogue: 'groups' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'espacios',
    password: 'mi clave+1',
    summary: 'Como demo; la contrasena lleva un espacio y un "+".',
    playlist: { catalogue: 'demo' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'expired',
    password: 'expired',
    summary: 'Suscripcion vencida; la lista responde 403 tras 1 s.',
    shows: APP_MESSAGES.expired,
    playlist: { status: 403, delayMs: 1000, body: 'Suscripcion vencida\n' },
    subscription: { terms: EXPIRED },
  },
  {
    username: 'vencidolento',
    password: 'vencidolento',
    summary: 'La lista responde 403 al instante; la suscripcion vencida llega 1.5 s despues.',
    shows: APP_MESSAGES.noAccess,
    playlist: { status: 403, body: 'Suscripcion vencida\n' },
    subscription: { terms: EXPIRED, delayMs: 1500 },
  },
  {
    username: 'inactive',
    password: 'inactive',
    summary: 'Suscripcion cancelada; la lista responde 403 tras 1 s.',
    shows: APP_MESSAGES.inactive,
    playlist: { status: 403, delayMs: 1000, body: 'Cuenta inactiva\n' },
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
    username: 'sinacceso',
    password: 'sinacceso',
    summary: 'Suscripcion activa, pero la lista responde 403.',
    shows: APP_MESSAGES.noAccess,
    playlist: { status: 403, body: 'Lista no incluida en el plan\n' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'formato',
    password: 'formato',
    summary: 'La lista y la suscripcion responden 422.',
    shows: APP_MESSAGES.badFormat,
    playlist: { status: 422, body: 'Usuario o contrasena con formato invalido\n' },
    subscription: { terms: ACTIVE, status: 422 },
  },
  {
    username: 'broken',
    password: 'broken',
    summary: 'Servicio en preparacion: la lista responde 502.',
    shows: APP_MESSAGES.preparing,
    playlist: { status: 502, body: 'Bad gateway\n' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'error503',
    password: 'error503',
    summary: 'La lista responde 503.',
    shows: APP_MESSAGES.preparing,
    playlist: { status: 503, body: 'Service unavailable\n' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'error504',
    password: 'error504',
    summary: 'La lista responde 504.',
    shows: APP_MESSAGES.preparing,
    playlist: { status: 504, body: 'Gateway timeout\n' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'error500',
    password: 'error500',
    summary: 'La lista responde 500.',
    shows: APP_MESSAGES.loadFailed,
    playlist: { status: 500, body: 'Internal server error\n' },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'vacia',
    password: 'vacia',
    summary: 'La lista responde 200 sin canales: solo "#EXTM3U" y comentarios.',
    shows: APP_MESSAGES.noChannels,
    playlist: { body: EMPTY_PLAYLIST },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'timeout',
    password: 'timeout',
    summary: 'La lista nunca responde (la app se rinde a los 25 s).',
    shows: APP_MESSAGES.unreachable,
    playlist: { hang: true },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'malutf8',
    password: 'malutf8',
    summary: '7 canales; 6 nombres traen bytes que no son UTF-8 (la app los reemplaza).',
    playlist: { body: MALFORMED_PLAYLIST },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'bidi',
    password: 'bidi',
    summary: '4 canales; un nombre y un grupo empiezan con U+202E, otro nombre va en arabe, uno es RTMP.',
    playlist: { body: BIDI_PLAYLIST },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'nombrelargo',
    password: 'nombrelargo',
    summary: '4 canales; el nombre del primero mide 8 MiB (la app muestra su comienzo).',
    playlist: {
      get body() {
        return longNamePlaylist();
      },
    },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'gruposlargos',
    password: 'gruposlargos',
    summary:
      '300 canales, cada uno en un grupo de nombre de 100,000 caracteres (la app muestra su comienzo).',
    playlist: {
      get body() {
        return longGroupsPlaylist();
      },
    },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'lenta',
    password: 'lenta',
    summary: 'Como demo; la lista tarda 3 s (se ve la carga).',
    playlist: { catalogue: 'demo', delayMs: 3000 },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'subtexto',
    password: 'subtexto',
    summary: 'Como demo; la suscripcion no responde JSON (la app no la muestra).',
    playlist: { catalogue: 'demo' },
    subscription: { terms: ACTIVE, body: '{"status":"active","is_active":tr' },
  },
  {
    username: 'subtipo',
    password: 'subtipo',
    summary: 'Como demo; la suscripcion trae "status": 5 (la app no la muestra).',
    playlist: { catalogue: 'demo' },
    subscription: { terms: ACTIVE, members: { status: 5 } },
  },
  {
    username: 'enorme',
    password: 'enorme',
    summary: 'Lista de 600 MiB que declara su tamano: la app la rechaza sin leerla.',
    shows: APP_MESSAGES.loadFailed,
    playlist: { generated: { bytes: OVERSIZED_PLAYLIST_BYTES, declareLength: true } },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'enormeflujo',
    password: 'enormeflujo',
    summary: 'Lista de 600 MiB sin tamano declarado: la app deja de leerla al pasar su limite.',
    shows: APP_MESSAGES.loadFailed,
    playlist: { generated: { bytes: OVERSIZED_PLAYLIST_BYTES, declareLength: false } },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'diminutos',
    password: 'diminutos',
    summary:
      'Lista de 80 MiB de lineas "a": 40 millones de canales diminutos; la app la rechaza al pasar 500,000.',
    shows: APP_MESSAGES.loadFailed,
    playlist: { generated: { ...TINY_ENTRIES_PLAYLIST, declareLength: true } },
    subscription: { terms: ACTIVE },
  },
  {
    username: 'sublenta',
    password: 'sublenta',
    summary: 'Como demo; la suscripcion tarda 15 s (la app se rinde a los 12 s).',
    playlist: { catalogue: 'demo' },
    subscription: { terms: ACTIVE, delayMs: 15_000 },
  },
  {
    username: 'cache',
    password: 'canario-Q7x2',
    summary: 'Como demo; las respuestas permiten guardarse en cache (la app no las guarda).',
    playlist: { catalogue: 'demo', cacheable: true },
    subscription: { terms: ACTIVE, cacheable: true },
  },
  {
    username: 'unaconexion',
    password: 'unaconexion',
    summary:
      'Como demo, con 1 conexion: el servicio rechaza (403) un canal mientras otro canal de la cuenta tiene una peticion abierta.',
    playlist: { catalogue: 'demo' },
    subscription: { terms: { ...ACTIVE, maxConnections: 1 } },
    streams: { enforceConnections: true, answerDelayMs: 150 },
  },
  {
    username: 'conexiones2',
    password: 'conexiones2',
    summary:
      'Como demo, con 2 conexiones: el servicio rechaza (403) un canal mientras otros dos canales de la cuenta tienen peticiones abiertas.',
    playlist: { catalogue: 'demo' },
    subscription: { terms: { ...ACTIVE, maxConnections: 2 } },
    streams: { enforceConnections: true, answerDelayMs: 150 },
  },
];

/**
 * The account table as plain lines: "user   summary" ("user / password" when they differ),
 * then the app's message for the account, if any, under the summary; a last entry for a
 * wrong password.
 */
export function accountLines(accounts: readonly DemoAccount[]): string[] {
  const rows: Array<[credentials: string, summary: string, shows: string | undefined]> = [
    ...accounts.map((a): [string, string, string | undefined] => [
      a.password === a.username ? a.username : `${a.username} / ${a.password}`,
      a.summary,
      a.shows,
    ]),
    ['(otra contrasena)', 'Usuario o contrasena incorrectos: 401.', APP_MESSAGES.wrongPassword],
  ];
  const width = Math.max(...rows.map(([credentials]) => credentials.length));
  return rows.flatMap(([credentials, summary, shows]) => [
    `${credentials.padEnd(width)}   ${summary}`,
    ...(shows === undefined ? [] : [`${''.padEnd(width)}   La app muestra: "${shows}"`]),
  ]);
}
