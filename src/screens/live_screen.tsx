import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { VideoPlayer } from '../platform/video_player.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { IconInfo } from './shared/icons.tsx';
import { StatusBanner, StatusTone } from './shared/status_banner.tsx';
import './live_screen.css';

/** Where the current player draws its picture; follows the player in the slot. */
export function VideoSurface({ player }: { player: VideoPlayer | null }): VNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!player?.attachTo || !host.current) return;
    player.attachTo(host.current);
    return () => player.attachTo?.(null);
  }, [player]);
  return <div class="velmora-live__video" ref={host} />;
}

function LiveView({ page }: { page: PageView }): VNode {
  const message = page._playbackMessage;
  return (
    <div class="velmora-live" data-playing={String(page._isPlaying)}>
      <VideoSurface player={page._videoController} />
      {message ? (
        <div class="velmora-live__status">
          <StatusBanner icon={<IconInfo />} message={message} tone={StatusTone.info} />
        </div>
      ) : null}
      {page._selectedChannel ? <div class="velmora-live__title">{page._selectedChannel.name}</div> : null}
    </div>
  );
}

export interface LiveScreenOps {
  /** The live section: the picture full-screen with the status message over it. */
  _buildLiveView(): VNode;
}

// The live section's controls, paddle and guide are not built yet: this shows the player and its
// status only.
export const liveScreenOps: LiveScreenOps & ThisType<_IptvHomePageState> = {
  _buildLiveView() {
    return <LiveView key={this._videoController ? 'live' : 'live-loading'} page={this} />;
  },
};
