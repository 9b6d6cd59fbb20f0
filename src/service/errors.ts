import type { SubscriptionInfo } from './subscription.ts';

/** A failure of the playlist download or of its content. Its message is never shown. */
export class PlaylistLoadException extends Error {
  override name = 'PlaylistLoadException';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
}

/** A failure of the credentials or of the service address; its message is shown as it is. */
export class GatewayLoginException extends Error {
  override name = 'GatewayLoginException';
}

export const Messages = {
  cannotConnect: 'No pudimos conectar con el servicio. Intenta de nuevo en unos minutos.',
  enterCredentials: 'Ingresa usuario y contrasena.',
  wrongCredentials: 'Usuario o contrasena incorrectos.',
  expired: 'Tu suscripcion esta vencida. Revisa tu fecha de corte.',
  noAccess: 'Tu cuenta no tiene acceso a esta lista.',
  inactive: 'Tu suscripcion no esta activa. Revisa tu cuenta.',
  checkCredentials: 'Revisa el usuario y la contrasena. El usuario no debe llevar espacios.',
  preparing: 'El servicio esta preparando los canales. Intenta de nuevo en unos minutos.',
  noChannels: 'No hay canales disponibles para esta cuenta.',
  loadFailed: 'No pudimos cargar tus canales. Intenta de nuevo.',
  certificateClock:
    'Revisa la fecha y hora de tu Android TV. El certificado HTTPS aun no es valido para el reloj del dispositivo.',
} as const;

export const NO_CHANNELS_MESSAGE = 'la lista no contiene canales';
/** A playlist answer longer than `PLAYLIST_MAX_BYTES`; shown as the failed load it is. */
export const TOO_LARGE_MESSAGE = 'la lista supera el tamano maximo';
/** A playlist of more channels than `PLAYLIST_MAX_CHANNELS`; shown as the failed load it is. */
export const TOO_MANY_CHANNELS_MESSAGE = 'la lista supera el numero maximo de canales';

/** The sentence for a failed download, read against the subscription known at that moment. */
export function friendlyPlaylistError(
  error: PlaylistLoadException,
  subscription: SubscriptionInfo | null,
): string {
  switch (error.statusCode) {
    case 401:
      return Messages.wrongCredentials;
    case 403:
      if (subscription?.isExpired === true) return Messages.expired;
      if (subscription === null || subscription.isActive) return Messages.noAccess;
      return Messages.inactive;
    case 422:
      return Messages.checkCredentials;
    case 502:
    case 503:
    case 504:
      return Messages.preparing;
    default:
      return error.message.includes('no contiene canales') ? Messages.noChannels : Messages.loadFailed;
  }
}

/** The text form of a failure, with the failures it wraps, so platform details are not lost. */
export function failureText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    if (current instanceof Error) {
      parts.push(String(current));
      const code = (current as { code?: unknown }).code;
      if (typeof code === 'string') parts.push(code);
      current = current.cause;
    } else {
      if (typeof current === 'string') parts.push(current);
      break;
    }
  }
  return parts.join(': ');
}

export function isCertificateClockError(error: unknown): boolean {
  const text = failureText(error).toLowerCase();
  return text.includes('certificate_verify_failed') && text.includes('not yet valid');
}

export function friendlyNetworkError(error: unknown): string {
  return isCertificateClockError(error) ? Messages.certificateClock : Messages.cannotConnect;
}
