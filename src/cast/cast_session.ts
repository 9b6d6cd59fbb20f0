/*
 * Ties the page to the cast library: it initialises the library, mirrors receivers and session
 * into page fields, starts and ends sessions, and hands channels over. `_castChannelToDevice` runs
 * the longest path: connect, stop local playback, load the media, then update the page in one
 * step. `_castReady`, set by `_initializeCast`, gates the connection test and the stop. The page
 * may go away during a wait, so state changes that follow one are guarded by `attached`.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { CastDevice, CastSession, Subscription } from '../platform/cast_sender.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import {
  buildCastMedia,
  CAST_CONNECT_TIMEOUT_MS,
  CAST_INIT_OPTIONS,
  castContentType,
  castImagesFor,
  CastConnectTimeoutError,
  CastSessionRefusedError,
} from './cast_media.ts';

export const CAST_UNAVAILABLE_NOTICE = 'Cast no esta disponible en este dispositivo.';
export const CAST_FAILED_MESSAGE = 'No pudimos enviar este canal a la TV.';
export const CAST_STOPPED_MESSAGE = 'Transmision en TV detenida.';
export const CAST_STOP_FAILED_MESSAGE = 'No pudimos detener la transmision en TV.';

export const castConnectingMessage = (name: string): string => 'Conectando con ' + name + '...';
export const castPlayingMessage = (name: string): string => 'Transmitiendo en ' + name + '.';

/**
 * Receivers are compared by id, so another object for the same device matches; a session still
 * connecting does not count.
 */
function isConnectedTo(session: CastSession | null, device: CastDevice): boolean {
  return session !== null && session.device.id === device.id && session.state === 'connected';
}

export interface CastSessionOps {
  /** Initialises the cast library and follows its receivers and session; never fails. */
  _initializeCast(): Promise<void>;
  /** Whether the library's current session is a connected one with `device`. */
  _isConnectedToCastDevice(device: CastDevice): boolean;
  /** Completes once a session with `device` is connected; fails when refused or not in 12 s. */
  _startCastSession(device: CastDevice): Promise<void>;
  /** Hands `channel` to `device` and stops local playback once connected; never fails. */
  _castChannelToDevice(channel: IptvChannel, device: CastDevice): Promise<void>;
  /** The address the receiver plays for `channel`: the service's cast bridge. */
  _castPlaybackUrl(channel: IptvChannel): string;
  _castContentType(url: string): string;
  /** One image address, or null for none. */
  _castImagesFor(channel: IptvChannel): readonly string[] | null;
  /** Ends the session; never fails and does not restart local playback. */
  _stopCasting(): Promise<void>;
  /** The short notice that casting is not available here. */
  _showCastNotice(): void;
}

export const castSessionOps: CastSessionOps & ThisType<_IptvHomePageState> = {
  async _initializeCast() {
    if (this._isAndroidTv) return;
    const cast = this.platform.cast;
    try {
      const ready = await cast.initialize(CAST_INIT_OPTIONS);
      // The page may have been disposed during the wait, and listeners added now would come after
      // its clean-up.
      if (!this.attached) return;
      this.setState(() => {
        this._castReady = ready;
      });
      if (ready !== true) return;
      this._castDevicesSubscription = cast.devices.listen((devices) => {
        if (!this.attached) return;
        this.setState(() => {
          this._castDevices = devices;
        });
      });
      this._castSessionSubscription = cast.session.listen((session) => {
        if (!this.attached) return;
        // 'connecting' and 'disconnected' both count as not connected, and the name is cleared
        // together with the flag.
        const connected = session !== null && session.state === 'connected';
        this.setState(() => {
          this._castConnected = connected;
          this._castDeviceName = connected ? session.device.name : null;
        });
      });
    } catch {
      // Casting stays unavailable; the live controls then offer no cast button.
    }
  },

  _isConnectedToCastDevice(device) {
    if (this._isAndroidTv || !this._castReady) return false;
    // Asks the library rather than reading `_castConnected`, so the answer does not depend on the
    // stream's event having reached the page.
    return isConnectedTo(this.platform.cast.currentSession, device);
  },

  async _startCastSession(device) {
    if (this._isConnectedToCastDevice(device)) return;
    const cast = this.platform.cast;
    const accepted = await cast.startSession(device);
    // A refusal is overlooked if the session is connected all the same. An accepted request may
    // still be connecting, which is what the wait below is for.
    if (accepted !== true && !this._isConnectedToCastDevice(device)) throw new CastSessionRefusedError();
    if (this._isConnectedToCastDevice(device)) return;
    await new Promise<void>((resolve, reject) => {
      let subscription: Subscription | null = null;
      let done = false;
      // The timer and the session listener both end the wait here. The first one wins, and `done`
      // turns later calls into no-ops, so the promise settles once and both are released.
      const finish = (failure: Error | null): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        // Still null if the listener is called during `listen` itself; the check after the
        // subscription covers that case.
        subscription?.cancel();
        if (failure) reject(failure);
        else resolve();
      };
      const timer = setTimeout(() => {
        // A last look at the current session lets a connection whose event was missed count as
        // success.
        finish(
          this._isConnectedToCastDevice(device) ? null : new CastConnectTimeoutError(CAST_CONNECT_TIMEOUT_MS),
        );
      }, CAST_CONNECT_TIMEOUT_MS);
      // The timer must exist before this call: a listener called at once runs `finish`, which
      // reads `timer`, and reading a `const` before its declaration throws.
      subscription = cast.session.listen((session) => {
        if (isConnectedTo(session, device)) finish(null);
      });
      if (done) subscription.cancel();
    });
  },

  async _castChannelToDevice(channel, device) {
    this.setState(() => {
      this._castBusy = true;
      this._playbackMessage = castConnectingMessage(device.name);
    });
    try {
      await this._startCastSession(device);
      if (!this.attached) return;
      const url = this._castPlaybackUrl(channel);
      // Local playback is stopped only after the receiver has connected, so a refused or timed-out
      // session leaves it running.
      if (this._playingUrl !== null) {
        await this._stopPlayback();
        if (!this.attached) return;
      }
      const media = buildCastMedia({
        url,
        contentType: this._castContentType(url),
        title: channel.name,
        subtitle: channel.group,
        images: this._castImagesFor(channel),
      });
      await this.platform.cast.loadMedia(media, { autoplay: true, startPosition: 0 });
      if (!this.attached) return;
      this.setState(() => {
        this._selectedChannel = channel;
        this._section = TvSection.live;
        this._liveGuideOpen = false;
        this._liveControlsVisible = true;
        this._playbackMessage = castPlayingMessage(device.name);
        this._playerError = null;
        this._isBuffering = false;
        this._isPlaying = false;
        // A null address means nothing plays locally, which `_stopCasting` reads later to choose
        // its message.
        this._playingUrl = null;
      });
      // Not awaited, so the busy flag is not held up by the chrome.
      void this._applyChromeForSection(TvSection.live);
      // The controls just revealed hide themselves after their usual delay.
      this._scheduleLiveControlsHide();
    } catch {
      // A refused session, a time-out and a failed load all end in this one message.
      if (this.attached) {
        this.setState(() => {
          this._playbackMessage = CAST_FAILED_MESSAGE;
        });
      }
    } finally {
      // Reached on success, failure and early return alike, so an attached page does not stay
      // busy.
      if (this.attached) {
        this.setState(() => {
          this._castBusy = false;
        });
      }
    }
  },

  _castPlaybackUrl(channel) {
    return this._serverHlsBridgeUrl(channel.url);
  },

  _castContentType(url) {
    return castContentType(url);
  },

  _castImagesFor(channel) {
    return castImagesFor(channel.logo);
  },

  async _stopCasting() {
    if (this._isAndroidTv || !this._castReady) return;
    this.setState(() => {
      this._castBusy = true;
    });
    try {
      await this.platform.cast.endSession();
      if (this.attached) {
        this.setState(() => {
          // Cleared here without waiting for the session stream to report the end.
          this._castConnected = false;
          this._castDeviceName = null;
          // While a channel plays locally, its own message is kept.
          if (this._playingUrl === null) this._playbackMessage = CAST_STOPPED_MESSAGE;
        });
      }
    } catch {
      if (this.attached) {
        this.setState(() => {
          this._playbackMessage = CAST_STOP_FAILED_MESSAGE;
        });
      }
    } finally {
      if (this.attached) {
        this.setState(() => {
          this._castBusy = false;
        });
      }
    }
  },

  _showCastNotice() {
    if (this.attached) this.overlays.showNotice(CAST_UNAVAILABLE_NOTICE);
  },
};
