/*
 * Draws the volume row without keeping a volume of its own: the number comes in through props, and
 * each press or slider move goes out through a callback. The icon, the labels and the number
 * therefore change only when the caller renders the row again with a new volume. Each button gives
 * the same callback to its click and key handlers.
 */
import type { VNode } from 'preact';
import { activateByKeys } from '../screens/shared/button_keys.ts';

export interface VolumeControlProps {
  /**
   * On a scale of 0 to 100; fractions are fine, as the slider has no fixed step.
   */
  volume: number;
  /**
   * Each callback is optional, and leaving one out disables its control while the rest keep
   * working.
   */
  onVolumeChanged?: (value: number) => void;
  onVolumeDown?: () => void;
  onVolumeUp?: () => void;
  onToggleMute?: () => void;
}

/**
 * Outlines use the 24 by 24 coordinates of the icon's viewBox; a replacement must too.
 */
const SPEAKER = 'M3 9v6h4l5 5V4L7 9H3z';
const WAVES =
  'M16.5 12A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z';
const CROSS =
  'M16 9.4 17.4 8 19.5 10.1 21.6 8 23 9.4 20.9 11.5 23 13.6 21.6 15 19.5 12.9 17.4 15 16 13.6 18.1 11.5z';

/**
 * Each outline is also its own key, so one icon must not list the same outline twice.
 */
function Icon({ paths }: { paths: string[] }): VNode {
  return (
    <svg class="velmora-volume__icon" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** Speaker, minus, slider, plus and the number, in one compact row. */
export function VolumeControl({
  volume,
  onVolumeChanged,
  onVolumeDown,
  onVolumeUp,
  onToggleMute,
}: VolumeControlProps): VNode {
  const shown = Math.round(volume);
  // Taken from the rounded number so that icon, label and number agree: 0.4 shows 0 with the
  // cross.
  const muted = shown === 0;
  // Held to the slider's range but not rounded: 120 becomes 100, while 42.6 stays 42.6.
  const clamped = Math.min(100, Math.max(0, volume));
  return (
    <div class="velmora-volume">
      <button
        type="button"
        class="velmora-volume__button"
        title={muted ? 'Activar sonido' : 'Silenciar'}
        aria-label={muted ? 'Activar sonido' : 'Silenciar'}
        disabled={!onToggleMute}
        onClick={onToggleMute}
        onKeyDown={activateByKeys(onToggleMute)}
      >
        <Icon paths={muted ? [SPEAKER, CROSS] : [SPEAKER, WAVES]} />
      </button>
      <button
        type="button"
        class="velmora-volume__button"
        title="Bajar volumen"
        aria-label="Bajar volumen"
        disabled={!onVolumeDown}
        onClick={onVolumeDown}
        onKeyDown={activateByKeys(onVolumeDown)}
      >
        <Icon paths={['M5 11h14v2H5z']} />
      </button>
      <input
        class="velmora-volume__slider"
        type="range"
        min={0}
        max={100}
        step="any"
        value={clamped}
        aria-label="Volumen"
        disabled={!onVolumeChanged}
        onInput={(event) => onVolumeChanged?.(Number(event.currentTarget.value))}
      />
      <button
        type="button"
        class="velmora-volume__button"
        title="Subir volumen"
        aria-label="Subir volumen"
        disabled={!onVolumeUp}
        onClick={onVolumeUp}
        onKeyDown={activateByKeys(onVolumeUp)}
      >
        <Icon paths={['M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z']} />
      </button>
      <span class="velmora-volume__number">{shown}</span>
    </div>
  );
}
