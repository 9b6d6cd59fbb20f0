/**
 * The app's icon set: small line drawings on a 24 by 24 grid, drawn in `currentColor` at 1em, so the
 * surrounding text colour and font size decide their colour and size.
 */
import type { ComponentChildren, VNode } from 'preact';
import { px } from './css_units.ts';

export interface IconProps {
  /** Edge length in logical pixels; 1em (the font size) when absent. */
  size?: number;
  /** Accessible name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
}

/** One line drawing of the set; `children` are its shapes. */
export function Icon({ size, label, children }: IconProps & { children: ComponentChildren }): VNode {
  const edge = size === undefined ? '1em' : px(size);
  return (
    <svg
      class="velmora-icon"
      viewBox="0 0 24 24"
      width={edge}
      height={edge}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      {children}
    </svg>
  );
}

const STAR =
  'M12 3.2 14.53 9.32 21.13 9.83 16.09 14.13 17.64 20.57 12 17.1 6.36 20.57 7.91 14.13 2.87 9.83 9.47 9.32Z';
const GEAR =
  'M19.21 9.29 21.8 10.01v3.98l-2.59.72-.2.47 1.32 2.35-2.8 2.8-2.35-1.32-.47.2-.72 2.59h-3.98l-.72-2.59-.47-.2-2.35 1.32-2.8-2.8 1.32-2.35-.2-.47-2.59-.72v-3.98l2.59-.72.2-.47-1.32-2.35 2.8-2.8 2.35 1.32.47-.2.72-2.59h3.98l.72 2.59.47.2 2.35-1.32 2.8 2.8-1.32 2.35Z';

/** House, outlined. */
export const IconHome = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M3.5 11 12 4l8.5 7" />
    <path d="M5.5 9.5V20h13V9.5" />
    <path d="M10 20v-5.5h4V20" />
  </Icon>
);

/** Live television, outlined: a screen with an antenna and a dot on air. */
export const IconLiveTv = (p: IconProps): VNode => (
  <Icon {...p}>
    <rect x="2.5" y="7" width="19" height="13" rx="2.5" />
    <path d="m8 3 4 4 4-4" />
    <path d="m10.2 11 4 2.5-4 2.5Z" />
  </Icon>
);

/** Television screen, the stand-in for a missing channel logo. */
export const IconTv = (p: IconProps): VNode => (
  <Icon {...p}>
    <rect x="2.5" y="4.5" width="19" height="13" rx="2.5" />
    <path d="M8 21h8M12 17.5V21" />
  </Icon>
);

/** Television screen crossed out: no channels. */
export const IconTvOff = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M8.5 4.5h10.5a2.5 2.5 0 0 1 2.5 2.5v8a2.5 2.5 0 0 1-1.2 2.1" />
    <path d="M16.5 17.5H5A2.5 2.5 0 0 1 2.5 15V7A2.5 2.5 0 0 1 4.3 4.6" />
    <path d="M8 21h8M12 17.5V21M3 3l18 18" />
  </Icon>
);

/** Star, outline. */
export const IconStar = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d={STAR} />
  </Icon>
);

/** Star, filled. */
export const IconStarFilled = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d={STAR} fill="currentColor" />
  </Icon>
);

/** Magnifier. */
export const IconSearch = (p: IconProps): VNode => (
  <Icon {...p}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="m15.5 15.5 5 5" />
  </Icon>
);

/** Gear, outlined. */
export const IconSettings = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d={GEAR} />
    <circle cx="12" cy="12" r="3.2" />
  </Icon>
);

/** Circular arrow: reload. */
export const IconRefresh = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.8 3.8v4.6h-4.6" />
  </Icon>
);

/** Triangle with an exclamation mark. */
export const IconWarning = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M10.3 4.2 2.6 17.6A2 2 0 0 0 4.3 20.6h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
    <path d="M12 9.5v4.5M12 17.2v.1" />
  </Icon>
);

/** Circle with an "i". */
export const IconInfo = (p: IconProps): VNode => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.8v.1" />
  </Icon>
);

/** Play triangle. */
export const IconPlay = (p: IconProps): VNode => (
  <Icon {...p}>
    <path
      d="M7.5 4.8v14.4a.8.8 0 0 0 1.2.7l11.4-7.2a.8.8 0 0 0 0-1.4L8.7 4.1a.8.8 0 0 0-1.2.7Z"
      fill="currentColor"
    />
  </Icon>
);

/** Skip to next: a play triangle against a bar. */
export const IconSkipNext = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M5.5 5.5v13L15 12Z" fill="currentColor" />
    <path d="M18.5 5.5v13" />
  </Icon>
);

/** Four squares: a category. */
export const IconGrid = (p: IconProps): VNode => (
  <Icon {...p}>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
  </Icon>
);

/** A cross: close or clear. */
export const IconClose = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

/** An arrow pointing up. */
export const IconArrowUp = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M12 19.5v-15M5.5 11 12 4.5 18.5 11" />
  </Icon>
);

/** An arrow pointing down. */
export const IconArrowDown = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M12 4.5v15M5.5 13l6.5 6.5 6.5-6.5" />
  </Icon>
);

const CAST_FRAME = 'M2.5 8V6.5a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H14';
const CAST_WAVES = 'M2.5 12a7.5 7.5 0 0 1 7.5 7.5M2.5 15.5a4 4 0 0 1 4 4';

/** A screen with radio waves in its corner: send to a TV. */
export const IconCast = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d={CAST_FRAME} />
    <path d={CAST_WAVES} />
    <path d="M2.5 19.5h.1" />
  </Icon>
);

/** The cast screen, filled inside: a TV is playing what the app sends. */
export const IconCastConnected = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d={CAST_FRAME} />
    <path d={CAST_WAVES} />
    <path d="M2.5 19.5h.1" />
    <path d="M6.5 8h12v8H15a11 11 0 0 0-8.5-6.5Z" fill="currentColor" stroke="none" />
  </Icon>
);

/** A circular arrow around a play triangle: play again. */
export const IconReplay = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4.2 3.8v4.6h4.6" />
    <path d="M10.5 9.3v5.4l4.3-2.7Z" fill="currentColor" />
  </Icon>
);

/** Three lines with bullets: a list of channels. */
export const IconList = (p: IconProps): VNode => (
  <Icon {...p}>
    <path d="M9 6.5h11M9 12h11M9 17.5h11" />
    <path d="M4.5 6.5h.1M4.5 12h.1M4.5 17.5h.1" stroke-width="2.6" />
  </Icon>
);

/** A filled square: stop. */
export const IconStop = (p: IconProps): VNode => (
  <Icon {...p}>
    <rect x="6" y="6" width="12" height="12" rx="1.5" fill="currentColor" />
  </Icon>
);

/** A play triangle inside a filled circle: this one plays. */
export const IconPlayCircleFilled = (p: IconProps): VNode => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9.5" fill="currentColor" />
    <path d="M10 8.3v7.4l5.8-3.7Z" fill="#03070d" stroke="#03070d" stroke-width="1" />
  </Icon>
);

/** A play triangle inside an outlined circle. */
export const IconPlayCircle = (p: IconProps): VNode => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M10 8.3v7.4l5.8-3.7Z" />
  </Icon>
);
