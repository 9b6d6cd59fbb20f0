/** Below this available width the guide's panel is centred; from it on it sits at the right edge. */
export const GUIDE_SIDE_PANEL_MIN_WIDTH = 760;
const SIDE_PANEL_SHARE = 0.36;
const SIDE_PANEL_MIN = 390;
const SIDE_PANEL_MAX = 520;

/** The guide panel's box inside the live area, logical pixels from its top-left corner. */
export interface GuidePanelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The panel for an area `width` by `height`: below 760 wide it is 28 smaller both ways and centred;
 * from 760 on it is 0.36 of the width, kept within 390 to 520, 36 less than the height, at the right
 * edge and centred vertically.
 */
export function guidePanelRect(width: number, height: number): GuidePanelRect {
  if (width < GUIDE_SIDE_PANEL_MIN_WIDTH) {
    const w = Math.max(0, width - 28);
    const h = Math.max(0, height - 28);
    return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
  }
  const w = Math.min(SIDE_PANEL_MAX, Math.max(SIDE_PANEL_MIN, SIDE_PANEL_SHARE * width));
  const h = Math.max(0, height - 36);
  return { left: width - w, top: (height - h) / 2, width: w, height: h };
}
