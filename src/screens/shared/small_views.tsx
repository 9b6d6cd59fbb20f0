import type { VNode } from 'preact';
import { px } from './css_units.ts';
import './shared.css';

export interface TextProps {
  text: string;
}

/** A count: small bold white type on a rounded red fill. */
export function _Badge({ text }: TextProps): VNode {
  return <span class="velmora-badge">{text}</span>;
}

/** A larger badge: a tag such as "PROMO EN VIVO". */
export function _Pill({ text }: TextProps): VNode {
  return <span class="velmora-pill">{text}</span>;
}

/** A one-line blue caption, cut with an ellipsis; it may end with a playlist text ("CANAL " + number). */
export function _SmallText({ text }: TextProps): VNode {
  return (
    <span class="velmora-small-text" dir="auto">
      {text}
    </span>
  );
}

export interface CircularProgressProps {
  /** Edge length in logical pixels. */
  size?: number;
  label?: string;
}

/** An indeterminate circular progress indicator: a green arc that turns. */
export function CircularProgress({ size = 36, label = 'Cargando' }: CircularProgressProps): VNode {
  return (
    <span
      class="velmora-progress"
      role="progressbar"
      aria-label={label}
      style={{ width: px(size), height: px(size) }}
    >
      <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true" focusable="false">
        <circle class="velmora-progress__track" cx="24" cy="24" r="19" />
        <circle class="velmora-progress__arc" cx="24" cy="24" r="19" />
      </svg>
    </span>
  );
}
