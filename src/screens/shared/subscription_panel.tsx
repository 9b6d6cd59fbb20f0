/*
 * Renders an account's subscription as one section: a status line above a row of chips. The active
 * flag picks the icon, is exposed as `data-active`, and helps decide whether the days chip
 * appears. The status and cutoff texts are shown as they arrive, while the connection and day
 * counts go through `countText` first. Nothing is stored here, so the panel follows its
 * `subscription` prop alone.
 */
import type { ComponentChild, VNode } from 'preact';
import type { SubscriptionInfo } from '../../service/subscription.ts';
import { IconBlocked, IconCalendar, IconDevices, IconHourglass, IconShieldCheck } from './account_icons.tsx';
import './subscription_panel.css';
import { CONNECTIONS, countText, DAYS } from './count_text.ts';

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
  // Zero days left still gets a chip while active, because the test is against null rather than
  // for truthiness; an inactive account with 5 days left gets none.
  const active = subscription.isActive;
  return (
    <section class="velmora-subscription" data-active={String(active)} aria-label="Suscripcion">
      <div class="velmora-subscription__status">
        <span class="velmora-subscription__icon">{active ? <IconShieldCheck /> : <IconBlocked />}</span>
        <span class="velmora-subscription__label">{subscription.statusLabel}</span>
      </div>
      <div class="velmora-chip-row">
        <MetricChip icon={<IconCalendar />} text={subscription.cutoffLabel} />
        <MetricChip icon={<IconDevices />} text={countText(subscription.maxConnections, CONNECTIONS)} />
        {subscription.daysRemaining !== null && active ? (
          <MetricChip icon={<IconHourglass />} text={countText(subscription.daysRemaining, DAYS)} />
        ) : null}
      </div>
    </section>
  );
}
