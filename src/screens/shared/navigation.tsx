import type { ComponentChild, VNode } from 'preact';
import { TvSection } from '../../shell/tv_section.ts';
import { _BrandMark } from './brand.tsx';
import { IconHome, IconLiveTv, IconSearch, IconSettings, IconStar } from './icons.tsx';
import { memoView } from './memo_view.ts';
import { _Badge } from './small_views.tsx';
import { TvFocusable } from './tv_focusable.tsx';
import './shared.css';

export interface NavButtonProps {
  icon: ComponentChild;
  label: string;
  /** Drawn over the icon's top right corner in the rail form; never in the compact form. */
  badge?: string;
  selected: boolean;
  /** Icon and label in one row (the bar) instead of the icon above the label (the rail). */
  compact: boolean;
  onPressed: (() => void) | undefined;
  /** Where focus starts as the navigation appears (`data-autofocus`). */
  autofocus?: boolean;
}

/**
 * One section button. Green on a green tint when selected; while focused it shows the focus ring,
 * with blue text on a faint fill when it is not the selected one.
 */
export function NavButton({
  icon,
  label,
  badge,
  selected,
  compact,
  onPressed,
  autofocus = false,
}: NavButtonProps): VNode {
  const form = compact ? 'compact' : 'rail';
  return (
    <TvFocusable
      class={`velmora-nav-button velmora-nav-button--${form}`}
      borderRadius={compact ? 12 : 14}
      label={label}
      current={selected}
      onPressed={onPressed}
      autofocus={autofocus}
      builder={(focused) => (
        <div
          class="velmora-nav-button__body"
          data-selected={selected ? 'true' : undefined}
          data-focused={focused ? 'true' : undefined}
        >
          <span class="velmora-nav-button__icon">
            {icon}
            {!compact && badge !== undefined && (
              <span class="velmora-nav-button__badge">
                <_Badge text={badge} />
              </span>
            )}
          </span>
          <span class="velmora-nav-button__label">{label}</span>
        </div>
      )}
    />
  );
}

interface NavEntry {
  readonly section: TvSection;
  readonly label: string;
  readonly icon: () => VNode;
}

/** The five sections in navigation order (not the index order of `TvSection`). */
const NAV_ENTRIES: readonly NavEntry[] = [
  { section: TvSection.home, label: 'Inicio', icon: () => <IconHome /> },
  { section: TvSection.live, label: 'En vivo', icon: () => <IconLiveTv /> },
  { section: TvSection.favorites, label: 'Favoritos', icon: () => <IconStar /> },
  { section: TvSection.search, label: 'Canales', icon: () => <IconSearch /> },
  { section: TvSection.settings, label: 'Ajustes', icon: () => <IconSettings /> },
];

function countBadge(count: number): string | undefined {
  return count === 0 ? undefined : String(count);
}

function pressFor(onSelect: ((section: TvSection) => void) | undefined, section: TvSection) {
  return onSelect && (() => onSelect(section));
}

export interface TvNavigationRailProps {
  section: TvSection;
  channelCount: number;
  favoriteCount: number;
  onSelect: ((section: TvSection) => void) | undefined;
  /** The entry where focus starts as the rail appears, if any (back from the live section). */
  autofocusSection?: TvSection | null;
}

/**
 * The wide layout's navigation: a narrow column at the page's left with the brand and five buttons.
 * Built again only when the section, a count or the starting entry changes, not on every rebuild of
 * the page.
 */
export const TvNavigationRail = memoView(NavigationRail, { actions: ['onSelect'] });

function NavigationRail({
  section,
  channelCount,
  favoriteCount,
  onSelect,
  autofocusSection = null,
}: TvNavigationRailProps): VNode {
  const badges: Partial<Record<TvSection, string | undefined>> = {
    [TvSection.live]: countBadge(channelCount),
    [TvSection.favorites]: countBadge(favoriteCount),
  };
  return (
    <nav class="velmora-rail" aria-label="Secciones" data-focus-contain="vertical">
      <_BrandMark />
      <div class="velmora-rail__list">
        {NAV_ENTRIES.map((entry) => (
          <div class="velmora-rail__item" key={entry.section}>
            <NavButton
              icon={entry.icon()}
              label={entry.label}
              badge={badges[entry.section]}
              selected={entry.section === section}
              compact={false}
              onPressed={pressFor(onSelect, entry.section)}
              autofocus={entry.section === autofocusSection}
            />
          </div>
        ))}
      </div>
    </nav>
  );
}

export interface CompactNavigationBarProps {
  section: TvSection;
  onSelect: ((section: TvSection) => void) | undefined;
  /** The entry where focus starts as the bar appears, if any. */
  autofocusSection?: TvSection | null;
}

/** The narrow layout's navigation: a bar across the top with five equal buttons and no badges. */
export const CompactNavigationBar = memoView(NavigationBar, { actions: ['onSelect'] });

function NavigationBar({ section, onSelect, autofocusSection = null }: CompactNavigationBarProps): VNode {
  return (
    <nav class="velmora-compact-bar" aria-label="Secciones" data-focus-contain="horizontal">
      <div class="velmora-compact-bar__row">
        {NAV_ENTRIES.map((entry) => (
          <div class="velmora-compact-bar__item" key={entry.section}>
            <NavButton
              icon={entry.icon()}
              label={entry.label}
              selected={entry.section === section}
              compact={true}
              onPressed={pressFor(onSelect, entry.section)}
              autofocus={entry.section === autofocusSection}
            />
          </div>
        ))}
      </div>
    </nav>
  );
}
