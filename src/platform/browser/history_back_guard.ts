import type { BackGuard } from '../back_guard.ts';

interface NativeShell {
  leaveApp?: () => void;
}

const TRAP = { velmoraBackTrap: true };

/**
 * The back action of a browser or WebView is a step back in the session history: one extra entry
 * catches it, and is put back whenever the app refuses to be left. An Android shell may offer
 * `VelmoraNative.leaveApp` to close the app for real.
 */
export class HistoryBackGuard implements BackGuard {
  constructor(private readonly win: Window = window) {}

  install(mayLeave: () => boolean, onRefused: () => void): () => void {
    const history = this.win.history;
    history.pushState(TRAP, '');
    let leaving = false;
    const onPopState = () => {
      if (leaving) return;
      if (mayLeave()) {
        leaving = true;
        this.leaveApp();
        return;
      }
      history.pushState(TRAP, '');
      onRefused();
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  leaveApp(): void {
    const shell = (this.win as unknown as { VelmoraNative?: NativeShell }).VelmoraNative;
    if (typeof shell?.leaveApp === 'function') {
      shell.leaveApp();
      return;
    }
    // Past the app's own entries; with nothing before them the page simply stays.
    this.win.history.go(-1);
  }
}
