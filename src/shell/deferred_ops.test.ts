import { h, type VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../platform/fake/deferred.ts';
import { settle } from '../test_support/create_test_page.ts';
import { LaterCode, standInOps, type StandInKinds } from './deferred_ops.ts';

interface Ops {
  record(label: string): void;
  fetchCount(): Promise<number>;
  signIn(): Promise<void>;
  view(): VNode;
  total(): number;
}

class Page {
  attached = true;
  rebuilds = 0;
  readonly log: string[] = [];
  starts = 0;
  failures: unknown[] = [];
  /** Whether the asked-for load is still wanted (false once the user gave it up). */
  wanted = true;
  setState(change?: () => void): void {
    change?.();
    this.rebuilds++;
  }
}

const real: Ops & ThisType<Page> = {
  record(label) {
    this.log.push(label);
  },
  fetchCount() {
    return Promise.resolve(this.log.length);
  },
  signIn() {
    this.log.push('signed in');
    return Promise.resolve();
  },
  view() {
    return h('p', null, 'real');
  },
  total() {
    return this.log.length;
  },
};

const KINDS: StandInKinds<Ops> = {
  record: 'hold',
  fetchCount: 'hold',
  signIn: 'ask',
  view: 'view',
  total: 'loaded',
};

/** Stand-ins whose code comes from fetches the test settles, one at a time. */
function setUp() {
  // One entry per fetch actually begun: index 0 is the first attempt, index 1 the retry, and the
  // length shows whether anything was fetched.
  const fetches: Deferred<Ops>[] = [];
  const code = new LaterCode<Ops>(() => {
    const fetch = deferred<Ops>();
    fetches.push(fetch);
    return fetch.promise;
  });
  const ops = standInOps<Ops, Page>(KINDS, code, {
    loadingView: () => h('p', null, 'loading'),
    starting: (page) => page.starts++,
    failed: (page, error) => page.failures.push(error),
    stillAsked: (page) => page.wanted,
  });
  // The page's own fields, over the stand-ins, over the page's methods.
  Object.setPrototypeOf(ops, Page.prototype);
  // Replacing the prototype takes `Page.prototype` off the instance, so `setState` is found only
  // because `ops` inherits from it.
  const page = Object.setPrototypeOf(new Page(), ops) as Ops & Page;
  return { code, fetches, page };
}

describe('stand-ins before and after their code', () => {
  it('holds calls, with their page and arguments, and makes them in order once the code is in', async () => {
    const { code, fetches, page } = setUp();
    void page.record('a');
    const count = page.fetchCount();
    void page.record('b');
    expect(page.log).toEqual([]);
    // Held calls fetch nothing themselves: the page starts them before it has painted.
    expect(fetches).toHaveLength(0);
    void code.load();
    fetches[0].resolve(real);
    // 1 and not 2: the count was asked for between "a" and "b", and held calls run in the order
    // they were made.
    await expect(count).resolves.toBe(1);
    expect(page.log).toEqual(['a', 'b']);
    // From then on the real operations answer directly, sync results included.
    page.record('c');
    expect(page.log).toEqual(['a', 'b', 'c']);
    expect(page.total()).toBe(3);
  });

  it('keeps held calls through a failed fetch until a later fetch brings the code', async () => {
    const { code, fetches, page } = setUp();
    void page.record('a');
    // The catch keeps the expected rejection from going unhandled; the held call waits on a
    // separate promise that never rejects.
    code.load().catch(() => undefined);
    fetches[0].reject(new Error('offline'));
    await settle();
    expect(page.log).toEqual([]);
    // A sign-in asks for the code again, and the held call comes along.
    const asked = page.signIn();
    fetches[1].resolve(real);
    await asked;
    // "a" comes first because `provide` releases held calls before the promise that the sign-in
    // waits on resolves.
    expect(page.log).toEqual(['a', 'signed in']);
  });

  it('shows an asked-for load at once, and on a failed fetch drops it and says so', async () => {
    const { fetches, page } = setUp();
    const asked = page.signIn();
    expect(page.starts).toBe(1);
    fetches[0].reject(new Error('offline'));
    await asked;
    expect(page.failures).toEqual([new Error('offline')]);
    // Asked again: fetched again, and only this ask runs.
    const again = page.signIn();
    fetches[1].resolve(real);
    await again;
    expect(page.log).toEqual(['signed in']);
  });

  it('drops an asked-for load given up before its code came, and makes the next one', async () => {
    const { fetches, page } = setUp();
    const asked = page.signIn();
    page.wanted = false;
    fetches[0].resolve(real);
    await asked;
    expect(page.log).toEqual([]);
    page.wanted = true;
    await page.signIn();
    expect(page.log).toEqual(['signed in']);
  });

  it('reports no failure to a page that is gone', async () => {
    const { fetches, page } = setUp();
    const asked = page.signIn();
    page.attached = false;
    fetches[0].reject(new Error('offline'));
    await asked;
    expect(page.failures).toEqual([]);
  });

  it('draws the loading view and rebuilds the page once when the code arrives', async () => {
    const { code, fetches, page } = setUp();
    expect(page.view().props).toEqual({ children: 'loading' });
    // A second draw while waiting must not register a second rebuild, or the count below would be
    // 2.
    page.view();
    // A view does not fetch by itself: the preload or a sign-in does.
    expect(fetches).toHaveLength(0);
    void code.load();
    fetches[0].resolve(real);
    await settle();
    expect(page.rebuilds).toBe(1);
    expect(page.view().props).toEqual({ children: 'real' });
  });

  it('refuses an operation meant only for code that came with it', () => {
    const { page } = setUp();
    expect(() => page.total()).toThrow('total was called before its code was loaded');
  });
});

describe('LaterCode', () => {
  it('fetches once for any number of loads, and not at all when the code is handed over', async () => {
    const fetch = vi.fn(() => Promise.resolve(real));
    const code = new LaterCode<Ops>(fetch);
    await Promise.all([code.load(), code.load()]);
    expect(fetch).toHaveBeenCalledTimes(1);

    const given = new LaterCode<Ops>(fetch);
    given.provide(real);
    expect(given.loaded).toBe(real);
    await given.load();
    // Still 1 from the first loader, as both share this mock: the provided code made a fetch
    // needless.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
