import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface ChannelListOps {
  /** The search field's change listener. */
  _refreshFilters(): void;
}

// Placeholder: the derived channel lists are not built yet.
export const channelListOps: ChannelListOps & ThisType<_IptvHomePageState> = {
  _refreshFilters() {},
};
