import type { PageFields } from '../shell/page_fields.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

/**
 * The playlist loads a page has running, so that the user can always leave one: Back on the
 * "Conectando" stage gives the load up, and "Cambiar usuario" gives it up before the account is
 * forgotten. A load stuck on a service that never answers, or on a list too large to read, would
 * otherwise hold the page on that stage, at every start with a saved account.
 *
 * A cancelled load ends quietly at its next step: its request is aborted, a parse in the worker is
 * dropped (and the worker ended), and it installs, saves and reports nothing. Kept apart from the
 * load itself, which comes with the signed-in code, so Back works while that code is on its way.
 */

/**
 * Whether the page is at its first load: loading, with no channels yet to show. Every section then
 * shows "Conectando", and Back gives the load up instead of leaving the app.
 */
export function isFirstLoad(page: Pick<PageFields, '_isLoading' | '_channels'>): boolean {
  return page._isLoading && page._channels.length === 0;
}

export interface PlaylistLoadRun {
  /** Aborts when the load is cancelled: its request and its parse listen to it. */
  readonly signal: AbortSignal;
  readonly cancelled: boolean;
}

interface Run extends PlaylistLoadRun {
  readonly controller: AbortController;
  readonly ended: Promise<void>;
  end(): void;
}

interface PageLoads {
  readonly running: Set<Run>;
  /** How many times the page's loads were cancelled. */
  cancels: number;
}

const loadsOf = new WeakMap<_IptvHomePageState, PageLoads>();

function pageLoads(page: _IptvHomePageState): PageLoads {
  let loads = loadsOf.get(page);
  if (loads === undefined) loadsOf.set(page, (loads = { running: new Set(), cancels: 0 }));
  return loads;
}

/** A load begins; `endLoad` must follow, however it ends. */
export function beginLoad(page: _IptvHomePageState): PlaylistLoadRun {
  const controller = new AbortController();
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const run: Run = {
    controller,
    ended,
    end,
    signal: controller.signal,
    get cancelled() {
      return controller.signal.aborted;
    },
  };
  pageLoads(page).running.add(run);
  return run;
}

export function endLoad(page: _IptvHomePageState, run: PlaylistLoadRun): void {
  const own = run as Run;
  if (pageLoads(page).running.delete(own)) own.end();
}

/**
 * Cancels every load the page has running. Resolves once each has ended, so that what the caller
 * does next (forgetting the account) comes after any write a load had already begun.
 */
export function cancelLoads(page: _IptvHomePageState): Promise<void> {
  const loads = pageLoads(page);
  loads.cancels++;
  const ended: Promise<void>[] = [];
  for (const run of loads.running) {
    run.controller.abort();
    ended.push(run.ended);
  }
  return Promise.all(ended).then(() => undefined);
}

/**
 * A mark that changes whenever the page's loads are cancelled: work started alongside a load (the
 * subscription request) compares it after its waits and drops a result that outlived its load.
 */
export function cancelMark(page: _IptvHomePageState): number {
  return pageLoads(page).cancels;
}

export interface PlaylistLoadRunOps {
  /**
   * Gives up the loads running and returns to where the page was without them: with no channels,
   * the login card as it was before the sign-in, without the account's status. Does nothing while
   * no load runs.
   */
  _cancelPlaylistLoad(): void;
}

export const playlistLoadRunOps: PlaylistLoadRunOps & ThisType<_IptvHomePageState> = {
  _cancelPlaylistLoad() {
    if (!this.attached || !this._isLoading) return;
    void cancelLoads(this);
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = null;
      if (this._channels.length === 0) this._subscription = null;
    });
  },
};
