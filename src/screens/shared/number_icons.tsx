/** Icons of channel-number entry, drawn like the rest of the set (`icons.tsx`). */
import type { VNode } from 'preact';
import { Icon, type IconProps } from './icons.tsx';

/** A warning: an exclamation mark in a triangle with rounded corners. */
export const IconWarningRounded = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M10.3 4.4a2 2 0 0 1 3.4 0l7.6 13.1a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3Z" />
    <path d="M12 9.5v4.2" />
    <path d="M12 17.1h.01" stroke-width="2.6" />
  </Icon>
);

/** Digit entry: an outlined field holding three dots, as when a PIN is typed. */
export const IconPin = (p: IconProps): VNode => (
  <Icon {...p}>
    <rect x="2.5" y="6.5" width="19" height="11" rx="2.5" />
    <path d="M7.5 12h.01M12 12h.01M16.5 12h.01" stroke-width="2.8" />
  </Icon>
);
