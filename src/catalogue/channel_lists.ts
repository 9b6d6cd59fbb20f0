import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface ChannelListOps {
  /** The search field's change listener; bound to the page, so it can be passed as it is. */
  _refreshFilters: () => void;
}

// Placeholder: the derived channel lists are not built yet.
export const channelListOps: ChannelListOps & ThisType<_IptvHomePageState> = {
  _refreshFilters() {},
};
