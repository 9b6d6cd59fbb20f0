/*
 * Takes the user from the cast button to a result: where casting is off it shows a notice,
 * otherwise it searches for receivers while the sheet is open and then stops the cast or sends the
 * channel to the chosen receiver. The session work itself is left to `_stopCasting` and
 * `_castChannelToDevice`.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { CastDevicePicker, CastPickerAction, type CastPickerAnswer } from './cast_picker.tsx';

export interface CastPickerOps {
  /** Lets the user pick a receiver for `channel`, or stop the current cast; never fails. */
  _showCastDevicePicker(channel: IptvChannel): Promise<void>;
}

export const castPickerOps: CastPickerOps & ThisType<_IptvHomePageState> = {
  async _showCastDevicePicker(channel) {
    if (this._isAndroidTv || !this._castReady) {
      this._showCastNotice();
      return;
    }
    this._revealLiveControls();
    const cast = this.platform.cast;
    let answer: CastPickerAnswer | undefined;
    try {
      // Discovery runs only while the sheet is open.
      await cast.startDiscovery();
      if (!this.attached) return;
      const { _castDevices: devices, _castConnected: connected, _castDeviceName: name } = this;
      answer = await this.overlays.openSheet<CastPickerAnswer>((close) => (
        <CastDevicePicker
          devicesStream={cast.devices}
          initialDevices={devices}
          connected={connected}
          connectedName={name}
          onAnswer={close}
        />
      ));
    } catch {
      // A failed search or sheet counts as a dismissal, so nothing is cast.
      answer = undefined;
    } finally {
      // Also runs on the early return above, and waits for the search to end before a session
      // starts.
      if (this._castReady) await cast.stopDiscovery().catch(() => undefined);
    }
    if (!this.attached || answer === undefined) return;
    if (answer === CastPickerAction.disconnect) await this._stopCasting();
    else await this._castChannelToDevice(channel, answer);
  },
};
