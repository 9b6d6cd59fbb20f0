import type { ComponentChild, VNode } from 'preact';
import { activateByKeys } from './button_keys.ts';
import { CircularProgress } from './small_views.tsx';
import './wide_button.css';

/** A full-width action button that shows a spinner and another label while busy. */
export function WideButton({
  icon,
  label,
  busyLabel,
  busy,
  onPressed,
  primary = false,
  type = 'button',
}: {
  icon: ComponentChild;
  label: string;
  busyLabel?: string;
  busy: boolean;
  onPressed: (() => void) | undefined;
  primary?: boolean;
  type?: 'button' | 'submit';
}): VNode {
  return (
    <button
      type={type}
      class={`velmora-wide-button${primary ? ' velmora-wide-button--primary' : ''}`}
      disabled={busy || onPressed === undefined}
      onClick={type === 'button' ? () => onPressed?.() : undefined}
      onKeyDown={activateByKeys(busy ? undefined : onPressed)}
    >
      {busy ? <CircularProgress size={18} /> : <span class="velmora-wide-button__icon">{icon}</span>}
      <span>{busy && busyLabel !== undefined ? busyLabel : label}</span>
    </button>
  );
}
