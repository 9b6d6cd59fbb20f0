import type { VNode } from 'preact';
import { placeOfUrl } from '../catalogue/channel_places.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { TextFieldController } from '../shell/text_field_controller.ts';
import { GUIDE_SIDE_PANEL_MIN_WIDTH, guidePanelRect } from './guide_layout.ts';
import { LiveChannelTile } from './live_channel_tile.tsx';
import { px, toLogical } from './shared/css_units.ts';
import { useElementSize } from './shared/element_size.ts';
import { GroupDropdown } from './shared/group_dropdown.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconClose, IconList, IconTvOff } from './shared/icons.tsx';
import { SearchField } from './shared/search_field.tsx';
import { EmptyStage } from './shared/stages.tsx';
import { channelCellKey } from './shared/virtual_list.tsx';
import { VirtualColumn } from './shared/virtual_column.tsx';
import './live_guide.css';
import { CHANNELS, countText } from './shared/count_text.ts';

/** Height of one guide row and the space between rows. */
export const GUIDE_ROW_HEIGHT = 72;
const GUIDE_ROW_GAP = 8;
/**
 * Less than the height the panel's header, search field and group selector take: the list is at
 * least the panel less this, and its first build assumes that height.
 */
const GUIDE_CHROME_LOWER_BOUND = 160;

export interface LiveGuideOverlayProps {
  /** The channels to list: the chosen group's that match the search text. */
  channels: readonly IptvChannel[];
  /** The number of channels of the playlist. */
  totalCount: number;
  selectedUrl: string | null;
  playingUrl: string | null;
  favoriteUrls: ReadonlySet<string>;
  /** "Todos" first. */
  groups: readonly string[];
  selectedGroup: string;
  searchController: TextFieldController;
  onGroupChanged: (group: string) => void;
  onPlay: (channel: IptvChannel) => void;
  onToggleFavorite: (channel: IptvChannel) => void;
  onClose: () => void;
}

/**
 * The channel guide over the dimmed live picture. A tap on the dimmed backdrop closes it; the panel
 * takes its own taps. The panel holds the header with the count and "Cerrar", the search field, the
 * group selector and the channels, a list that builds only the rows near the view and opens scrolled
 * to the selected channel. Nothing in it takes focus by itself.
 */
export function LiveGuideOverlay(props: LiveGuideOverlayProps): VNode {
  const { channels, selectedUrl, playingUrl, favoriteUrls, onPlay, onToggleFavorite, onClose } = props;
  const [size, ref] = useElementSize<HTMLDivElement>();
  const area = size ?? { width: toLogical(window.innerWidth), height: toLogical(window.innerHeight) };
  const panel = guidePanelRect(area.width, area.height);
  return (
    <div
      ref={ref}
      class="velmora-guide"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        class="velmora-guide__panel"
        aria-label="Guia de canales"
        data-place={area.width < GUIDE_SIDE_PANEL_MIN_WIDTH ? 'centre' : 'side'}
        // Arrow keys stay in the panel; the first one enters it at the selected channel's row.
        data-focus-scope="true"
        data-focus-passive="true"
        style={{ left: px(panel.left), top: px(panel.top), width: px(panel.width), height: px(panel.height) }}
      >
        <header class="velmora-guide__header">
          <span class="velmora-guide__icon">
            <IconList />
          </span>
          <div class="velmora-guide__titles">
            <h2 class="velmora-guide__title">Guia de canales</h2>
            <p class="velmora-guide__count">{`${channels.length}/${countText(props.totalCount, CHANNELS)}`}</p>
          </div>
          <IconButton label="Cerrar" onPressed={onClose}>
            <IconClose />
          </IconButton>
        </header>
        <div class="velmora-guide__filters">
          <SearchField controller={props.searchController} label="Buscar canal" />
          <GroupDropdown
            groups={props.groups}
            current={props.selectedGroup}
            onSelect={props.onGroupChanged}
          />
        </div>
        <div class="velmora-guide__body">
          {channels.length > 0 ? (
            <VirtualColumn
              class="velmora-guide__list"
              label="Canales"
              items={channels}
              itemKey={channelCellKey}
              cellHeight={GUIDE_ROW_HEIGHT}
              gap={GUIDE_ROW_GAP}
              padding={8}
              overscan={1}
              initialHeight={Math.max(GUIDE_ROW_HEIGHT, panel.height - GUIDE_CHROME_LOWER_BOUND)}
              initialIndex={selectedUrl === null ? null : (placeOfUrl(channels, selectedUrl) ?? null)}
              renderItem={(channel) => (
                <LiveChannelTile
                  channel={channel}
                  selected={channel.url === selectedUrl}
                  autofocus={channel.url === selectedUrl}
                  playing={channel.url === playingUrl}
                  isFavorite={favoriteUrls.has(channel.url)}
                  onPlay={() => onPlay(channel)}
                  onToggleFavorite={() => onToggleFavorite(channel)}
                />
              )}
            />
          ) : (
            <EmptyStage icon={<IconTvOff />} title="Sin canales" message="No hay resultados." />
          )}
        </div>
      </section>
    </div>
  );
}
