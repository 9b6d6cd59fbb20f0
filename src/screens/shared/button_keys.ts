import { isActivationKey } from './tv_focusable.tsx';

/**
 * The key handler of a native button: the select keys (Enter, Select, Space, a game pad's A and
 * Select; without modifiers) press it on the key-down, here, rather than through the browser's own
 * activation, which knows only Enter and Space. The focused button so acts
 * before the page's key handling, which may take those keys for itself (in the live section Enter
 * only shows the controls) and would otherwise cancel the browser's activation.
 */
export function activateByKeys(onPressed: (() => void) | undefined): (event: KeyboardEvent) => void {
  return (event) => {
    if (!onPressed || event.defaultPrevented || !isActivationKey(event)) return;
    event.preventDefault();
    onPressed();
  };
}
