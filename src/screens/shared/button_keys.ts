import { isActivationKey } from './tv_focusable.tsx';

/**
 * The key handler of a native button that also answers a remote's Select key. Enter and Space click
 * a native button by themselves, so only the other activation keys run `onPressed` here.
 */
export function activateOnRemoteSelect(onPressed: (() => void) | undefined): (event: KeyboardEvent) => void {
  return (event) => {
    if (!onPressed || event.defaultPrevented || event.key === 'Enter' || event.key === ' ') return;
    if (!isActivationKey(event)) return;
    event.preventDefault();
    onPressed();
  };
}
