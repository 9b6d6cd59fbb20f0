import type { BackGuard } from '../back_guard.ts';

/** A back guard the test drives with `pressBack`. */
export class FakeBackGuard implements BackGuard {
  leaveRequests = 0;
  private guard: { mayLeave: () => boolean; onRefused: () => void } | null = null;

  get isInstalled(): boolean {
    return this.guard !== null;
  }

  install(mayLeave: () => boolean, onRefused: () => void): () => void {
    const guard = { mayLeave, onRefused };
    this.guard = guard;
    return () => {
      if (this.guard === guard) this.guard = null;
    };
  }

  /** The system back action: true when the app let itself be closed. */
  pressBack(): boolean {
    if (!this.guard || this.guard.mayLeave()) {
      this.leaveRequests++;
      return true;
    }
    this.guard.onRefused();
    return false;
  }

  leaveApp(): void {
    this.leaveRequests++;
  }
}
