import type { VNode } from 'preact';
import { _accentFor, argbToCss } from '../../catalogue/accents.ts';
import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import { ChannelLogo } from './channel_logo.tsx';
import { IconButton } from './icon_button.tsx';
import { IconPlay, IconStar, IconStarFilled } from './icons.tsx';
import { memoView } from './memo_view.ts';
import { _SmallText } from './small_views.tsx';
import { TvFocusable } from './tv_focusable.tsx';
import './channel_poster.css';

/** Width of a poster divided by its height, in rails and grids alike. */
export const POSTER_ASPECT_RATIO = 1.18;
const POSTER_LOGO_SIZE = 44;

/** The tooltip of a channel's star button. */
export function starLabel(isFavorite: boolean): string {
  return isFavorite ? 'Quitar favorito' : 'Favorito';
}

/** The star of a channel's star button: filled for a favourite, outlined otherwise. */
export function StarIcon({ isFavorite }: { isFavorite: boolean }): VNode {
  return isFavorite ? <IconStarFilled /> : <IconStar />;
}

export interface ChannelPosterProps {
  channel: IptvChannel;
  isFavorite: boolean;
  onPlay: () => void;
  onToggleFavorite: () => void;
  /** The card is where focus starts as its list appears (`data-autofocus`). */
  autofocus?: boolean;
}

/** The face of a poster: its logo, number, name and group on the channel's accent. */
const PosterCard = memoView(function PosterCard({ channel }: { channel: IptvChannel }) {
  const accent = _accentFor(channel);
  return (
    <div
      class="velmora-poster__card"
      style={{ background: `linear-gradient(135deg, ${argbToCss(accent, 0.36)}, var(--velmora-card))` }}
    >
      <span class="velmora-poster__logo">
        <ChannelLogo channel={channel} size={POSTER_LOGO_SIZE} />
      </span>
      <span class="velmora-poster__text">
        {channel.number !== '' ? <_SmallText text={`CANAL ${channel.number}`} /> : null}
        <span class="velmora-poster__name" dir="auto">
          {channel.name}
        </span>
        <span class="velmora-poster__group" dir="auto">
          {channel.group}
        </span>
      </span>
    </div>
  );
});

/**
 * One channel card. The card is a focus stop that plays the channel on a tap or on a select key
 * (Enter, Select, Space, a game pad's A or Select). Under it a row holds the star (top left of the poster's actions) and the play button, each a
 * focus stop of its own: arrow keys only reach stops that lie outside the focused one, so buttons
 * drawn on top of the card could not be reached from it by remote. A tap on the star only toggles the
 * favourite.
 */
export function ChannelPoster({
  channel,
  isFavorite,
  onPlay,
  onToggleFavorite,
  autofocus = false,
}: ChannelPosterProps): VNode {
  return (
    <div class="velmora-poster">
      <TvFocusable
        class="velmora-poster__stop"
        borderRadius={16}
        label={channel.name}
        onPressed={onPlay}
        autofocus={autofocus}
        // The card's look does not follow the focus flag (the stop's ring and scale do): focus moving on
        // rebuilds the stop, and the card is skipped.
        builder={() => <PosterCard channel={channel} />}
      />
      <div class="velmora-poster__actions">
        <IconButton class="velmora-poster__action" label={starLabel(isFavorite)} onPressed={onToggleFavorite}>
          <StarIcon isFavorite={isFavorite} />
        </IconButton>
        <IconButton class="velmora-poster__action" label="Ver" onPressed={onPlay}>
          <IconPlay />
        </IconButton>
      </div>
    </div>
  );
}
