import type { ComponentChildren, VNode } from 'preact';
import { clicksNativeButton } from '../../remote/key_map.ts';
import { isActivationKey } from './tv_focusable.tsx';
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
      onKeyDown={(event) => {
        // Enter and Space click a native button by themselves; Select does not.
        if (!onPressed || event.defaultPrevented || clicksNativeButton(event)) return;
        if (!isActivationKey(event)) return;
        event.preventDefault();
        onPressed();
      }}
    >
      {children}
    </button>
  );
}
