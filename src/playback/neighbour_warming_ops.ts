import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { warmAddresses, warmingAllowed, zapNeighbours, ZappingWindow } from './neighbour_warming.ts';
import { isDeclaredHls } from './stream_open.ts';
import { WarmScheduler, type WarmPlan } from './warm_scheduler.ts';

export interface NeighbourWarmingOps {
  /**
   * What to keep warm at this moment: the first addresses of the channels that channel up and
   * channel down would play, while a channel plays in the live section in the foreground and the
   * account's connection limit leaves room; null otherwise.
   */
  _neighbourWarmingPlan(): WarmPlan | null;
  /**
   * Goes on warming with the plan of the moment (after an open), until the zapping window of the
   * last channel change closes; once it has closed, stops and drops everything warmed instead.
   */
  _warmNeighbours(): void;
  /**
   * A channel is being tuned (`_playingUrl` is already its address): opens a new zapping window when
   * it is another channel than the one before, and cancels the warming request in flight, so the
   * open has the link and the connections to itself.
   */
  _holdNeighbourWarming(): void;
  /** Stops warming, drops everything warmed and closes the zapping window: nothing plays. */
  _stopNeighbourWarming(): void;
}

function scheduler(page: _IptvHomePageState): WarmScheduler | null {
  const prefetcher = page.platform.videoPlayers.prefetcher;
  if (prefetcher === undefined) return null;
  page.neighbourWarming ??= new WarmScheduler({
    prefetcher,
    plan: () => page._neighbourWarmingPlan(),
    now: () => page.platform.now().getTime(),
    schedule: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
  return page.neighbourWarming;
}

export const neighbourWarmingOps: NeighbourWarmingOps & ThisType<_IptvHomePageState> = {
  _neighbourWarmingPlan() {
    const playing = this._playingUrl;
    if (!this.attached || playing === null || this._section !== TvSection.live) return null;
    if (this.backgroundSince !== null || !warmingAllowed(this._subscription?.maxConnections ?? null)) {
      return null;
    }
    const neighbours = zapNeighbours(this._zappingChannels, playing);
    const current = this._selectedChannel?.url === playing ? this._selectedChannel : null;
    const addresses = warmAddresses(
      neighbours.map((channel) => this._videoPlaybackUrls(channel)[0]),
      isDeclaredHls,
      current === null ? [playing] : this._videoPlaybackUrls(current),
    );
    if (addresses.length === 0) return null;
    return { addresses, headers: this._clientHeaders(), segments: true };
  },

  _warmNeighbours() {
    // Past the window's end the scheduler stops at once: watching, not zapping.
    scheduler(this)?.nudge(this.zappingWindow?.endsAt ?? -Infinity);
  },

  _holdNeighbourWarming() {
    if (this._playingUrl !== null) {
      this.zappingWindow ??= new ZappingWindow();
      this.zappingWindow.tuned(this._playingUrl, this.platform.now().getTime());
    }
    this.neighbourWarming?.hold();
  },

  _stopNeighbourWarming() {
    this.zappingWindow?.close();
    this.neighbourWarming?.stop();
  },
};
