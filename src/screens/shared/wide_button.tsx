import type { ComponentChild, VNode } from 'preact';
import { activateByKeys } from './button_keys.ts';
import { CircularProgress } from './small_views.tsx';
import './wide_button.css';

/**
 * A full-width action button that shows a spinner and another label while busy. Busy, it cannot be
 * pressed but stays a focus stop (`aria-disabled`): the focus that pressed it stays on it, where a
 * disabled button would throw it to a neighbour that a second press would then operate.
 */
export function WideButton({
  icon,
  label,
  busyLabel,
  busy,
  onPressed,
  primary = false,
  type = 'button',
  autofocus = false,
}: {
  icon: ComponentChild;
  label: string;
  busyLabel?: string;
  busy: boolean;
  /** Undefined disables the button. */
  onPressed: (() => void) | undefined;
  primary?: boolean;
  type?: 'button' | 'submit';
  /** Where focus starts when the screen appears (`data-autofocus`). */
  autofocus?: boolean;
}): VNode {
  const action = busy ? undefined : onPressed;
  return (
    <button
      type={type}
      class={`velmora-wide-button${primary ? ' velmora-wide-button--primary' : ''}`}
      disabled={!busy && onPressed === undefined}
      aria-disabled={busy ? 'true' : undefined}
      data-autofocus={autofocus ? 'true' : undefined}
      onClick={(event) => {
        // A busy submit button submits nothing either.
        if (busy) event.preventDefault();
        else if (type === 'button') onPressed?.();
      }}
      onKeyDown={activateByKeys(action)}
    >
      {busy ? <CircularProgress size={18} /> : <span class="velmora-wide-button__icon">{icon}</span>}
      <span>{busy && busyLabel !== undefined ? busyLabel : label}</span>
    </button>
  );
}
