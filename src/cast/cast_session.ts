import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface CastSessionOps {
  /** Initialises the cast library and subscribes to its devices and session. */
  _initializeCast(): Promise<void>;
}

// Placeholder: casting is not built yet.
export const castSessionOps: CastSessionOps & ThisType<_IptvHomePageState> = {
  async _initializeCast() {},
};
