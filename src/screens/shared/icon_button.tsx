import type { ComponentChildren, VNode } from 'preact';
import { activateByKeys } from './button_keys.ts';
import './shared.css';

export interface IconButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  /** Undefined disables the button (unless it is busy). */
  onPressed: (() => void) | undefined;
  /**
   * Busy with what it started: it cannot be pressed but stays a focus stop (`aria-disabled`), so
   * focus stays on it while it works, where a disabled button would lose it.
   */
  busy?: boolean;
  children: ComponentChildren;
  class?: string;
}

/**
 * A round button holding one icon, with its label as tooltip. Every select key (Enter, Space, a
 * remote's Select, a game pad's A and Select) presses it.
 */
export function IconButton({
  label,
  onPressed,
  busy = false,
  children,
  class: extra,
}: IconButtonProps): VNode {
  const action = busy ? undefined : onPressed;
  return (
    <button
      type="button"
      class={`velmora-icon-button${extra ? ` ${extra}` : ''}`}
      title={label}
      aria-label={label}
      disabled={!busy && onPressed === undefined}
      aria-disabled={busy ? 'true' : undefined}
      onClick={() => action?.()}
      onKeyDown={activateByKeys(action)}
    >
      {children}
    </button>
  );
}
