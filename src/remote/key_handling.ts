import type { _IptvHomePageState } from '../shell/page_state.ts';
import { isFirstLoad } from '../service/playlist_load_runs.ts';
import { TvSection } from '../shell/tv_section.ts';
import {
  digitOfKey,
  hasCommandModifier,
  isBackKey,
  logicalKey,
  SELECT_KEYS,
  type LogicalKey,
} from './key_map.ts';

/** Whether the element holding input focus is editable text, or lies inside one. */
export function isTextInputFocused(doc: Document | undefined = globalThis.document): boolean {
  const active = doc?.activeElement;
  if (!active || active === doc.body) return false;
  if (active instanceof HTMLTextAreaElement) return true;
  if (active instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(
      active.type,
    );
  }
  return active instanceof HTMLElement && active.isContentEditable;
}

/** The live section's remote keys, by what they do there. */
const LIVE_KEY_GROUPS = {
  select: SELECT_KEYS,
  guide: ['ContextMenu', 'MediaTopMenu', 'MediaApps'],
  play: ['MediaPlay', 'MediaPlayPause'],
  stop: ['MediaStop'],
  channelUp: ['ArrowUp', 'MediaTrackNext', 'MediaSkipForward', 'MediaStepForward'],
  channelDown: ['ArrowDown', 'MediaTrackPrevious', 'MediaSkipBackward', 'MediaStepBackward'],
  volumeDown: ['ArrowLeft', 'MediaRewind'],
  volumeUp: ['ArrowRight', 'MediaFastForward'],
} as const satisfies Record<string, readonly LogicalKey[]>;

type LiveKeyGroup = keyof typeof LIVE_KEY_GROUPS;

const LIVE_GROUP_OF_KEY: ReadonlyMap<LogicalKey, LiveKeyGroup> = new Map(
  (Object.entries(LIVE_KEY_GROUPS) as [LiveKeyGroup, readonly LogicalKey[]][]).flatMap(([group, keys]) =>
    keys.map((key) => [key, group] as const),
  ),
);

/** Keys that commit the typed channel number at once. */
const COMMIT_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>(['Enter', 'NumpadEnter', 'Select']);

export interface KeyHandlingOps {
  /** The page's key handler: true when the key was handled here. */
  _handleGlobalKeyEvent(event: KeyboardEvent): boolean;
  /** The live section's remote keys: true when handled. */
  _handleLiveRemoteKey(key: LogicalKey): boolean;
  /** The digit of a digit key (main keys or number pad), else null. */
  _digitForKey(key: LogicalKey | null): number | null;
  _isBackNavigationKey(key: LogicalKey | null): boolean;
  _isTextInputFocused(): boolean;
  /** Back: consumed inside the app, else the app is left. */
  _handleBackIntent(): void;
  /** Takes one step back inside the app; false on the home section with nothing pending. */
  _handleBackNavigation(): boolean;
  /** Asks the platform to leave the app. */
  _leaveApp(): void;
}

export const keyHandlingOps: KeyHandlingOps & ThisType<_IptvHomePageState> = {
  _handleGlobalKeyEvent(event) {
    if (event.type !== 'keydown' || event.repeat) return false;
    if (this._isTextInputFocused()) return false;
    // Browser and system shortcuts (Alt+Left, Ctrl+1) stay theirs.
    if (hasCommandModifier(event)) return false;
    const key = logicalKey(event);
    if (key === null) return false;
    const digit = this._digitForKey(key);
    if (digit !== null) {
      this._enterChannelDigit(digit);
      return true;
    }
    if (this._isBackNavigationKey(key)) {
      this._handleBackIntent();
      return true;
    }
    if (this._channelNumberInput !== '') {
      if (COMMIT_KEYS.has(key)) {
        this._commitChannelNumberEntry();
        return true;
      }
      if (key === 'Backspace') {
        this._removeChannelDigit();
        return true;
      }
    }
    return this._handleLiveRemoteKey(key);
  },

  _handleLiveRemoteKey(key) {
    if (this._section !== TvSection.live || this._liveGuideOpen) return false;
    const group = LIVE_GROUP_OF_KEY.get(key);
    if (group === 'select') {
      if (this._liveControlsVisible) {
        this._scheduleLiveControlsHide();
        // A focused live control takes the key itself.
        return !this._isLiveControlFocused();
      }
      this._revealLiveControls();
      return true;
    }
    if (group === 'guide') {
      this._openLiveGuide();
      return true;
    }
    const selected = this._selectedChannel;
    if (group === 'play' && selected !== null) {
      this._revealLiveControls();
      // Play opens the channel again even while it plays: these keys never pause.
      void this._playChannel(selected, { restart: true });
      return true;
    }
    if (group === 'stop' && this._playingUrl !== null) {
      this._revealLiveControls();
      void this._stopPlayback().catch(() => undefined);
      return true;
    }
    if (this._liveControlsVisible && this._isLiveControlFocused()) {
      // Arrows move focus among the controls; the controls stay while they are used.
      this._scheduleLiveControlsHide();
      return false;
    }
    switch (group) {
      case 'channelUp':
        void this._nextChannel();
        return true;
      case 'channelDown':
        void this._previousChannel();
        return true;
      case 'volumeDown':
        this._changeVolume(-5);
        return true;
      case 'volumeUp':
        this._changeVolume(5);
        return true;
      default:
        return false;
    }
  },

  _digitForKey(key) {
    return digitOfKey(key);
  },

  _isBackNavigationKey(key) {
    return isBackKey(key);
  },

  _isTextInputFocused() {
    return isTextInputFocused();
  },

  _handleBackIntent() {
    if (!this._handleBackNavigation()) this._leaveApp();
  },

  _handleBackNavigation() {
    if (this._channelNumberInput !== '' || this._channelNumberError !== null) {
      this._clearChannelNumberEntry();
      return true;
    }
    if (this._liveGuideOpen) {
      this._closeLiveGuide();
      return true;
    }
    if (this._section === TvSection.live) {
      // Back to where playback was started, where focus returns to the control that started it.
      if (!this._liveControlsVisible) this._revealLiveControls();
      else this._selectSection(this._sectionBeforeLive);
      return true;
    }
    if (this._section === TvSection.home) {
      // The "Conectando" stage: Back gives the load up and the login card comes back, so a load
      // that never ends never holds the user.
      if (!isFirstLoad(this)) return false;
      this._cancelPlaylistLoad();
      return true;
    }
    this._selectSection(TvSection.home);
    return true;
  },

  _leaveApp() {
    this.platform.backGuard.leaveApp();
  },
};
