import type { DeviceOrientation } from '../platform/system_chrome.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { TvSection } from '../shell/tv_section.ts';
import { inputModeOf } from './input_mode.ts';

/** The live controls hide after this long without a reveal. */
export const LIVE_CONTROLS_HIDE_MS = 5000;

/**
 * The attribute that marks the roots of the live controls panel and the channel paddle: while focus
 * reached by keys lies inside an element carrying it, the live controls stay up and keys go to the
 * focused control.
 */
export const LIVE_CONTROL_ATTRIBUTE = 'data-live-control';

/** Orientations allowed in the live section, in order. */
export const LIVE_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
/** Orientations allowed in every other section, in order. */
export const APP_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/**
 * Whether the element holding input focus lies inside an element marked as a live control, and the
 * page is used by keys. A tap or click on a live button leaves DOM focus on it: that focus does not
 * hold the controls up (on a phone they would never hide), and the next key press makes it count.
 */
export function isLiveControlFocused(doc: Document | undefined = globalThis.document): boolean {
  const active = doc?.activeElement;
  if (active == null || active.closest(`[${LIVE_CONTROL_ATTRIBUTE}]`) === null) return false;
  return inputModeOf(active) !== 'pointer';
}

export interface ChromeOps {
  /**
   * Applies the system bars, orientations and live-control state of `section`. The platform calls
   * are started, not waited for; everything up to them runs at once, so a full-screen request made
   * here still counts as part of the user's key press or click that led to it.
   */
  _applyChromeForSection(section: TvSection): Promise<void>;
  /** Hides the system bars and holds the screen in landscape. */
  _enterLiveChrome(): Promise<void>;
  /** Gives the system bars and every orientation back. */
  _restoreAppChrome(): Promise<void>;
  /** In the live section: shows the live controls and restarts their hide timer. */
  _revealLiveControls(): void;
  /** Restarts the 5 s timer that hides the live controls. */
  _scheduleLiveControlsHide(): void;
  /** Whether input focus, reached by keys, lies inside the live controls or the channel paddle. */
  _isLiveControlFocused(): boolean;
}

/** The hide timer fired. */
function hideLiveControls(page: _IptvHomePageState): void {
  if (!page.attached || page._section !== TvSection.live || page._liveGuideOpen) return;
  if (page._isLiveControlFocused()) {
    page._scheduleLiveControlsHide();
    return;
  }
  page.setState(() => {
    page._liveControlsVisible = false;
  });
}

export const chromeOps: ChromeOps & ThisType<_IptvHomePageState> = {
  // Not `async`: nothing may wait before the platform calls (see the interface).
  _applyChromeForSection(section) {
    if (section === TvSection.live) {
      this._revealLiveControls();
      void this._enterLiveChrome();
      return Promise.resolve();
    }
    this._liveControlsTimer?.cancel();
    this._channelNumberTimer?.cancel();
    // The section change that brought us here rebuilds the page in the same turn.
    this._liveControlsVisible = true;
    this._liveGuideOpen = false;
    this._channelNumberInput = '';
    this._channelNumberError = null;
    void this._restoreAppChrome();
    return Promise.resolve();
  },

  async _enterLiveChrome() {
    const chrome = this.platform.systemChrome;
    await chrome.setEnabledSystemUiMode('immersiveSticky');
    if (!this.attached) return;
    await chrome.setPreferredOrientations(LIVE_ORIENTATIONS);
  },

  // Also runs from disposal, when the page is already detached: it goes on regardless.
  async _restoreAppChrome() {
    const chrome = this.platform.systemChrome;
    await chrome.setEnabledSystemUiMode('edgeToEdge');
    await chrome.setPreferredOrientations(APP_ORIENTATIONS);
  },

  _revealLiveControls() {
    if (this._section !== TvSection.live || this._liveGuideOpen) return;
    if (!this._liveControlsVisible && this.attached) {
      this.setState(() => {
        this._liveControlsVisible = true;
      });
    }
    this._scheduleLiveControlsHide();
  },

  _scheduleLiveControlsHide() {
    this._liveControlsTimer?.cancel();
    if (this._section !== TvSection.live || !this.attached) return;
    this._liveControlsTimer = new Timer(() => hideLiveControls(this)).after(LIVE_CONTROLS_HIDE_MS);
  },

  _isLiveControlFocused() {
    return isLiveControlFocused();
  },
};
