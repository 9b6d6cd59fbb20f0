import { clicksNativeButton } from '../../remote/key_map.ts';
import { isActivationKey } from './tv_focusable.tsx';

/**
 * The key handler of a native button that also answers a remote's Select key. Enter and Space click
 * a native button by themselves, so only the other activation keys run `onPressed` here.
 */
export function activateOnRemoteSelect(onPressed: (() => void) | undefined): (event: KeyboardEvent) => void {
  return (event) => {
    if (!onPressed || event.defaultPrevented || clicksNativeButton(event)) return;
    if (!isActivationKey(event)) return;
    event.preventDefault();
    onPressed();
  };
}
