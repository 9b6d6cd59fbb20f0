import type { VNode } from 'preact';
import type { IptvChannel } from '../../catalogue/iptv_channel.ts';
import { ChannelPoster, POSTER_ASPECT_RATIO } from './channel_poster.tsx';
import { memoView } from './memo_view.ts';
import { VirtualGrid } from './virtual_list.tsx';

export const GRID_SPACING = 12;
export const GRID_MAX_COLUMNS = 8;
/** Room inside the grid's scroller for a focused poster's scale. */
const GRID_PADDING = 8;
/**
 * The grid spans its screen's whole width and keeps the screen's side margin inside its scroller,
 * so the column rule reads the width the screen gives the grid.
 */
const GRID_PADDING_INLINE = 24;

/** Columns of a grid `width` wide: `width` / `tileWidth` rounded down, between 1 and 8. */
export function gridColumnCount(width: number, tileWidth: number): number {
  const columns = Math.floor(width / tileWidth);
  if (!Number.isFinite(columns)) return 1;
  return Math.min(GRID_MAX_COLUMNS, Math.max(1, columns));
}

export interface ChannelGridProps {
  channels: readonly IptvChannel[];
  favoriteUrls: ReadonlySet<string>;
  onPlay: (channel: IptvChannel) => void;
  onToggleFavorite: (channel: IptvChannel) => void;
  /** The target width of one column. */
  tileWidth: number;
  /** The card that takes focus as the grid appears, by its index (none: no card). */
  focusIndex?: number;
}

interface GridCellProps {
  channel: IptvChannel;
  isFavorite: boolean;
  onPlay: (channel: IptvChannel) => void;
  onToggleFavorite: (channel: IptvChannel) => void;
  autofocus: boolean;
}

/** One poster of the grid; built again only when its channel, its star or an action changed. */
const GridCell = memoView(function GridCell({
  channel,
  isFavorite,
  onPlay,
  onToggleFavorite,
  autofocus,
}: GridCellProps) {
  return (
    <ChannelPoster
      channel={channel}
      isFavorite={isFavorite}
      onPlay={() => onPlay(channel)}
      onToggleFavorite={() => onToggleFavorite(channel)}
      autofocus={autofocus}
    />
  );
});

/**
 * Cells are keyed by their place in the grid: when the list changes (a keystroke in the search
 * field), each place keeps its elements and only the cells whose channel changed are built again,
 * in place, instead of every cell in view being torn down and created anew.
 */
const cellKey = (_channel: IptvChannel, index: number): string => String(index);

/**
 * A vertically scrolling grid of posters, row by row, filling the height its parent gives it. The
 * column count follows the measured width; cells are 12 apart, 1.18 times as wide as high, and only
 * the rows near the view are built.
 */
export function ChannelGrid({
  channels,
  favoriteUrls,
  onPlay,
  onToggleFavorite,
  tileWidth,
  focusIndex = -1,
}: ChannelGridProps): VNode {
  return (
    <VirtualGrid
      class="velmora-channel-grid"
      items={channels}
      itemKey={cellKey}
      // The grid lays its cells out inside its padding; the column rule takes the grid's own width.
      columns={(inner) => gridColumnCount(inner + 2 * GRID_PADDING_INLINE, tileWidth)}
      aspectRatio={POSTER_ASPECT_RATIO}
      gap={GRID_SPACING}
      overscan={1}
      padding={GRID_PADDING}
      paddingInline={GRID_PADDING_INLINE}
      initialIndex={focusIndex}
      renderItem={(channel, index) => (
        <GridCell
          channel={channel}
          isFavorite={favoriteUrls.has(channel.url)}
          onPlay={onPlay}
          onToggleFavorite={onToggleFavorite}
          autofocus={index === focusIndex}
        />
      )}
    />
  );
}
