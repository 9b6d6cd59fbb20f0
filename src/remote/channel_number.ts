import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface ChannelNumberOps {
  /** Appends a typed digit (0 to 9) to the channel number being entered. */
  _enterChannelDigit(digit: number): void;
  /** Drops the last typed digit. */
  _removeChannelDigit(): void;
  /** Drops the typed digits and the notice. */
  _clearChannelNumberEntry(): void;
  /** Tunes the typed number, or shows the notice that it does not exist. */
  _commitChannelNumberEntry(): void;
  _findChannelByNumber(typed: string): IptvChannel | null;
  _normalizeChannelNumber(text: string): string;
}

// Placeholders: channel number entry is not built yet.
export const channelNumberOps: ChannelNumberOps & ThisType<_IptvHomePageState> = {
  _enterChannelDigit(_digit) {},
  _removeChannelDigit() {},
  _clearChannelNumberEntry() {},
  _commitChannelNumberEntry() {},
  _findChannelByNumber(_typed) {
    return null;
  },
  _normalizeChannelNumber(text) {
    return text;
  },
};
