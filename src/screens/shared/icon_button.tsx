import type { ComponentChildren, VNode } from 'preact';
import { activateOnRemoteSelect } from './button_keys.ts';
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
 * A round button holding one icon, with its label as tooltip. Besides the native Enter and Space it
 * answers a remote's Select key.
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
      onKeyDown={activateOnRemoteSelect(onPressed)}
    >
      {children}
    </button>
  );
}
