import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface LiveGuideOps {
  /** Opens the channel guide over the live picture: the controls hide and typed digits go. */
  _openLiveGuide(): void;
  /** Closes the guide and shows the live controls again. */
  _closeLiveGuide(): void;
  /** Closes the guide and plays `channel` in the live section; done when its open has ended. */
  _playFromLiveGuide(channel: IptvChannel): Promise<void>;
}

export const liveGuideOps: LiveGuideOps & ThisType<_IptvHomePageState> = {
  _openLiveGuide() {
    if (!this.attached) return;
    this._liveControlsTimer?.cancel();
    this._channelNumberTimer?.cancel();
    this.setState(() => {
      this._liveGuideOpen = true;
      this._liveControlsVisible = false;
      this._channelNumberInput = '';
      this._channelNumberError = null;
    });
  },

  _closeLiveGuide() {
    if (!this.attached) return;
    this.setState(() => {
      this._liveGuideOpen = false;
    });
    this._revealLiveControls();
  },

  async _playFromLiveGuide(channel) {
    if (!this.attached) return;
    this.setState(() => {
      this._liveGuideOpen = false;
    });
    await this._playChannel(channel, { showLive: true });
  },
};
