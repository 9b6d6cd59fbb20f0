import type { ComponentChild, VNode } from 'preact';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { VolumeControl } from '../playback/volume_control.tsx';
import { LIVE_INFO_SEPARATOR } from './live_overlays.tsx';
import { activateByKeys } from './shared/button_keys.ts';
import { ChannelLogo } from './shared/channel_logo.tsx';
import { starLabel, StarIcon } from './shared/channel_poster.tsx';
import { useElementWidth } from './shared/element_size.ts';
import { IconButton } from './shared/icon_button.tsx';
import { IsolatedJoin } from './shared/isolated_text.tsx';
import {
  IconArrowDown,
  IconArrowUp,
  IconCast,
  IconCastConnected,
  IconHome,
  IconList,
  IconPlay,
  IconReplay,
  IconStop,
} from './shared/icons.tsx';
import './live_controls.css';

/** From this width of the panel's content on, the information and the buttons share one row. */
export const LIVE_CONTROLS_ROW_MIN_WIDTH = 760;

export interface ChannelStepButtonProps {
  label: string;
  icon: ComponentChild;
  enabled: boolean;
  onPressed: () => void;
}

/** A button with an icon and a one-line label; disabled when `enabled` is false. */
export function ChannelStepButton({ label, icon, enabled, onPressed }: ChannelStepButtonProps): VNode {
  const action = enabled ? onPressed : undefined;
  return (
    <button
      type="button"
      class="velmora-step-button"
      disabled={!enabled}
      onClick={() => action?.()}
      onKeyDown={activateByKeys(action)}
    >
      <span class="velmora-step-button__icon">{icon}</span>
      <span class="velmora-step-button__label">{label}</span>
    </button>
  );
}

/**
 * The pieces of the controls' information line: "Canal " and the number (when there is one), the
 * group, "En vivo" while the channel is the one tuned, and its place in the list; empty ones are
 * left out when the line is shown.
 */
export function liveInfoPieces(channel: IptvChannel, isTuned: boolean, positionLabel: string): string[] {
  return [
    channel.number === '' ? '' : `Canal ${channel.number}`,
    channel.group,
    isTuned ? 'En vivo' : '',
    positionLabel,
  ];
}

export interface LiveFullscreenControlsProps {
  channel: IptvChannel;
  isFavorite: boolean;
  canStep: boolean;
  isTuned: boolean;
  positionLabel: string;
  volume: number;
  onVolumeChanged: (value: number) => void;
  onVolumeDown: () => void;
  onVolumeUp: () => void;
  onToggleMute: () => void;
  onToggleFavorite: () => void;
  castAvailable: boolean;
  castConnected: boolean;
  castBusy: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onPlay: () => void;
  /** Undefined disables "Detener". */
  onStop: (() => void) | undefined;
  onCast: () => void;
  onOpenGuide: () => void;
  onHome: () => void;
}

/**
 * The translucent panel along the bottom of the live picture: the channel's logo, name and
 * information line, then the buttons, wrapping and aligned to the end. Below 760 of content width the
 * buttons go under the information; from 760 on both share one row. It counts as a live control, so
 * focus on its buttons keeps the controls shown.
 */
export function LiveFullscreenControls(props: LiveFullscreenControlsProps): VNode {
  const { channel, isFavorite, canStep, isTuned, castAvailable, castConnected, castBusy } = props;
  const [width, contentRef] = useElementWidth<HTMLDivElement>();
  const row = width !== null && width >= LIVE_CONTROLS_ROW_MIN_WIDTH;
  const castShown = castAvailable || castConnected || castBusy;
  const castEnabled = castAvailable && !castBusy;
  return (
    <section class="velmora-live-controls" data-live-control="true" aria-label="Controles">
      <div ref={contentRef} class="velmora-live-controls__content" data-layout={row ? 'row' : 'stacked'}>
        <div class="velmora-live-controls__info">
          <ChannelLogo channel={channel} size={52} />
          <div class="velmora-live-controls__text">
            <p class="velmora-live-controls__name" dir="auto">
              {channel.name}
            </p>
            <p class="velmora-live-controls__line">
              <IsolatedJoin
                pieces={liveInfoPieces(channel, isTuned, props.positionLabel)}
                separator={LIVE_INFO_SEPARATOR}
              />
            </p>
          </div>
        </div>
        <div class="velmora-live-controls__buttons" data-focus-flow>
          <VolumeControl
            volume={props.volume}
            onVolumeChanged={props.onVolumeChanged}
            onVolumeDown={props.onVolumeDown}
            onVolumeUp={props.onVolumeUp}
            onToggleMute={props.onToggleMute}
          />
          <IconButton label={starLabel(isFavorite)} onPressed={props.onToggleFavorite}>
            <StarIcon isFavorite={isFavorite} />
          </IconButton>
          {castShown ? (
            <IconButton
              label={castConnected ? 'Controlar TV' : 'Enviar a TV'}
              onPressed={castEnabled ? props.onCast : undefined}
            >
              {castConnected ? <IconCastConnected /> : <IconCast />}
            </IconButton>
          ) : null}
          <ChannelStepButton
            label="CH-"
            icon={<IconArrowDown />}
            enabled={canStep}
            onPressed={props.onPrevious}
          />
          <ChannelStepButton label="CH+" icon={<IconArrowUp />} enabled={canStep} onPressed={props.onNext} />
          <IconButton label={isTuned ? 'Reproducir de nuevo' : 'Ver'} onPressed={props.onPlay}>
            {isTuned ? <IconReplay /> : <IconPlay />}
          </IconButton>
          <IconButton label="Canales" onPressed={props.onOpenGuide}>
            <IconList />
          </IconButton>
          <IconButton label="Inicio" onPressed={props.onHome}>
            <IconHome />
          </IconButton>
          <IconButton label="Detener" onPressed={props.onStop}>
            <IconStop />
          </IconButton>
        </div>
      </div>
    </section>
  );
}
