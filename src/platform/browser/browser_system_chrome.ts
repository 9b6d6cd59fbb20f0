import type { DeviceOrientation, SystemChrome, SystemUiMode } from '../system_chrome.ts';

/** `document` as far as full screen goes, including the prefixed API of older WebViews. */
export interface FullscreenDocument {
  readonly documentElement: {
    requestFullscreen?: (options?: FullscreenOptions) => Promise<void> | void;
    webkitRequestFullscreen?: () => void;
  };
  readonly fullscreenElement?: Element | null;
  readonly webkitFullscreenElement?: Element | null;
  exitFullscreen?: () => Promise<void> | void;
  webkitExitFullscreen?: () => void;
}

/** `screen.orientation` as far as locking goes. */
export interface OrientationControl {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * What an Android shell may add to its `VelmoraNative` bridge to set the system bars and the allowed
 * orientations natively (a WebView's own full screen and orientation lock need the shell's help).
 * A bridge passes plain strings: the mode's name, and the orientations' names joined by commas.
 */
export interface NativeChromeBridge {
  setSystemUiMode?: (mode: string) => unknown;
  setPreferredOrientations?: (orientations: string) => unknown;
}

export interface BrowserSystemChromeOptions {
  readonly document?: FullscreenDocument;
  readonly orientation?: OrientationControl | null;
  /** The Android shell's bridge, looked up at every call; by default `window.VelmoraNative`. */
  readonly nativeBridge?: () => NativeChromeBridge | undefined;
}

function windowBridge(): NativeChromeBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { VelmoraNative?: NativeChromeBridge }).VelmoraNative;
}

/**
 * System chrome through the Android shell's bridge when it offers the call, otherwise through the
 * Fullscreen and Screen Orientation APIs: immersive sticky is full screen, edge to edge leaves it.
 * Browsers refuse full screen without a user gesture (so the request is made in the same turn as
 * the call), desktop browsers refuse orientation locks, and some have neither API; every refusal is
 * left as it is and nothing here throws or rejects.
 */
export class BrowserSystemChrome implements SystemChrome {
  private readonly doc: FullscreenDocument | null;
  private readonly orientation: OrientationControl | null;
  private readonly nativeBridge: () => NativeChromeBridge | undefined;

  constructor(options: BrowserSystemChromeOptions = {}) {
    this.nativeBridge = options.nativeBridge ?? windowBridge;
    this.doc = options.document ?? (typeof document === 'undefined' ? null : document);
    this.orientation =
      options.orientation !== undefined
        ? options.orientation
        : ((globalThis.screen?.orientation as OrientationControl | undefined) ?? null);
  }

  async setEnabledSystemUiMode(mode: SystemUiMode): Promise<void> {
    const bridge = this.nativeBridge();
    if (typeof bridge?.setSystemUiMode === 'function') {
      await attempt(() => void bridge.setSystemUiMode?.(mode));
      return;
    }
    const doc = this.doc;
    if (!doc) return;
    const fullscreen = (doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null) !== null;
    switch (mode) {
      case 'immersiveSticky':
        if (fullscreen) return;
        await attempt(() => {
          const element = doc.documentElement;
          if (element.requestFullscreen) return element.requestFullscreen({ navigationUI: 'hide' });
          return element.webkitRequestFullscreen?.();
        });
        return;
      case 'edgeToEdge':
        if (!fullscreen) return;
        await attempt(() => (doc.exitFullscreen ? doc.exitFullscreen() : doc.webkitExitFullscreen?.()));
        return;
    }
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const bridge = this.nativeBridge();
    if (typeof bridge?.setPreferredOrientations === 'function') {
      await attempt(() => void bridge.setPreferredOrientations?.(orientations.join(',')));
      return;
    }
    const control = this.orientation;
    if (!control) return;
    const lock = orientationLock(orientations);
    if (lock === null) {
      await attempt(() => control.unlock?.());
    } else {
      await attempt(() => control.lock?.(lock));
    }
  }
}

/**
 * The orientation lock for a set of allowed orientations, or null to unlock: the empty set and
 * any set that mixes portrait and landscape cannot be narrower than "free".
 */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const allowed = new Set(orientations);
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  if (landscape === portrait) return null;
  if (landscape) {
    if (allowed.size === 2) return 'landscape';
    return allowed.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  if (allowed.size === 2) return 'portrait';
  return allowed.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
}

type OrientationLockType =
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary';

async function attempt(action: () => Promise<void> | void | undefined): Promise<void> {
  try {
    await action();
  } catch {
    // Refused: no user gesture, not supported, not in full screen. Left as it is.
  }
}
