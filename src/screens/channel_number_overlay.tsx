import type { VNode } from 'preact';
import { IconPin, IconWarningRounded } from './shared/number_icons.tsx';
import './channel_number_overlay.css';

export interface ChannelNumberOverlayProps {
  /** The digits typed so far. */
  digits: string;
  /** The notice for a number that matched nothing, or null. */
  notice: string | null;
}

/**
 * The typed channel number ("Canal " and the digits) with a digit-entry icon in the primary colour, or
 * the notice that it does not exist with a warning icon in the tertiary colour; the border takes the
 * same colour. One line, cut with an ellipsis.
 */
export function ChannelNumberOverlay({ digits, notice }: ChannelNumberOverlayProps): VNode {
  const isNotice = notice !== null;
  return (
    <div class="velmora-channel-number" role="status" data-kind={isNotice ? 'notice' : 'digits'}>
      <span class="velmora-channel-number__icon">{isNotice ? <IconWarningRounded /> : <IconPin />}</span>
      <span class="velmora-channel-number__text">{isNotice ? notice : `Canal ${digits}`}</span>
    </div>
  );
}
