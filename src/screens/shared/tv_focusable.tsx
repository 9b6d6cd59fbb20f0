import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { INPUT_MODE_EVENT, inputModeOf } from '../../remote/input_mode.ts';
import { hasModifier, isActivationLogicalKey, logicalKey } from '../../remote/key_map.ts';
import { px } from './css_units.ts';
import './shared.css';

/**
 * Whether a key press is an activation: one of the select keys (Enter, a remote's D-pad centre, Space,
 * a game pad's A or Select), with none of Ctrl, Shift, Alt and Meta held. Auto-repeats count.
 */
export function isActivationKey(event: KeyboardEvent): boolean {
  return !hasModifier(event) && isActivationLogicalKey(logicalKey(event));
}

/** Elements that take keys and clicks of their own; one nested in a focusable keeps them. */
const CONTROL_SELECTOR = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

export interface TvFocusableProps {
  /** The content, given whether the focus highlight shows. */
  builder: (focused: boolean) => ComponentChildren;
  /** Runs on a tap or click, and on a select key with focus on it; undefined disables it. */
  onPressed: (() => void) | undefined;
  /** Corner radius of the content's clip, in logical pixels. */
  borderRadius?: number;
  /** Accessible name, when the content does not give a good one. */
  label?: string;
  /** Marks the stop as the current entry of a set (the selected section). */
  current?: boolean;
  /** Where arrow keys start when its surroundings appear (`data-autofocus`). */
  autofocus?: boolean;
  class?: string;
}

/**
 * One focus stop that a remote's D-pad reaches and its centre key operates. Its only state is the
 * focus flag: true while focus is on it or inside it and the last input was by keys, never after touch
 * or mouse input. While the flag is set the content is scaled to 1.025 (animated over 140 ms) and the
 * theme's focus ring shows around it.
 *
 * Keys and clicks that land on a control nested inside it (a star button on a poster) belong to that
 * control and do not activate it.
 */
export function TvFocusable({
  builder,
  onPressed,
  borderRadius = 0,
  label,
  current,
  autofocus,
  class: extra,
}: TvFocusableProps): VNode {
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const documentOf = element.ownerDocument;
    const update = (): void => {
      setFocused(element.contains(documentOf.activeElement) && inputModeOf(element) === 'keys');
    };
    const leave = (event: FocusEvent): void => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !element.contains(next)) setFocused(false);
    };
    element.addEventListener('focusin', update);
    element.addEventListener('focusout', leave);
    documentOf.addEventListener(INPUT_MODE_EVENT, update);
    update();
    return () => {
      element.removeEventListener('focusin', update);
      element.removeEventListener('focusout', leave);
      documentOf.removeEventListener(INPUT_MODE_EVENT, update);
    };
  }, []);

  const ownsEvent = (event: Event): boolean => {
    const target = event.target;
    if (!(target instanceof Element)) return true;
    return target.closest(CONTROL_SELECTOR) === event.currentTarget;
  };

  const disabled = onPressed === undefined;
  return (
    <div
      ref={ref}
      class={`velmora-focusable${extra ? ` ${extra}` : ''}`}
      role="button"
      tabIndex={disabled ? undefined : 0}
      aria-disabled={disabled ? 'true' : undefined}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      data-autofocus={autofocus ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      // The focus ring (theme.css) follows the corners a little way out.
      style={{ borderRadius: px(borderRadius), '--velmora-focus-radius': px(borderRadius) }}
      onClick={(event) => {
        if (onPressed && ownsEvent(event)) onPressed();
      }}
      onKeyDown={(event) => {
        if (!onPressed || event.defaultPrevented || !ownsEvent(event) || !isActivationKey(event)) return;
        event.preventDefault();
        onPressed();
      }}
    >
      <div class="velmora-focusable__content" style={{ borderRadius: px(borderRadius) }}>
        {builder(focused)}
      </div>
    </div>
  );
}
