import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface AfterFirstPaintProps {
  children: ComponentChildren;
  /** Builds the children at once, as when focus is about to go into them. */
  now?: boolean;
}

/**
 * Its children, from the frame after the one that first shows the view around them: what lies below
 * the fold is built once what is in view has been painted, so the first frame comes sooner. Its one
 * state, whether that frame has been painted, never reaches the page state; once set it stays, so
 * later rebuilds build the children at once.
 */
export function AfterFirstPaint({ children, now = false }: AfterFirstPaintProps): VNode | null {
  const [painted, setPainted] = useState(now);
  // Effects run after the browser has painted the frame that the first build went into.
  useEffect(() => setPainted(true), []);
  return painted || now ? <>{children}</> : null;
}
