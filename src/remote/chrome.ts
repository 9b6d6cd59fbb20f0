import type { _IptvHomePageState } from '../shell/page_state.ts';
import type { TvSection } from '../shell/tv_section.ts';

export interface ChromeOps {
  /** Applies the system bars, orientations and live-control state of `section`. */
  _applyChromeForSection(section: TvSection): Promise<void>;
  /** Hides the system bars and holds the screen in landscape. */
  _enterLiveChrome(): Promise<void>;
  /** Gives the system bars and every orientation back. */
  _restoreAppChrome(): Promise<void>;
  /** In the live section: shows the live controls and restarts their hide timer. */
  _revealLiveControls(): void;
  /** Restarts the 5 s timer that hides the live controls. */
  _scheduleLiveControlsHide(): void;
  /** Whether input focus lies inside the live controls or the channel paddle. */
  _isLiveControlFocused(): boolean;
}

// Placeholders: system chrome handling is not built yet.
export const chromeOps: ChromeOps & ThisType<_IptvHomePageState> = {
  async _applyChromeForSection(_section) {},
  async _enterLiveChrome() {},
  async _restoreAppChrome() {},
  _revealLiveControls() {},
  _scheduleLiveControlsHide() {},
  _isLiveControlFocused() {
    return false;
  },
};
