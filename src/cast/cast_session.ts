import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface CastSessionOps {
  /** Initialises the cast library and subscribes to its devices and session. */
  _initializeCast(): Promise<void>;
  /** Lets the user pick a receiver for `channel`, or stop the current cast; never fails. */
  _showCastDevicePicker(channel: IptvChannel): Promise<void>;
}

// Placeholders: casting is not built yet.
export const castSessionOps: CastSessionOps & ThisType<_IptvHomePageState> = {
  async _initializeCast() {},
  async _showCastDevicePicker(_channel) {},
};
