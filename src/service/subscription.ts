import { HttpConnectionError, HttpTimeoutError } from '../platform/http_client.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { integerLiteralMembers } from './json_integers.ts';
import { cancelMark } from './playlist_load_runs.ts';

export const SUBSCRIPTION_PATH = '/api/subscription';
export const SUBSCRIPTION_TIMEOUT_MS = 12000;

/** Guatemala keeps UTC-6 all year; cut-off dates are the service's dates there. */
const GUATEMALA_OFFSET_MS = 21600 * 1000;

/** The service refused the account (401, 403 or 422); no other address is tried. */
export class SubscriptionRefusedError extends Error {
  override name = 'SubscriptionRefusedError';

  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/**
 * The answer is valid JSON but not a usable status: not an object, or "status", "cutoff_at"
 * or "username" of a type other than text or null. Ends the fetch; an answer that is not JSON
 * at all is not this error (the next address is tried instead).
 */
export class SubscriptionFormatError extends Error {
  override name = 'SubscriptionFormatError';
}

/** The account's status as the service reports it. */
export class SubscriptionInfo {
  constructor(
    readonly status: string,
    readonly isActive: boolean,
    readonly accountEnabled: boolean,
    readonly isExpired: boolean,
    readonly cutoffAt: Date | null,
    readonly daysRemaining: number | null,
    readonly maxConnections: number,
  ) {}

  /**
   * Reads the service's answer; throws `SubscriptionFormatError` for a wrong-typed text member.
   * `integerMembers` names the members written as integer literals in the answer's text, so that
   * `2.0` is not taken for 2; without it every whole number counts.
   */
  static fromJson(json: Record<string, unknown>, integerMembers?: ReadonlySet<string>): SubscriptionInfo {
    const integerOrNull = (name: string): number | null => {
      const value = json[name];
      if (typeof value !== 'number' || !Number.isInteger(value)) return null;
      return integerMembers === undefined || integerMembers.has(name) ? value : null;
    };
    const status = optionalText(json, 'status');
    const cutoffAt = optionalText(json, 'cutoff_at');
    // Checked only: the name the service echoes is not kept.
    optionalText(json, 'username');
    return new SubscriptionInfo(
      status ?? 'cancelled',
      json['is_active'] === true,
      json['account_enabled'] === true,
      json['is_expired'] === true,
      cutoffAt ? parseIsoDateTime(cutoffAt) : null,
      integerOrNull('days_remaining'),
      integerOrNull('max_connections') ?? 1,
    );
  }

  get statusLabel(): string {
    if (this.isActive) return 'Suscripcion activa';
    if (this.isExpired) return 'Suscripcion vencida';
    if (this.accountEnabled && this.status === 'active') return 'Suscripcion activa';
    return 'Suscripcion cancelada';
  }

  /** The cut-off as a date in Guatemala, "Corte YYYY-MM-DD". */
  get cutoffLabel(): string {
    if (this.cutoffAt === null) return 'Sin fecha de corte';
    const local = toGuatemalaTime(this.cutoffAt);
    const year = local.getUTCFullYear();
    const yearText = (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
    return `Corte ${yearText}-${pad(local.getUTCMonth() + 1, 2)}-${pad(local.getUTCDate(), 2)}`;
  }
}

/**
 * The wall-clock time at UTC-6 (no daylight saving) of `date`, encoded as a `Date` whose UTC
 * fields are that wall-clock time: read it with the `getUTC*` getters, never the local ones.
 */
export function toGuatemalaTime(date: Date): Date {
  return new Date(date.getTime() - GUATEMALA_OFFSET_MS);
}

function optionalText(json: Record<string, unknown>, name: string): string | null {
  const value = json[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new SubscriptionFormatError(`"${name}" is a ${Array.isArray(value) ? 'array' : typeof value}`);
  }
  return value;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Date: YYYY-MM-DD or YYYYMMDD, the year also as a sign and six digits. Time: HH:MM[:SS[.f]]
// or HHMM[SS[.f]], "." or "," before the fraction. Zone: Z or ±HH:MM, ±HHMM, ±HH. The date,
// time and zone may each use the basic or the extended form.
const ISO_DATE_TIME =
  /^(?<year>[+-]\d{6}|\d{4})(?:-(?<month>\d{2})-(?<day>\d{2})|(?<bMonth>\d{2})(?<bDay>\d{2}))(?:[Tt ](?<hour>\d{2})(?::(?<minute>\d{2})(?::(?<second>\d{2})(?:[.,](?<fraction>\d+))?)?|(?<bMinute>\d{2})(?:(?<bSecond>\d{2})(?:[.,](?<bFraction>\d+))?)?)(?:(?<utc>[Zz])|(?<sign>[+-])(?<offHour>\d{2})(?::?(?<offMinute>\d{2}))?)?)?$/;

/**
 * Parses an ISO 8601 date, optionally with a time of day and a zone, as described by
 * `ISO_DATE_TIME`. Without a zone the text is a local time of the device. A fraction keeps
 * millisecond precision (further digits are dropped). Returns null for any other text and for
 * values out of range (month 13, 30 February, hour 24, second 60, year -000000); never throws.
 */
export function parseIsoDateTime(text: string): Date | null {
  const groups = ISO_DATE_TIME.exec(text)?.groups;
  if (!groups) return null;
  const g = (name: string): string | undefined => groups[name];
  const yearText = g('year')!;
  if (yearText === '-000000') return null;
  const year = Number(yearText);
  const month = Number(g('month') ?? g('bMonth'));
  const day = Number(g('day') ?? g('bDay'));
  const hour = Number(g('hour') ?? 0);
  const minute = Number(g('minute') ?? g('bMinute') ?? 0);
  const second = Number(g('second') ?? g('bSecond') ?? 0);
  const fraction = g('fraction') ?? g('bFraction') ?? '';
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (g('utc') === undefined && g('sign') === undefined) {
    // Set field by field: the two-argument-and-more constructor maps years 0 to 99 to 19xx.
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const offHour = Number(g('offHour') ?? 0);
    const offMinute = Number(g('offMinute') ?? 0);
    if (offHour > 23 || offMinute > 59) return null;
    const offsetMs = (g('sign') === '-' ? -1 : 1) * (offHour * 60 + offMinute) * 60000;
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date = new Date(date.getTime() - offsetMs);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface SubscriptionOps {
  /** Asks the service for the account's status; never fails. */
  _refreshSubscriptionInfo(): Promise<void>;
  /** The account's status, or null when no address answered; fails when the account is refused. */
  _fetchSubscriptionInfo(): Promise<SubscriptionInfo | null>;
}

export const subscriptionOps: SubscriptionOps & ThisType<_IptvHomePageState> = {
  async _refreshSubscriptionInfo() {
    const mark = cancelMark(this);
    let info: SubscriptionInfo | null;
    try {
      info = await this._fetchSubscriptionInfo();
    } catch {
      // Best effort: a refusal is explained by the playlist load's own message.
      return;
    }
    // The load it came with was given up (Back, "Cambiar usuario"): its account's status is not shown.
    if (info === null || !this.attached || cancelMark(this) !== mark) return;
    this.setState(() => {
      this._subscription = info;
    });
  },

  async _fetchSubscriptionInfo() {
    if (!this._hasGatewayCredentials) return null;
    const body = JSON.stringify({
      username: this._normalizedGatewayUsername,
      password: this._passwordController.text,
    });
    for (const base of this._gatewayCandidates()) {
      let response;
      try {
        response = await this.platform.http.send({
          method: 'POST',
          url: this._gatewayEndpoint(base, SUBSCRIPTION_PATH),
          headers: this._clientHeaders({ json: true }),
          body,
          timeoutMs: SUBSCRIPTION_TIMEOUT_MS,
        });
      } catch (error) {
        if (error instanceof HttpTimeoutError || error instanceof HttpConnectionError) {
          if (!this.attached) return null;
          continue;
        }
        throw error;
      }
      if (!this.attached) return null;
      const { status } = response;
      if (status === 401 || status === 403 || status === 422) throw new SubscriptionRefusedError(status);
      if (status < 200 || status > 299) continue;
      let value: unknown;
      const text = new TextDecoder('utf-8').decode(response.body);
      try {
        value = JSON.parse(text);
      } catch {
        continue;
      }
      if (!isJsonObject(value)) throw new SubscriptionFormatError('The answer is not a JSON object');
      return SubscriptionInfo.fromJson(value, integerLiteralMembers(text));
    }
    return null;
  },
};
