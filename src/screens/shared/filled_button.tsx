import type { ComponentChildren, VNode } from 'preact';
import { activateByKeys } from './button_keys.ts';
import './filled_button.css';

export interface FilledButtonProps {
  icon: ComponentChildren;
  label: string;
  /** Undefined disables the button. */
  onPressed: (() => void) | undefined;
  /** Where arrow keys start when the screen appears and focus has nowhere else to be. */
  autofocus?: boolean;
}

/** A filled button with an icon and a label; Enter, Space and a remote's Select key press it. */
export function FilledButton({ icon, label, onPressed, autofocus }: FilledButtonProps): VNode {
  return (
    <button
      type="button"
      class="velmora-filled-button"
      disabled={onPressed === undefined}
      data-autofocus={autofocus ? 'true' : undefined}
      onClick={() => onPressed?.()}
      onKeyDown={activateByKeys(onPressed)}
    >
      <span class="velmora-filled-button__icon">{icon}</span>
      {label}
    </button>
  );
}
