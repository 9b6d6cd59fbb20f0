import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';

const BACK_KEYS = new Set(['BrowserBack', 'GoBack', 'Escape']);

export function isBackNavigationKey(key: string): boolean {
  return BACK_KEYS.has(key);
}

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

export interface KeyHandlingOps {
  /** The page's key handler: true when the key was handled here. */
  _handleGlobalKeyEvent(event: KeyboardEvent): boolean;
  /** The live section's remote keys: true when handled. */
  _handleLiveRemoteKey(key: string): boolean;
  _isBackNavigationKey(key: string): boolean;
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
    if (this._isBackNavigationKey(event.key)) {
      this._handleBackIntent();
      return true;
    }
    return this._handleLiveRemoteKey(event.key);
  },

  // Placeholder: the live section's remote keys come with the live screen.
  _handleLiveRemoteKey(_key) {
    return false;
  },

  _isBackNavigationKey(key) {
    return isBackNavigationKey(key);
  },

  _isTextInputFocused() {
    return isTextInputFocused();
  },

  _handleBackIntent() {
    if (!this._handleBackNavigation()) this._leaveApp();
  },

  _handleBackNavigation() {
    if (this._section === TvSection.live) {
      if (!this._liveControlsVisible) {
        this._revealLiveControls();
        return true;
      }
      this._selectSection(TvSection.home);
      return true;
    }
    if (this._section === TvSection.home) return false;
    this._selectSection(TvSection.home);
    return true;
  },

  _leaveApp() {
    this.platform.backGuard.leaveApp();
  },
};
