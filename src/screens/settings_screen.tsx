/*
 * Draws the settings section straight from the page's state and keeps none of its own. The page's
 * `_buildSettingsView` hands the page itself to the card, which reads its fields on each build and
 * sends presses back as calls to page methods. What those calls return is dropped, so a refresh
 * shows here only through the page's fields, once the page builds again.
 */
import type { VNode } from 'preact';
import { AppConfig } from '../app_config/app_config.ts';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import {
  IconAdminShield,
  IconCategory,
  IconLock,
  IconManageAccounts,
  IconShieldCheck,
  IconSync,
} from './shared/account_icons.tsx';
import { IconButton } from './shared/icon_button.tsx';
import { IconHome, IconLiveTv, IconStar, IconWarning } from './shared/icons.tsx';
import { StatusBanner, StatusTone } from './shared/status_banner.tsx';
import { MetricChip, SubscriptionPanel } from './shared/subscription_panel.tsx';
import { WideButton } from './shared/wide_button.tsx';
import './account_screens.css';
import { CHANNELS, countText, FAVORITES, GROUPS } from './shared/count_text.ts';

/**
 * Not wrapped in `memoView`: `page` is the same object on every build, so comparing props would
 * miss changes to its fields. The subscription panel needs a subscription, and the warning a
 * message that is neither null nor empty. The group count leaves out one entry of `_groups`: four
 * entries read "3 grupos", two read "1 grupo".
 */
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
          // The screen's main action is where focus starts when it appears (from the header's button).
          autofocus
        />
        <WideButton
          icon={<IconManageAccounts />}
          label="Cambiar usuario"
          busy={false}
          // Usable during a load too, which it gives up: a load that never ends must not hold the
          // account on this device.
          onPressed={() => void page._changeUser()}
        />
        <div class="velmora-chip-row">
          <MetricChip icon={<IconLiveTv />} text={countText(page._channels.length, CHANNELS)} />
          <MetricChip icon={<IconStar />} text={countText(page._favoriteChannels.length, FAVORITES)} />
          <MetricChip icon={<IconCategory />} text={countText(page._groups.length - 1, GROUPS)} />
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

/**
 * `ThisType` only tells the compiler what `this` is; at run time the method must be called on the
 * page.
 */
export const settingsScreenOps: SettingsScreenOps & ThisType<_IptvHomePageState> = {
  _buildSettingsView() {
    // The constant key lets a rebuild update the existing card, so its elements, and the focus on
    // them, stay.
    return <SettingsCard key="settings" page={this} />;
  },
};
