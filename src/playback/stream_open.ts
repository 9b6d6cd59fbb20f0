import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface StreamOpenOps {
  /** Plays `channel`; with `showLive` also switches to the live section. */
  _playChannel(channel: IptvChannel, opts?: { showLive?: boolean }): Promise<void>;
  /** Stops playback and releases the player. */
  _stopPlayback(): Promise<void>;
}

// Placeholders: stream opening is not built yet.
export const streamOpenOps: StreamOpenOps & ThisType<_IptvHomePageState> = {
  async _playChannel(_channel, _opts) {},
  async _stopPlayback() {},
};
