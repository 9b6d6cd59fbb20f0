import type { VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { directionOfKey } from '../remote/focus_navigation.ts';
import { isBackNavigationKey } from '../remote/key_handling.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import type { TextFieldController } from '../shell/text_field_controller.ts';
import { channelActions, ChannelPoster, POSTER_ASPECT_RATIO, SectionHeader } from './home_screen.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { Icon, IconClose, IconSearch, IconTvOff } from './shared/icons.tsx';
import { EmptyStage } from './shared/stages.tsx';
import { isActivationKey } from './shared/tv_focusable.tsx';
import { channelCellKey, VirtualGrid } from './shared/virtual_list.tsx';
import './screens.css';

export interface SearchScreenOps {
  /** The search section (key "search"): counts, search field, group selector and the grid. */
  _buildSearchView(wide: boolean): VNode;
  /** Makes `group` the group filter, in one state update. */
  _selectGroup(group: string): void;
}

/** Target column widths of the search grid. */
export const SEARCH_TILE_WIDTH = { wide: 220, compact: 160 } as const;

// ---------------------------------------------------------------------------------------------
// ChannelGrid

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
}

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
}: ChannelGridProps): VNode {
  return (
    <VirtualGrid
      class="velmora-channel-grid"
      items={channels}
      itemKey={channelCellKey}
      // The grid lays its cells out inside its padding; the column rule takes the grid's own width.
      columns={(inner) => gridColumnCount(inner + 2 * GRID_PADDING_INLINE, tileWidth)}
      aspectRatio={POSTER_ASPECT_RATIO}
      gap={GRID_SPACING}
      padding={GRID_PADDING}
      paddingInline={GRID_PADDING_INLINE}
      renderItem={(channel) => (
        <ChannelPoster
          channel={channel}
          isFavorite={favoriteUrls.has(channel.url)}
          onPlay={() => onPlay(channel)}
          onToggleFavorite={() => onToggleFavorite(channel)}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// GroupDropdown

/** The group a selector shows: `current` when the list offers it, "Todos" otherwise. */
export function shownGroup(groups: readonly string[], current: string): string {
  return groups.includes(current) ? current : ALL_GROUPS;
}

/** The selector's identity: a new shown group or a new number of groups makes a new selector. */
export function groupDropdownKey(groups: readonly string[], current: string): string {
  return `group-${shownGroup(groups, current)}-${groups.length}`;
}

export interface GroupDropdownProps {
  /** "Todos" first. */
  groups: readonly string[];
  current: string;
  /** Runs with the picked group; a dismissal runs nothing. Undefined disables the selector. */
  onSelect: ((group: string) => void) | undefined;
  /**
   * The selector is where arrow keys start when its screen appears, or when it is built afresh for a
   * new group, and focus has nowhere else to be (`data-autofocus`).
   */
  autofocus?: boolean;
}

/**
 * A drop-down selector of groups filling its width, labelled "Grupo". It carries the identity key of
 * `groupDropdownKey`, so whenever the shown group or the number of groups changes it is built afresh
 * and never keeps an open list or a choice the page no longer holds.
 */
export function GroupDropdown(props: GroupDropdownProps): VNode {
  return <GroupDropdownBody key={groupDropdownKey(props.groups, props.current)} {...props} />;
}

function IconExpand(): VNode {
  return (
    <Icon>
      <path d="m6 9 6 6 6-6" />
    </Icon>
  );
}

/**
 * The selector itself. Its one piece of state is whether the list is open, view-local like a focus
 * flag. Remote and keyboard: Enter, Select or Space opens the list with focus on the shown group;
 * Up and Down move through it; Enter, Select or Space picks; Back or Escape closes it without a
 * choice, as does a press outside it or focus leaving it. The open list is a focus scope, so the
 * page's arrow-key movement stays inside it.
 */
function GroupDropdownBody({ groups, current, onSelect, autofocus }: GroupDropdownProps): VNode {
  const shown = shownGroup(groups, current);
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const disabled = onSelect === undefined;

  const options = (): HTMLElement[] =>
    Array.from(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? []);

  const focusOption = (option: HTMLElement | undefined): void => {
    if (!option) return;
    option.focus();
    if (typeof option.scrollIntoView === 'function') option.scrollIntoView({ block: 'nearest' });
  };

  const close = (): void => {
    setOpen(false);
    triggerRef.current?.focus();
  };

  const pick = (group: string): void => {
    close();
    onSelect?.(group);
  };

  // Focus goes to the shown group's entry as the list opens.
  useLayoutEffect(() => {
    if (!open) return;
    const all = options();
    focusOption(all.find((option) => option.getAttribute('aria-selected') === 'true') ?? all[0]);
  }, [open]);

  // A press anywhere outside closes the list without a choice.
  useEffect(() => {
    const root = rootRef.current;
    if (!open || !root) return;
    const doc = root.ownerDocument;
    const onPointerDown = (event: Event): void => {
      if (!(event.target instanceof Node) || !root.contains(event.target)) setOpen(false);
    };
    doc.addEventListener('pointerdown', onPointerDown, true);
    return () => doc.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const onListKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (isBackNavigationKey(event.key)) {
      // The list takes the back key: the page must not also go back.
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    const all = options();
    const index = all.findIndex((option) => option === option.ownerDocument.activeElement);
    const direction = directionOfKey(event);
    if (direction === 'up' || direction === 'down') {
      event.preventDefault();
      const step = direction === 'down' ? 1 : -1;
      focusOption(all[Math.min(all.length - 1, Math.max(0, index + step))]);
    } else if (direction !== null) {
      // Left and Right have nowhere to go inside a list.
      event.preventDefault();
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      focusOption(event.key === 'Home' ? all[0] : all[all.length - 1]);
    } else if (isActivationKey(event) && index >= 0) {
      event.preventDefault();
      pick(groups[index]);
    }
  };

  return (
    <div
      ref={rootRef}
      class="velmora-dropdown"
      data-open={open ? 'true' : undefined}
      onFocusOut={(event) => {
        const next = event.relatedTarget;
        if (open && next instanceof Node && !rootRef.current?.contains(next)) setOpen(false);
      }}
    >
      <button
        ref={triggerRef}
        type="button"
        class="velmora-dropdown__trigger"
        aria-haspopup="listbox"
        aria-expanded={open ? 'true' : 'false'}
        aria-controls={open ? listId : undefined}
        data-autofocus={autofocus ? 'true' : undefined}
        disabled={disabled}
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => {
          // Space clicks a native button on its release; Enter and Select are taken here, so a
          // remote's centre key and Enter open the list the same way.
          if (disabled || event.defaultPrevented || event.key === ' ' || !isActivationKey(event)) return;
          event.preventDefault();
          setOpen(!open);
        }}
      >
        <span class="velmora-dropdown__label">Grupo</span>
        <span class="velmora-dropdown__value">{shown}</span>
        <span class="velmora-dropdown__chevron">
          <IconExpand />
        </span>
      </button>
      {open ? (
        <div
          ref={listRef}
          id={listId}
          class="velmora-dropdown__list"
          role="listbox"
          aria-label="Grupo"
          data-focus-scope="true"
          onKeyDown={onListKeyDown}
        >
          {groups.map((group, index) => (
            <button
              key={`${index}:${group}`}
              type="button"
              role="option"
              class="velmora-dropdown__option"
              aria-selected={group === shown ? 'true' : 'false'}
              data-autofocus={group === shown ? 'true' : undefined}
              title={group}
              onClick={() => pick(group)}
            >
              {group}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// SearchField

export interface SearchFieldProps {
  controller: TextFieldController;
  label: string;
}

/**
 * A one-line text field on `controller`, in the theme's field look, with a magnifier before the text
 * and, only while there is text, a clear button ("Limpiar") after it. Every keystroke writes the
 * controller. The clear button sits beside the text box rather than over it, so the arrow keys reach
 * it from the field.
 */
export function SearchField({ controller, label }: SearchFieldProps): VNode {
  const id = useId();
  const text = controller.text;
  return (
    <div class="velmora-field velmora-search-field" data-has-text={text !== '' ? 'true' : undefined}>
      <span class="velmora-search-field__icon" aria-hidden="true">
        <IconSearch />
      </span>
      <input
        id={id}
        type="text"
        value={text}
        placeholder=" "
        autocomplete="off"
        autocapitalize="none"
        autocorrect="off"
        spellcheck={false}
        enterkeyhint="search"
        onInput={(event) => {
          controller.text = event.currentTarget.value;
        }}
      />
      <label for={id}>{label}</label>
      {text !== '' ? (
        <IconButton class="velmora-search-field__clear" label="Limpiar" onPressed={() => controller.clear()}>
          <IconClose />
        </IconButton>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The section

function searchView(page: PageView, wide: boolean): VNode {
  const channels = page._channels;
  const filtered = page._filteredChannels;
  const { onPlay, onToggleFavorite } = channelActions(page);
  return (
    <div key="search" class="velmora-grid-screen" data-layout={wide ? 'wide' : 'compact'}>
      <SectionHeader page={page} title="Canales" subtitle={`${filtered.length} de ${channels.length}`} />
      <div class="velmora-search-controls">
        <div class="velmora-search-controls__field">
          <SearchField controller={page._searchController} label="Buscar" />
        </div>
        <div class="velmora-search-controls__group">
          <GroupDropdown
            groups={page._buildGroups(channels)}
            current={page._selectedGroup}
            onSelect={(group) => page._selectGroup(group)}
            // A category tile opens the screen on its group: keys start on the selector showing it.
            autofocus
          />
        </div>
      </div>
      <div class="velmora-grid-screen__body">
        {filtered.length > 0 ? (
          <ChannelGrid
            channels={filtered}
            favoriteUrls={page._favoriteUrls}
            onPlay={onPlay}
            onToggleFavorite={onToggleFavorite}
            tileWidth={wide ? SEARCH_TILE_WIDTH.wide : SEARCH_TILE_WIDTH.compact}
          />
        ) : (
          <EmptyStage
            icon={<IconTvOff />}
            title="Sin canales"
            message="No hay resultados para este filtro."
          />
        )}
      </div>
    </div>
  );
}

export const searchScreenOps: SearchScreenOps & ThisType<_IptvHomePageState> = {
  _buildSearchView(wide) {
    return searchView(this, wide);
  },

  _selectGroup(group) {
    if (!this.attached) return;
    this.setState(() => {
      this._selectedGroup = group;
    });
  },
};
