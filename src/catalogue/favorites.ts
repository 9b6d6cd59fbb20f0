import type { IptvChannel } from './iptv_channel.ts';
import { PrefKeys } from '../settings/saved_state.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface FavoritesOps {
  /**
   * Marks or unmarks a channel as favourite, stores the whole list, and then (if the page is still
   * attached) shows the new set. Toggles take effect in the order they were made.
   *
   * When the store cannot be obtained or refuses the write, the favourites keep their former content
   * and the promise rejects with that failure. The rejection is already marked as handled, so a view
   * may start the toggle with `void` and nothing escapes as an unhandled rejection.
   */
  _toggleFavorite(channel: IptvChannel): Promise<void>;
}

interface ToggleOutcome {
  /** The favourites as this toggle leaves them: its new set, or the one it started from on failure. */
  readonly current: ReadonlySet<string>;
  readonly failure?: { readonly error: unknown };
}

/**
 * Per page, the outcome of the latest toggle still in progress. A toggle made meanwhile waits for it
 * and starts from the set it leaves, so two quick toggles never undo each other.
 */
const pendingToggles = new WeakMap<_IptvHomePageState, Promise<ToggleOutcome>>();

async function applyToggle(
  page: _IptvHomePageState,
  channel: IptvChannel,
  base: ReadonlySet<string>,
): Promise<ToggleOutcome> {
  const next = new Set(base);
  if (next.has(channel.url)) next.delete(channel.url);
  else next.add(channel.url);
  try {
    const preferences = await page.platform.preferences();
    await preferences.setStringList(PrefKeys.favorites, [...next]);
  } catch (error) {
    return { current: base, failure: { error } };
  }
  if (page.attached) {
    try {
      page.setState(() => {
        page._favoriteUrls = next;
      });
    } catch (error) {
      // The list is stored; a failing rebuild is this toggle's failure, not the next one's.
      return { current: next, failure: { error } };
    }
  }
  return { current: next };
}

export const favoritesOps: FavoritesOps & ThisType<_IptvHomePageState> = {
  _toggleFavorite(channel) {
    const earlier = pendingToggles.get(this);
    // While attached the page's set is the truth: it holds the earlier toggle's result, and any other
    // change made since (a playlist load prunes the set). After disposal the set no longer follows,
    // so the earlier toggle's own result is the starting point.
    const outcome =
      earlier === undefined
        ? applyToggle(this, channel, this._favoriteUrls)
        : earlier.then(({ current }) =>
            applyToggle(this, channel, this.attached ? this._favoriteUrls : current),
          );
    pendingToggles.set(this, outcome);
    void outcome.then(() => {
      if (pendingToggles.get(this) === outcome) pendingToggles.delete(this);
    });
    const done = outcome.then(({ failure }) => {
      if (failure !== undefined) throw failure.error;
    });
    done.catch(() => undefined);
    return done;
  },
};
