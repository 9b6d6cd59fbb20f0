import type { VNode } from 'preact';
import { _accentFor, argbToCss } from '../catalogue/accents.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { ChannelLogo } from './shared/channel_logo.tsx';
import { starLabel, StarIcon } from './shared/channel_poster.tsx';
import { FilledButton } from './shared/filled_button.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconPlay, IconSkipNext } from './shared/icons.tsx';
import { IsolatedJoin } from './shared/isolated_text.tsx';
import { _Pill } from './shared/small_views.tsx';
import './screens.css';

const INFO_SEPARATOR = '  |  ';
/** The logo's edge in the wide form; the stylesheet sizes it in both. */
const HERO_LOGO_SIZE = 236;

// ---------------------------------------------------------------------------------------------
// Small pieces

/** The pieces of the banner's info line: "Canal " and the number (when there is one), then the group. */
export function heroInfoPieces(channel: IptvChannel): string[] {
  return channel.number === '' ? [channel.group] : [`Canal ${channel.number}`, channel.group];
}

// ---------------------------------------------------------------------------------------------
// The banner

export interface PromoHeroBannerProps {
  channel: IptvChannel;
  isFavorite: boolean;
  onPlay: () => void;
  onToggleFavorite: () => void;
  /** The "Siguiente promo" button shows only with this action. */
  onNext?: (() => void) | undefined;
  /** "Ver ahora" is where focus starts as the page appears (`data-autofocus`); true by default. */
  autofocus?: boolean;
}

/**
 * One promotional channel across the full width, tinted with its accent colour, with its logo large at
 * the right. Compact below 650 of width: a smaller logo running off the right edge and a smaller name
 * of up to 6 lines instead of 4. The form is the stylesheet's (screens.css): the banner's width
 * follows from the window's, so a media query picks it without measuring anything, and both forms
 * are the same elements.
 *
 * Each button is a focus stop of its own; "Ver ahora" is where arrow keys start on the page. The
 * banner keeps its elements when the channel changes, so focus stays put while it rotates.
 */
export function PromoHeroBanner({
  channel,
  isFavorite,
  onPlay,
  onToggleFavorite,
  onNext,
  autofocus = true,
}: PromoHeroBannerProps): VNode {
  const accent = _accentFor(channel);
  return (
    <section
      class="velmora-hero"
      aria-label={channel.name}
      style={{
        background: `linear-gradient(135deg, ${argbToCss(accent, 0.55)}, var(--velmora-background))`,
      }}
    >
      <div class="velmora-hero__logo" aria-hidden="true">
        <ChannelLogo channel={channel} size={HERO_LOGO_SIZE} sizedByStylesheet />
      </div>
      <div class="velmora-hero__shade" />
      <div class="velmora-hero__content">
        <_Pill text="PROMO EN VIVO" />
        <h2 class="velmora-hero__name" dir="auto">
          {channel.name}
        </h2>
        <p class="velmora-hero__info">
          <IsolatedJoin pieces={heroInfoPieces(channel)} separator={INFO_SEPARATOR} />
        </p>
        <div class="velmora-hero__actions">
          <FilledButton icon={<IconPlay />} label="Ver ahora" onPressed={onPlay} autofocus={autofocus} />
          <IconButton
            class="velmora-hero__icon-button"
            label={starLabel(isFavorite)}
            onPressed={onToggleFavorite}
          >
            <StarIcon isFavorite={isFavorite} />
          </IconButton>
          {onNext ? (
            <IconButton class="velmora-hero__icon-button" label="Siguiente promo" onPressed={onNext}>
              <IconSkipNext />
            </IconButton>
          ) : null}
        </div>
      </div>
    </section>
  );
}
