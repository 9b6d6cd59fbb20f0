/** Icons of the receiver picker, drawn like the shared set. */
import type { VNode } from 'preact';
import { Icon, type IconProps } from './icons.tsx';

/** A chevron pointing right: the row leads somewhere. */
export const IconChevronRight = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />
  </Icon>
);
