/*
 * Drives the back guard through an in-memory tab and checks which backs it refuses, when the tab
 * really leaves, and how many entries it keeps. `FakeTab` owns the entries and the current index,
 * and `FakeHistory` is a thin view that edits them. Steps run as microtasks, so a test has to
 * await before it looks at the result. Once `left` is set the tab is gone and further steps do
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryBackGuard, type GuardWindow } from './history_back_guard.ts';

interface Entry {
  state: unknown;
  /** Which document the entry belongs to: stepping onto another document leaves this one. */
  readonly document: string;
}

/** The tab's `history`, as far as the guard uses it. */
class FakeHistory {
  constructor(private readonly tab: FakeTab) {}
  get state(): unknown {
    return this.tab.entries[this.tab.index].state;
  }
  get length(): number {
    return this.tab.entries.length;
  }
  pushState(state: unknown): void {
    // Drops what lies ahead of the current entry: with three entries and index 0, a push leaves
    // two and moves the index to 1.
    this.tab.entries.splice(this.tab.index + 1);
    this.tab.entries.push({ state, document: 'app' });
    this.tab.index++;
  }
  replaceState(state: unknown): void {
    this.tab.entries[this.tab.index].state = state;
  }
  /**
   * The step is queued, so the caller carries on with the index unchanged, and popstate comes
   * later.
   */
  go(delta = 0): void {
    queueMicrotask(() => this.tab.traverse(delta));
  }
  back(): void {
    this.go(-1);
  }
}

/**
 * A tab's session history as a browser keeps it: push drops the forward entries, a step within the
 * document fires popstate, a step onto another document leaves it, and a step out of range does
 * nothing. Steps are asynchronous, as in browsers.
 */
class FakeTab implements GuardWindow {
  entries: Entry[];
  index: number;
  /**
   * Null while the app is still shown; otherwise the document that was stepped onto.
   */
  left: string | null = null;
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();

  /**
   * The app's entry goes last and is current: `['other']` gives two entries and index 1.
   */
  constructor(before: readonly string[] = []) {
    this.entries = [
      ...before.map((document) => ({ state: null, document })),
      { state: null, document: 'app' },
    ];
    this.index = this.entries.length - 1;
  }

  /** The same entry loaded anew, its state kept, with nothing listening yet. */
  reload(): void {
    // The old page's guard goes silent with its listeners. Entries and states survive, so a new
    // guard finds what the earlier one left.
    this.listeners.clear();
  }

  /** The history cleared down to the current entry, as an Android shell may do; its state is kept. */
  cut(): void {
    this.entries = [this.entries[this.index]];
    this.index = 0;
  }

  /**
   * Field initialisers run before the constructor body, when `entries` is not set yet. That works
   * because `FakeHistory` merely stores the tab and reads it later.
   */
  readonly history = new FakeHistory(this) as unknown as History;

  traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length || this.left !== null) return;
    const entry = this.entries[target];
    // Moved before popstate fires, so a listener that reads `history.state` sees the entry arrived
    // at.
    this.index = target;
    if (entry.document !== 'app') {
      this.left = entry.document;
      return;
    }
    const event = new Event('popstate') as PopStateEvent;
    // A plain `Event` has no `state`, so it is defined by hand.
    Object.defineProperty(event, 'state', { value: entry.state });
    this.listeners.get('popstate')?.forEach((listener) => listener(event));
  }

  /** The system back action. */
  async pressBack(): Promise<void> {
    this.history.back();
    // Resumes after the queued step, so listeners have run by then. A step that a listener queues
    // directly also runs before the awaiting test continues.
    await Promise.resolve();
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
}

/**
 * The callbacks read `app` at each call, so a test can switch `mayLeave` after the guard is
 * installed, and `refused` counts the backs turned down.
 */
function guarded(tab: FakeTab) {
  const app = { mayLeave: true, refused: 0 };
  const guard = new HistoryBackGuard(tab);
  guard.install(
    () => app.mayLeave,
    () => app.refused++,
  );
  return { app, guard };
}

describe('HistoryBackGuard', () => {
  it('as the first entry of the tab, keeps refusing backs after a back that could not leave', async () => {
    const tab = new FakeTab();
    const { app } = guarded(tab);
    await tab.pressBack();
    expect(tab.left).toBeNull();
    app.mayLeave = false;
    for (let i = 1; i <= 3; i++) {
      await tab.pressBack();
      expect(app.refused).toBe(i);
    }
    // The app's own entry and one more: refusing three times must not pile up entries.
    expect(tab.entries).toHaveLength(2);
  });

  it('after another page, leaves to it on a back that may leave, however many backs were refused', async () => {
    const tab = new FakeTab(['other']);
    const { app } = guarded(tab);
    app.mayLeave = false;
    await tab.pressBack();
    await tab.pressBack();
    expect(app.refused).toBe(2);
    app.mayLeave = true;
    // A single back has to be enough here, which it would not be if each refusal had left an entry
    // behind.
    await tab.pressBack();
    expect(tab.left).toBe('other');
  });

  it.each([1, 3])('after %i reloads keeps one trap, and still refuses and leaves', async (reloads) => {
    const tab = new FakeTab(['other']);
    guarded(tab);
    for (let i = 0; i < reloads; i++) {
      tab.reload();
      guarded(tab);
    }
    // The other page plus the app's two entries, whether there was one reload or three.
    expect(tab.entries).toHaveLength(3);
    tab.reload();
    const { app } = guarded(tab);
    app.mayLeave = false;
    await tab.pressBack();
    expect(app.refused).toBe(1);
    app.mayLeave = true;
    await tab.pressBack();
    expect(tab.left).toBe('other');
  });

  it.each([
    ['trap', [], 0],
    ['trap, after another page', ['other'], 0],
    ['base, after another page', ['other'], 1],
  ])('after a cut down to its %s and a reload, refuses backs and stays', async (_, before, down) => {
    const tab = new FakeTab(before);
    guarded(tab);
    // Sets the position directly, without popstate. After `['other']` the index is 2 on the trap;
    // `down` 1 makes it 1, the base, and the cut then keeps just that entry.
    tab.index -= down;
    tab.cut();
    tab.reload();
    const { app, guard } = guarded(tab);
    // Whichever entry survived the cut, installing again must end with a pair.
    expect(tab.entries).toHaveLength(2);
    app.mayLeave = false;
    await tab.pressBack();
    await tab.pressBack();
    expect(app.refused).toBe(2);
    // Nothing is left before the app to step back to.
    app.mayLeave = true;
    await tab.pressBack();
    guard.leaveApp();
    await Promise.resolve();
    expect(tab.left).toBeNull();
    app.mayLeave = false;
    // Neither the back nor `leaveApp` found anywhere to go, and the guard must still be working
    // afterwards: the count goes from 2 to 3.
    await tab.pressBack();
    expect(app.refused).toBe(3);
  });

  it('leaveApp steps past both of its entries, or stays armed when nothing is before them', async () => {
    const after = new FakeTab(['other']);
    // From index 2, two steps back reach 'other' at index 0; a single step would stay inside the
    // app.
    guarded(after).guard.leaveApp();
    await Promise.resolve();
    expect(after.left).toBe('other');

    const first = new FakeTab();
    const { app, guard } = guarded(first);
    guard.leaveApp();
    await Promise.resolve();
    expect(first.left).toBeNull();
    app.mayLeave = false;
    await first.pressBack();
    expect(app.refused).toBe(1);
  });

  it('closes through the Android shell when it offers to', () => {
    const tab = new FakeTab(['other']);
    const leaveApp = vi.fn();
    // Attached before the guard is created. No await follows, because the shell's function has to
    // be called directly and not through a queued history step.
    Object.assign(tab, { VelmoraNative: { leaveApp } });
    guarded(tab).guard.leaveApp();
    expect(leaveApp).toHaveBeenCalledOnce();
  });
});
