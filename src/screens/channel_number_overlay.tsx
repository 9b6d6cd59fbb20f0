import type { VNode } from 'preact';

export interface ChannelNumberOverlayProps {
  /** The digits typed so far. */
  digits: string;
  /** The notice that replaces them, e.g. that the typed number does not exist. */
  notice: string | null;
}

/** The channel number being typed, or the notice about it. */
export function ChannelNumberOverlay({ digits, notice }: ChannelNumberOverlayProps): VNode {
  return (
    <div class="velmora-channel-number" role="status">
      {notice ?? `Canal ${digits}`}
    </div>
  );
}
