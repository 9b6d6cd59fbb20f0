import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface PlaylistLoadOps {
  /** Downloads, parses and installs the account's playlist. */
  _loadPlaylist(): Promise<void>;
}

// Placeholder: playlist loading is not built yet.
export const playlistLoadOps: PlaylistLoadOps & ThisType<_IptvHomePageState> = {
  async _loadPlaylist() {},
};
