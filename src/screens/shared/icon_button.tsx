import type { ComponentChildren, VNode } from 'preact';
import { activateByKeys } from './button_keys.ts';
import './shared.css';

export interface IconButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  /** Undefined disables the button. */
  onPressed: (() => void) | undefined;
  children: ComponentChildren;
  class?: string;
}

/**
 * A round button holding one icon, with its label as tooltip. Enter, Space and a remote's Select key
 * press it.
 */
export function IconButton({ label, onPressed, children, class: extra }: IconButtonProps): VNode {
  return (
    <button
      type="button"
      class={`velmora-icon-button${extra ? ` ${extra}` : ''}`}
      title={label}
      aria-label={label}
      disabled={onPressed === undefined}
      onClick={() => onPressed?.()}
      onKeyDown={activateByKeys(onPressed)}
    >
      {children}
    </button>
  );
}
