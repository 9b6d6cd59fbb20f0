import type { BackGuard } from '../back_guard.ts';

interface NativeShell {
  leaveApp?: () => void;
}

/** How long a step out of the app may take before the app counts it as not taken. */
const REARM_AFTER_MS = 1000;

/** What the app keeps in its two history entries. */
interface GuardState {
  /** `base`: the entry the app was loaded in; `trap`: the one above it that catches the back action. */
  readonly velmoraBack: 'base' | 'trap';
  /** The app was loaded as the tab's first entry: there is nothing before `base` to leave to. */
  readonly first: boolean;
}

/** The subset of `window` the guard uses. */
export type GuardWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function guardState(value: unknown): GuardState | null {
  if (typeof value !== 'object' || value === null) return null;
  const back = (value as { velmoraBack?: unknown }).velmoraBack;
  if (back !== 'base' && back !== 'trap') return null;
  return { velmoraBack: back, first: (value as { first?: unknown }).first === true };
}

/**
 * The back action of a browser or WebView is a step back in the session history. The app keeps two
 * entries: the one it was loaded in (`base`) and one above it (`trap`). A back from the trap lands on
 * the base: when the app may not be left the trap is put back and the app answers the back itself;
 * when it may, the app steps back past its base. Both entries are marked in `history.state`, which
 * survives reloads, so a reload finds its entries instead of stacking new ones. A tab that started
 * with the app has nothing before the base; there the app stays, with the trap set again. An Android
 * shell may offer `VelmoraNative.leaveApp` to close the app for real.
 */
export class HistoryBackGuard implements BackGuard {
  constructor(private readonly win: GuardWindow = window) {}

  install(mayLeave: () => boolean, onRefused: () => void): () => void {
    this.arm();
    const onPopState = (event: PopStateEvent) => {
      // Only a landing on the base is a back action; a forward step onto the trap is not.
      if (guardState(event.state)?.velmoraBack !== 'base') return;
      if (mayLeave()) {
        this.leaveApp();
        return;
      }
      this.arm();
      onRefused();
    };
    // A page restored from the back-forward cache after leaving sits on its base again.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) this.arm();
    };
    this.win.addEventListener('popstate', onPopState);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }

  leaveApp(): void {
    const shell = (this.win as unknown as { VelmoraNative?: NativeShell }).VelmoraNative;
    if (typeof shell?.leaveApp === 'function') {
      shell.leaveApp();
      return;
    }
    const state = guardState(this.win.history.state);
    if (state === null) {
      this.win.history.back();
      return;
    }
    if (state.first) {
      // Nothing before the app: a browser tab cannot be closed from here, so the app stays armed.
      this.arm();
      return;
    }
    this.win.history.go(state.velmoraBack === 'trap' ? -2 : -1);
    // Where the step found nothing to go to (the tab's history was cut after the load), the app is
    // still here on its base: set the trap again.
    let leaving = false;
    const onPageHide = () => {
      leaving = true;
    };
    this.win.addEventListener('pagehide', onPageHide, { once: true });
    setTimeout(() => {
      this.win.removeEventListener('pagehide', onPageHide);
      if (!leaving && guardState(this.win.history.state)?.velmoraBack === 'base') this.arm();
    }, REARM_AFTER_MS);
  }

  /**
   * The current entry's mark, while the history still holds the entries it speaks of: the base
   * below a trap, and the page before the base unless the app was the tab's first entry. An Android
   * shell may clear the history down to the current entry, and a reload then finds the old mark.
   * `history.length` counts the entries after this one too, so a long enough history does not prove
   * the mark; a shorter one proves it wrong, and the entry is then marked afresh.
   */
  private mark(): GuardState | null {
    const state = guardState(this.win.history.state);
    if (state === null) return null;
    const below = (state.velmoraBack === 'trap' ? 1 : 0) + (state.first ? 0 : 1);
    return this.win.history.length > below ? state : null;
  }

  /** Makes sure the current entry is the trap above the app's base. */
  private arm(): void {
    const history = this.win.history;
    const state = this.mark();
    if (state?.velmoraBack === 'trap') return;
    let first: boolean;
    if (state === null) {
      // A fresh load, or a mark the history no longer bears out: the length counts the entries up to
      // this one (a fresh load has dropped the forward entries, and a cut history kept none).
      first = history.length <= 1;
      history.replaceState({ velmoraBack: 'base', first } satisfies GuardState, '');
    } else {
      first = state.first;
    }
    history.pushState({ velmoraBack: 'trap', first } satisfies GuardState, '');
  }
}
