/**
 * Accounts whose stream addresses carry them ("<prefix>cuenta-<user>/<name>"): their streams'
 * terms, and their connection limit, enforced as a provider that counts streams does:
 * a stream request (a playlist, a segment or a raw stream, on any of the three stream paths) counts
 * for its channel from its arrival until its answer has ended or its connection has closed. Requests
 * for the same channel are one connection, however many are open (a player fetching a playlist and
 * a segment at once); a request for a channel is refused while the account's other channels with
 * an open request already fill the limit. Nothing open is ever cut: the request that arrives while
 * the limit is full is refused, whoever makes it, so a player's next segment is refused while
 * another channel's request of the account is open.
 */
import type { ServerResponse } from 'node:http';
import type { DemoAccount } from './accounts.ts';
import { lineSegment } from './catalogue.ts';
import { sendBody, trackedDelay } from './respond.ts';

const TEXT_TYPE = 'text/plain; charset=utf-8';
const NO_STORE = { 'Cache-Control': 'no-store' };

/** What the streams of an account whose stream addresses carry it follow. */
export interface LineTerms {
  readonly maxConnections: number;
  readonly enforceConnections: boolean;
  /** Milliseconds before every stream answer, before the service's delay scale. */
  readonly answerDelayMs?: number;
}

/** The accounts whose stream addresses carry them, by user name, with their streams' terms. */
export function streamLines(accounts: readonly DemoAccount[]): Map<string, LineTerms> {
  const lines = new Map<string, LineTerms>();
  for (const account of accounts) {
    if (account.streams === undefined) continue;
    lines.set(account.username, {
      ...account.streams,
      maxConnections: account.subscription.terms.maxConnections,
    });
  }
  return lines;
}

const LINE = new RegExp(`^${lineSegment('([a-z0-9]{1,40})')}/(.+)$`);

/** A stream path after its prefix, split into the account it carries (if any) and the rest. */
export function splitLine(path: string): { line: string | undefined; rest: string } {
  const match = LINE.exec(path);
  return match === null ? { line: undefined, rest: path } : { line: match[1], rest: match[2] };
}

/**
 * Answers a stream request of `line` for `channel` when it goes no further: 404 for an account the
 * service did not issue, 403 when the account's connection limit is full (the request is then not
 * counted). Otherwise it counts as open from now on and waits as the account's terms say (scaled by
 * `delayScale`); true when the request goes on to its answer.
 */
export async function admitLineRequest(
  lines: ReadonlyMap<string, LineTerms>,
  caps: ConnectionCaps,
  request: { readonly line: string; readonly channel: string; readonly res: ServerResponse },
  wait: { readonly delayScale: number; readonly timers: Set<NodeJS.Timeout> },
): Promise<boolean> {
  const { line, channel, res } = request;
  const terms = lines.get(line);
  if (terms === undefined) {
    sendBody(res, 404, TEXT_TYPE, 'Cuenta no encontrada\n', NO_STORE);
    return false;
  }
  if (terms.enforceConnections && !caps.admit(line, channel, terms.maxConnections, res)) {
    sendBody(res, 403, TEXT_TYPE, 'Limite de conexiones alcanzado\n', NO_STORE);
    return false;
  }
  const delayMs = (terms.answerDelayMs ?? 0) * wait.delayScale;
  if (delayMs > 0) await trackedDelay(wait.timers, delayMs);
  return !res.destroyed;
}

export class ConnectionCaps {
  /** Per account line: per channel, its requests open at this moment. */
  private readonly open = new Map<string, Map<string, number>>();

  /**
   * Counts the request for `channel` of `line` as open until `res` closes, and answers true; or,
   * when `limit` other channels of the line have an open request, counts nothing and answers false.
   */
  admit(line: string, channel: string, limit: number, res: ServerResponse): boolean {
    const channels = this.open.get(line) ?? new Map<string, number>();
    const others = [...channels.keys()].filter((id) => id !== channel).length;
    if (others >= limit) return false;
    channels.set(channel, (channels.get(channel) ?? 0) + 1);
    this.open.set(line, channels);
    res.once('close', () => {
      const left = (channels.get(channel) ?? 1) - 1;
      if (left > 0) channels.set(channel, left);
      else channels.delete(channel);
      if (channels.size === 0) this.open.delete(line);
    });
    return true;
  }

  /** The channels of `line` with a request open now. */
  openChannels(line: string): string[] {
    return [...(this.open.get(line)?.keys() ?? [])];
  }
}
