import type { ComponentChild, VNode } from 'preact';
import { argbToCss } from '../../catalogue/accents.ts';
import './shared.css';

/** The tone of a status banner: information (green) or warning (amber). */
export enum StatusTone {
  info = 0,
  warning = 1,
}

const TONE_COLOURS: Readonly<Record<StatusTone, number>> = {
  [StatusTone.info]: 0xff31ea62,
  [StatusTone.warning]: 0xffe7b64a,
};

/** The ARGB colour of a tone. */
export function toneColour(tone: StatusTone): number {
  return TONE_COLOURS[tone];
}

export interface StatusBannerProps {
  icon: ComponentChild;
  message: string;
  tone: StatusTone;
}

/**
 * A rounded box with an icon in the tone colour and a message of at most four lines, filled with the
 * tone colour at 14% and outlined with it at 40%.
 */
export function StatusBanner({ icon, message, tone }: StatusBannerProps): VNode {
  const colour = toneColour(tone);
  return (
    <div
      class="velmora-status-banner"
      role="status"
      data-tone={StatusTone[tone]}
      style={{ background: argbToCss(colour, 0.14), borderColor: argbToCss(colour, 0.4) }}
    >
      <span class="velmora-status-banner__icon" style={{ color: argbToCss(colour) }}>
        {icon}
      </span>
      <span class="velmora-status-banner__message">{message}</span>
    </div>
  );
}
