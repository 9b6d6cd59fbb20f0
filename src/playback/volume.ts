import { PrefKeys } from '../settings/saved_state.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export const VOLUME_STEP = 5;

export interface VolumeOps {
  /** Sets the volume (clamped to 0..100), applies it to the player and stores it. */
  _setVolume(value: number): void;
  _changeVolume(step: number): void;
  /** Mutes, or restores the last audible volume. */
  _toggleMute(): void;
  /** Stores the volume; a failure is not reported. */
  _saveVolume(value: number): Promise<void>;
}

export function clampVolume(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export const volumeOps: VolumeOps & ThisType<_IptvHomePageState> = {
  _setVolume(value) {
    const volume = clampVolume(value);
    if (this.attached) {
      this.setState(() => {
        this._volume = volume;
        if (volume > 0) this._volumeBeforeMute = volume;
      });
    }
    void this._videoController?.setVolume(Math.min(1, Math.max(0, volume / 100))).catch(() => undefined);
    void this._saveVolume(volume);
    this._revealLiveControls();
  },

  _changeVolume(step) {
    this._setVolume(this._volume + step);
  },

  _toggleMute() {
    this._setVolume(this._volume <= 0 ? this._volumeBeforeMute : 0);
  },

  async _saveVolume(value) {
    try {
      const prefs = await this.platform.preferences();
      await prefs.setDouble(PrefKeys.volume, value);
    } catch {
      // The next change writes again.
    }
  },
};
