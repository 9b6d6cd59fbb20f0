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
 * | lenta        | (same)     | 200, as demo, after 3 s                   | active                                    |
 * | subtexto     | (same)     | 200, as demo                              | 200, a body that is not JSON              |
 * | subtipo      | (same)     | 200, as demo                              | 200, "status": 5 (a number)               |
 * | sublenta     | (same)     | 200, as demo                              | active, after 15 s                        |
 *
 * "espacios" has a password with a space and a "+", to check that clients form-encode it.
 *
 * The 403 accounts differ in the subscription the app holds when the 403 arrives: the app
 * asks for the subscription alongside the playlist, so "expired" and "inactive" hold their
 * 403 for a second (the subscription is known by then), and "vencidolento" answers its
 * subscription after the 403 (the first sign-in knows no subscription; a reload knows the
 * earlier, expired one). The app gives up on a subscription after 12 s, so "sublenta"
 * answers too late; startDemoService's `delayScale` shortens every delay for tests.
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
  /** The message the app shows after signing in with this account; absent when the channels load. */
  readonly shows?: string;
  readonly playlist: PlaylistAnswer;
  readonly subscription: SubscriptionAnswer;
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

/** Text (written as UTF-8) and raw bytes, joined. */
function bytes(...parts: ReadonlyArray<string | readonly number[] | Uint8Array>): Uint8Array {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );
}

/** A playlist entry whose name carries `bad` (bytes that are not UTF-8) between two texts. */
function damagedEntry(id: string, before: string, bad: readonly number[], after: string): Uint8Array {
  return bytes(
    `#EXTINF:-1 tvg-id="${id}" tvg-name="${before}`,
    bad,
    `${after}" tvg-logo="/logos/${id}.png" group-title="Texto danado",${before}`,
    bad,
    `${after}\n/stream/${id}.m3u8\n`,
  );
}

/**
 * Seven channels with root-relative addresses; six names carry invalid UTF-8 (a Latin-1
 * letter, a lead byte without its continuation, a cut three-byte sequence, an overlong
 * form, an encoded surrogate, a stray continuation byte), one is valid UTF-8 with accents.
 */
const MALFORMED_PLAYLIST = bytes(
  '#EXTM3U\n',
  damagedEntry('espana-tv', 'Espa', [0xf1], 'a TV'),
  damagedEntry('noticias-ya', 'Noticias ', [0xc3], ' Ya'),
  damagedEntry('deportes-euro', 'Deportes ', [0xe2, 0x82], ''),
  damagedEntry('cine-barra', 'Cine ', [0xc0, 0xaf], ' Barra'),
  damagedEntry('canal-sur', 'Canal ', [0xed, 0xa0, 0x80], 'Sur'),
  damagedEntry('musica-viva', 'M', [0x80, 0xff], 'sica Viva'),
  '#EXTINF:-1 tvg-id="nandu-tv" tvg-name="Ñandú TV" tvg-logo="/logos/nandu-tv.png" group-title="Texto danado",Ñandú TV\n',
  '/stream/nandu-tv.m3u8\n',
);

const EMPTY_PLAYLIST =
  '#EXTM3U\n# Esta cuenta no tiene canales asignados todavia.\n\n# Vuelve a intentarlo mas tarde.\n';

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
    summary: 'La lista responde 403 y la suscripcion vencida tarda 1.5 s (al recargar: vencida).',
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
    username: 'sublenta',
    password: 'sublenta',
    summary: 'Como demo; la suscripcion tarda 15 s (la app se rinde a los 12 s).',
    playlist: { catalogue: 'demo' },
    subscription: { terms: ACTIVE, delayMs: 15_000 },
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
