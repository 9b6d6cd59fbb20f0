/**
 * The connection limit of an account's streams, enforced as a provider that counts streams does:
 * a stream request (a playlist, a segment or a raw stream, on any of the three stream paths) counts
 * for its channel from its arrival until its answer has ended or its connection has closed. Requests
 * for the same channel are one connection, however many are open (a player fetching a playlist and
 * a segment at once); a request for a channel is refused while the account's other channels with
 * an open request already fill the limit. The playing stream is never cut: what comes second is
 * what is refused.
 */
import type { ServerResponse } from 'node:http';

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
