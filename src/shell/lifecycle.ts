import { DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD } from '../platform/device_channel.ts';
import type { AppLifecycleState } from '../platform/app_lifecycle.ts';
import type { _IptvHomePageState } from './page_state.ts';

export interface LifecycleOps {
  /** First attachment of the page. */
  initState(): void;
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** The page is removed for good: every owned resource is released. */
  dispose(): void;
  _loadDeviceCapabilities(): Promise<void>;
  /** Never fails: every error counts as a device that is not a TV. */
  _detectAndroidTv(): Promise<boolean>;
}

export const lifecycleOps: LifecycleOps & ThisType<_IptvHomePageState> = {
  initState() {
    this.removeLifecycleObserver = this.platform.lifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._startPlaybackWatchdog();
    // The three text fields exist, empty, from construction on.
    this._searchController.addListener(this._refreshFilters);
    void this._loadSavedState();
    void this._loadDeviceCapabilities();
  },

  didChangeAppLifecycleState(state) {
    const now = this.platform.now();
    if (state === 'hidden' || state === 'paused') {
      this.backgroundSince ??= now;
      return;
    }
    if (state !== 'resumed') return;
    const since = this.backgroundSince;
    if (since !== null) {
      // The player was paused meanwhile: the time away counts neither as a stall nor as tuning.
      this.backgroundSince = null;
      const away = now.getTime() - since.getTime();
      this._lastProgressAt = new Date(this._lastProgressAt.getTime() + away);
      this._playbackStartedAt = new Date(this._playbackStartedAt.getTime() + away);
    }
    void this._applyChromeForSection(this._section);
  },

  dispose() {
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    void this._restoreAppChrome();
    this._promoTimer?.cancel();
    this._liveControlsTimer?.cancel();
    this._playbackWatchdog?.cancel();
    this.neighbourWarming?.stop();
    this._channelNumberTimer?.cancel();
    this._castDevicesSubscription?.cancel();
    this._castSessionSubscription?.cancel();
    if (this._castReady) void this.platform.cast.stopDiscovery().catch(() => undefined);
    this._searchController.removeListener(this._refreshFilters);
    this._searchController.dispose();
    this._usernameController.dispose();
    this._passwordController.dispose();
    const player = this._videoController;
    if (player) {
      player.removeListener(this._handleVideoPlayerUpdate);
      void player.dispose().catch(() => undefined);
    }
    this.detach();
    // After detaching: an open sheet resolves without an answer and asks for no rebuild.
    this.overlays.dispose();
  },

  async _loadDeviceCapabilities() {
    const isTv = await this._detectAndroidTv();
    if (!this.attached) return;
    this.setState(() => {
      this._isAndroidTv = isTv;
    });
    if (!isTv) await this._initializeCast();
  },

  async _detectAndroidTv() {
    try {
      const answer = await this.platform
        .methodChannel(DEVICE_CHANNEL_NAME)
        .invokeMethod(IS_ANDROID_TV_METHOD);
      return answer === true;
    } catch {
      return false;
    }
  },
};
