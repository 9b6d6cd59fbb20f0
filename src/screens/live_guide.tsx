import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface LiveGuideOps {
  /** Opens the channel guide over the live picture. */
  _openLiveGuide(): void;
  _closeLiveGuide(): void;
  /** Closes the guide and plays `channel`. */
  _playFromLiveGuide(channel: IptvChannel): Promise<void>;
}

// Placeholders: the live guide is not built yet.
export const liveGuideOps: LiveGuideOps & ThisType<_IptvHomePageState> = {
  _openLiveGuide() {},
  _closeLiveGuide() {},
  async _playFromLiveGuide(_channel) {},
};
