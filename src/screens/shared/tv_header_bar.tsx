import type { VNode } from 'preact';
import { BRAND_LOGO_SRC } from './brand.tsx';
import { IconButton } from './icon_button.tsx';
import { IconRefresh, IconSettings, IconWarning } from './icons.tsx';
import { CircularProgress } from './small_views.tsx';
import { StatusBanner, StatusTone } from './status_banner.tsx';
import './shared.css';

export interface TvHeaderBarProps {
  title: string;
  subtitle: string;
  isLoading: boolean;
  /** Shown in a warning banner under the row; null, undefined or empty shows none. */
  errorMessage?: string | null;
  /** Undefined disables the refresh button. */
  onRefresh: (() => void) | undefined;
  /** Undefined disables the settings button. */
  onSettings: (() => void) | undefined;
}

/**
 * The top of a section: the wide logo, the title over the subtitle, the refresh and settings buttons,
 * and a warning banner when there is an error to show.
 */
export function TvHeaderBar({
  title,
  subtitle,
  isLoading,
  errorMessage,
  onRefresh,
  onSettings,
}: TvHeaderBarProps): VNode {
  return (
    <header class="velmora-header">
      <div class="velmora-header__row">
        <img class="velmora-header__logo" src={BRAND_LOGO_SRC} alt="Velmora TV" width={160} height={40} />
        <div class="velmora-header__titles">
          <h1 class="velmora-header__title">{title}</h1>
          <p class="velmora-header__subtitle">{subtitle}</p>
        </div>
        {/* Busy while loading: it keeps the focus that pressed it, and a second press does nothing. */}
        <IconButton label="Actualizar" onPressed={onRefresh} busy={isLoading}>
          {isLoading ? <CircularProgress size={20} label="Actualizando" /> : <IconRefresh />}
        </IconButton>
        <IconButton label="Ajustes" onPressed={onSettings}>
          <IconSettings />
        </IconButton>
      </div>
      {errorMessage ? (
        <StatusBanner icon={<IconWarning />} message={errorMessage} tone={StatusTone.warning} />
      ) : null}
    </header>
  );
}
