import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { TvSection } from '../shell/tv_section.ts';

/** The pause after the last digit (or removal) before the typed number is tuned. */
export const CHANNEL_NUMBER_COMMIT_MS = 1100;
/** How long the notice for a number that matched nothing stays. */
export const CHANNEL_NUMBER_NOTICE_MS = 1400;

const NOTICE_PREFIX = 'Canal ';
const NOTICE_SUFFIX = ' no existe';

/** The notice for typed digits that matched no channel, leading zeros kept. */
export function channelNumberNotice(typed: string): string {
  return NOTICE_PREFIX + typed + NOTICE_SUFFIX;
}

/** Positions read from a typed number must fit a 64-bit signed integer. */
const MAX_POSITION = 9223372036854775807n;

/** The digits of `text` without leading zeros: "007" is "7", "000" is "0", no digits at all is "". */
export function _normalizeChannelNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return digits.replace(/^0+/, '') || '0';
}

/** A normalised number read as a list position from 1 on, when it fits a 64-bit signed integer. */
export function channelPosition(normalized: string): bigint | null {
  if (!/^[0-9]+$/.test(normalized)) return null;
  const position = BigInt(normalized);
  return position >= 1n && position <= MAX_POSITION ? position : null;
}

/**
 * The channel a typed number stands for: the first channel in playlist order whose number reads the
 * same; else, for a number from 1 on, that position of the zapping list, else of the whole list.
 * `zapping` is asked only when no number matched.
 */
export function findChannelByNumber(
  typed: string,
  channels: readonly IptvChannel[],
  zapping: () => readonly IptvChannel[],
): IptvChannel | null {
  const wanted = _normalizeChannelNumber(typed);
  if (wanted === '') return null;
  const byNumber = channels.find((channel) => _normalizeChannelNumber(channel.number) === wanted);
  if (byNumber) return byNumber;
  const position = channelPosition(wanted);
  if (position === null) return null;
  const list = zapping();
  if (position <= BigInt(list.length)) return list[Number(position) - 1];
  if (position <= BigInt(channels.length)) return channels[Number(position) - 1];
  return null;
}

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

/** Starts (again) the timer that commits the entry. */
function restartCommitTimer(page: _IptvHomePageState): void {
  page._channelNumberTimer?.cancel();
  page._channelNumberTimer = new Timer(() => page._commitChannelNumberEntry()).after(
    CHANNEL_NUMBER_COMMIT_MS,
  );
}

export const channelNumberOps: ChannelNumberOps & ThisType<_IptvHomePageState> = {
  _enterChannelDigit(digit) {
    if (!this.attached || this._liveGuideOpen || this._channels.length === 0) return;
    this._channelNumberTimer?.cancel();
    this.setState(() => {
      this._channelNumberInput += String(digit);
      this._channelNumberError = null;
    });
    restartCommitTimer(this);
    void this._applyChromeForSection(TvSection.live);
  },

  _removeChannelDigit() {
    this._channelNumberTimer?.cancel();
    if (this._channelNumberInput.length > 1 && this.attached) {
      this.setState(() => {
        this._channelNumberInput = this._channelNumberInput.slice(0, -1);
      });
      restartCommitTimer(this);
    } else {
      this._clearChannelNumberEntry();
    }
  },

  _clearChannelNumberEntry() {
    this._channelNumberTimer?.cancel();
    if (!this.attached) return;
    this.setState(() => {
      this._channelNumberInput = '';
      this._channelNumberError = null;
    });
  },

  _commitChannelNumberEntry() {
    const typed = this._channelNumberInput;
    if (typed === '' || !this.attached) return;
    this._channelNumberTimer?.cancel();
    const channel = this._findChannelByNumber(typed);
    if (channel === null) {
      const notice = channelNumberNotice(typed);
      this.setState(() => {
        this._channelNumberInput = '';
        this._channelNumberError = notice;
      });
      // Not kept: a newer entry or notice is told apart by the text.
      new Timer(() => {
        if (!this.attached || this._channelNumberError !== notice) return;
        this.setState(() => {
          this._channelNumberError = null;
        });
      }).after(CHANNEL_NUMBER_NOTICE_MS);
      return;
    }
    this.setState(() => {
      this._channelNumberInput = '';
      this._channelNumberError = null;
    });
    void this._playChannel(channel, { showLive: true });
  },

  _findChannelByNumber(typed) {
    return findChannelByNumber(typed, this._channels, () => this._zappingChannels);
  },

  _normalizeChannelNumber(text) {
    return _normalizeChannelNumber(text);
  },
};
