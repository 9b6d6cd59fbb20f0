import type { ComponentChild, VNode } from 'preact';
import { AppConfig } from '../app_config/app_config.ts';
import type { SubscriptionInfo } from '../service/subscription.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import {
  IconAdminShield,
  IconBlocked,
  IconCalendar,
  IconCategory,
  IconDevices,
  IconHourglass,
  IconLock,
  IconManageAccounts,
  IconShieldCheck,
  IconSync,
} from './account_icons.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconHome, IconLiveTv, IconStar, IconWarning } from './shared/icons.tsx';
import { CircularProgress } from './shared/small_views.tsx';
import { StatusBanner, StatusTone } from './shared/status_banner.tsx';
import './account_screens.css';

export interface MetricChipProps {
  icon: ComponentChild;
  text: string;
}

/** A small rounded box: a green icon and a text. */
export function MetricChip({ icon, text }: MetricChipProps): VNode {
  return (
    <span class="velmora-metric-chip">
      <span class="velmora-metric-chip__icon">{icon}</span>
      <span>{text}</span>
    </span>
  );
}

/** The account's status: green and a shield while active, red and a blocked circle otherwise. */
export function SubscriptionPanel({ subscription }: { subscription: SubscriptionInfo }): VNode {
  const active = subscription.isActive;
  return (
    <section class="velmora-subscription" data-active={String(active)} aria-label="Suscripcion">
      <div class="velmora-subscription__status">
        <span class="velmora-subscription__icon">{active ? <IconShieldCheck /> : <IconBlocked />}</span>
        <span class="velmora-subscription__label">{subscription.statusLabel}</span>
      </div>
      <div class="velmora-chip-row">
        <MetricChip icon={<IconCalendar />} text={subscription.cutoffLabel} />
        <MetricChip icon={<IconDevices />} text={`${subscription.maxConnections} conexiones`} />
        {subscription.daysRemaining !== null && active ? (
          <MetricChip icon={<IconHourglass />} text={`${subscription.daysRemaining} dias`} />
        ) : null}
      </div>
    </section>
  );
}

/** A full-width action button that shows a spinner and another label while busy. */
export function WideButton({
  icon,
  label,
  busyLabel,
  busy,
  onPressed,
  primary = false,
  type = 'button',
}: {
  icon: ComponentChild;
  label: string;
  busyLabel?: string;
  busy: boolean;
  onPressed: (() => void) | undefined;
  primary?: boolean;
  type?: 'button' | 'submit';
}): VNode {
  return (
    <button
      type={type}
      class={`velmora-wide-button${primary ? ' velmora-wide-button--primary' : ''}`}
      disabled={busy || onPressed === undefined}
      onClick={type === 'button' ? () => onPressed?.() : undefined}
    >
      {busy ? <CircularProgress size={18} /> : <span class="velmora-wide-button__icon">{icon}</span>}
      <span>{busy && busyLabel !== undefined ? busyLabel : label}</span>
    </button>
  );
}

function SettingsCard({ page }: { page: PageView }): VNode {
  const loading = page._isLoading;
  return (
    <div class="velmora-scroll-area" key="settings">
      <div class="velmora-card velmora-card--settings">
        <div class="velmora-card__header-row">
          <span class="velmora-card__header-icon">
            <IconShieldCheck />
          </span>
          <h2 class="velmora-card__title">Servicio</h2>
          <IconButton label="Inicio" onPressed={() => page._selectSection(TvSection.home)}>
            <IconHome />
          </IconButton>
        </div>
        <StatusBanner icon={<IconLock />} message="Servicio protegido activo." tone={StatusTone.info} />
        <StatusBanner
          icon={<IconAdminShield />}
          message={`Panel admin: ${AppConfig.adminUrl}`}
          tone={StatusTone.info}
        />
        {page._subscription ? <SubscriptionPanel subscription={page._subscription} /> : null}
        <WideButton
          icon={<IconSync />}
          label="Actualizar lista"
          busyLabel="Actualizando"
          busy={loading}
          primary
          onPressed={() => void page._loadPlaylist()}
        />
        <WideButton
          icon={<IconManageAccounts />}
          label="Cambiar usuario"
          busy={false}
          onPressed={loading ? undefined : () => void page._changeUser()}
        />
        <div class="velmora-chip-row">
          <MetricChip icon={<IconLiveTv />} text={`${page._channels.length} canales`} />
          <MetricChip icon={<IconStar />} text={`${page._favoriteChannels.length} favoritos`} />
          <MetricChip icon={<IconCategory />} text={`${page._groups.length - 1} grupos`} />
        </div>
        {page._errorMessage ? (
          <StatusBanner icon={<IconWarning />} message={page._errorMessage} tone={StatusTone.warning} />
        ) : null}
      </div>
    </div>
  );
}

export interface SettingsScreenOps {
  /** The settings section: the service, the account's status, refresh, change user and counts. */
  _buildSettingsView(): VNode;
}

export const settingsScreenOps: SettingsScreenOps & ThisType<_IptvHomePageState> = {
  _buildSettingsView() {
    return <SettingsCard key="settings" page={this} />;
  },
};
