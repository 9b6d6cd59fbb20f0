/*
 * Builds the live section from the page's state: a loading stage, or the picture with the control
 * panel, the guide and the typed channel number stacked over it. The exported methods run with the
 * page as `this`; _buildLiveView hands the page to LiveArea, which calls page._buildVideoFrame for
 * the layer underneath. The components here keep no state of their own. They read the page's
 * fields while being built and their handlers call page methods, so a changed field shows only
 * once the view is built again.
 */
import type { VNode } from 'preact';
import { isFirstLoad } from '../service/playlist_load_runs.ts';
import { placeOfUrl } from '../catalogue/channel_places.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { ChannelNumberOverlay } from './channel_number_overlay.tsx';
import { LiveFullscreenControls } from './live_controls.tsx';
import { LiveGuideOverlay } from './live_guide_overlay.tsx';
import { ChannelZapPaddle, LiveBug } from './live_overlays.tsx';
import { _VideoPlayerSurface, ReadyToPlayOverlay } from './live_video.tsx';
import { IconInfo, IconLiveTv } from './shared/icons.tsx';
import { EmptyStage, LOADING_MESSAGE, LOADING_TITLE, LoadingStage } from './shared/stages.tsx';
import { StatusBanner, StatusTone } from './shared/status_banner.tsx';
import './live_screen.css';

/**
 * The components in this section reach two of these methods through the page, as
 * page._buildVideoFrame() and page._channelPositionLabel(), so those calls depend on the names
 * here.
 */
export interface LiveScreenOps {
  /**
   * The live section: "Conectando" (key "live-loading") while the first playlist loads, otherwise
   * (key "live") the picture with the controls, the guide and the channel number over it.
   */
  _buildLiveView(): VNode;
  /** The video layer: the picture, the ready overlay, the badge, the paddle and the status. */
  _buildVideoFrame(): VNode;
  /** `channel`'s place in the whole channel list, e.g. "3/120"; empty when it is not in it. */
  _channelPositionLabel(channel: IptvChannel): string;
}

/**
 * The caller must have a selected channel. Handlers whose page method returns a promise discard it
 * with `void`, so a button never waits for the result.
 */
function controlsFor(page: PageView, channel: IptvChannel): VNode {
  // This answers two questions: whether this channel is the one playing, and whether anything
  // plays at all. With "Uno" playing and "Dos" selected, isTuned is false but stopping is still
  // offered. A failed stop is swallowed in the handler, so it does not become an unhandled
  // rejection.
  const playingUrl = page._playingUrl;
  return (
    <LiveFullscreenControls
      channel={channel}
      isFavorite={page._favoriteUrls.has(channel.url)}
      canStep={page._channels.length > 1}
      isTuned={playingUrl === channel.url}
      positionLabel={page._channelPositionLabel(channel)}
      volume={page._volume}
      onVolumeChanged={(value) => page._setVolume(value)}
      onVolumeDown={() => page._changeVolume(-5)}
      onVolumeUp={() => page._changeVolume(5)}
      onToggleMute={() => page._toggleMute()}
      onToggleFavorite={() => void page._toggleFavorite(channel)}
      castAvailable={page._isAndroidTv ? false : page._castReady}
      castConnected={page._castConnected}
      castBusy={page._castBusy}
      onPrevious={() => void page._previousChannel()}
      onNext={() => void page._nextChannel()}
      onPlay={() => void page._playChannel(channel, { restart: true })}
      onStop={playingUrl !== null ? () => void page._stopPlayback().catch(() => undefined) : undefined}
      onCast={() => void page._showCastDevicePicker(channel)}
      onOpenGuide={() => page._openLiveGuide()}
      onHome={() => page._selectSection(TvSection.home)}
    />
  );
}

/**
 * The live area. Pointer contact, movement or hover anywhere over it shows the controls again,
 * except while the guide is open.
 */
function LiveArea({ page }: { page: PageView }): VNode {
  // Null only removes the panel; the guide and the number overlay can still show, so a first
  // channel can be picked from the guide.
  const channel = page._selectedChannel;
  // Pointer events bubble, so this one function also hears those over the picture and the buttons.
  // It reads the guide flag when the event arrives, so it obeys a change made since the last
  // build.
  const reveal = (): void => {
    if (!page._liveGuideOpen) page._revealLiveControls();
  };
  // Either one is enough: "12" with no notice shows the digits, and a notice with no digits still
  // shows.
  const numberShown = page._channelNumberInput !== '' || page._channelNumberError !== null;
  return (
    <div
      class="velmora-live"
      // Where keys rest while no control has focus: the remote's keys then zap, set the volume and
      // open the guide instead of moving focus.
      tabIndex={-1}
      data-focus-rest="true"
      data-playing={String(page._isPlaying)}
      onPointerDown={reveal}
      onPointerMove={reveal}
      onPointerOver={reveal}
    >
      {page._buildVideoFrame()}
      {channel !== null && page._liveControlsVisible ? (
        <div class="velmora-live__controls">{controlsFor(page, channel)}</div>
      ) : null}
      {page._liveGuideOpen ? (
        <LiveGuideOverlay
          channels={page._filteredChannels}
          totalCount={page._channels.length}
          selectedUrl={channel?.url ?? null}
          playingUrl={page._playingUrl}
          favoriteUrls={page._favoriteUrls}
          groups={page._buildGroups(page._channels)}
          selectedGroup={page._selectedGroup}
          searchController={page._searchController}
          onGroupChanged={(group) => page._selectGroup(group)}
          onPlay={(picked) => void page._playFromLiveGuide(picked)}
          onToggleFavorite={(picked) => void page._toggleFavorite(picked)}
          onClose={() => page._closeLiveGuide()}
        />
      ) : null}
      {numberShown ? (
        <div class="velmora-live__number">
          <ChannelNumberOverlay digits={page._channelNumberInput} notice={page._channelNumberError} />
        </div>
      ) : null}
    </div>
  );
}

function VideoFrame({ page }: { page: PageView }): VNode {
  const channel = page._selectedChannel;
  // Returning here means the rest can rely on a channel; without one there is no player surface,
  // badge, paddle or status.
  if (channel === null) {
    return (
      <div class="velmora-live__frame">
        <EmptyStage icon={<IconLiveTv />} title="Velmora TV" message="Selecciona un canal." />
      </div>
    );
  }
  // The surface waits until the player is initialized. Until then the frame has no picture, but
  // the status can already show.
  const controller = page._videoController;
  // The badge and the paddle also need the live section to be the current one, so the frame can be
  // built in another section without them.
  const overlays = page._section === TvSection.live && page._liveControlsVisible;
  const message = page._playbackMessage;
  // Decided by the playing address and not by the player, so the ready overlay can show while a
  // player still exists. It also decides the status's single place: inside the overlay when ready,
  // otherwise last in the frame. The controls' visibility plays no part in that.
  const ready = page._playingUrl === null;
  // Over the picture the status is centred; over the ready overlay it heads the overlay's column.
  const status =
    message === null ? null : (
      <div class="velmora-live__status" data-place={ready ? 'ready' : 'picture'}>
        <StatusBanner icon={<IconInfo />} message={message} tone={StatusTone.info} />
      </div>
    );
  return (
    <div class="velmora-live__frame">
      {controller !== null && controller.value.isInitialized ? (
        <_VideoPlayerSurface controller={controller} />
      ) : null}
      {ready ? (
        <ReadyToPlayOverlay
          channel={channel}
          onPlay={() => void page._playChannel(channel)}
          status={status}
        />
      ) : null}
      {overlays ? (
        <div class="velmora-live__bug">
          <LiveBug channel={channel} positionLabel={page._channelPositionLabel(channel)} />
        </div>
      ) : null}
      {overlays && page._channels.length > 1 ? (
        <div class="velmora-live__paddle">
          <ChannelZapPaddle
            onUp={() => void page._nextChannel()}
            onDown={() => void page._previousChannel()}
          />
        </div>
      ) : null}
      {ready ? null : status}
    </div>
  );
}

/**
 * ThisType only tells the type checker what `this` is; the methods work only when called on the
 * page state.
 */
export const liveScreenOps: LiveScreenOps & ThisType<_IptvHomePageState> = {
  _buildLiveView() {
    // Checked before anything else, so during the first load neither the guide nor a typed number
    // can show. The two results have different keys, so going from one to the other mounts a new
    // tree.
    if (isFirstLoad(this)) {
      return <LoadingStage key="live-loading" title={LOADING_TITLE} message={LOADING_MESSAGE} />;
    }
    return <LiveArea key="live" page={this} />;
  },

  _buildVideoFrame() {
    return <VideoFrame page={this} />;
  },

  _channelPositionLabel(channel) {
    // Places count from 0 and a missing address gives undefined. The test has to be against
    // undefined, because place 0 is valid: the first of three channels gives "1/3".
    const place = placeOfUrl(this._channels, channel.url);
    return place === undefined ? '' : `${place + 1}/${this._channels.length}`;
  },
};
