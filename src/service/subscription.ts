import type { _IptvHomePageState } from '../shell/page_state.ts';

/** The account's status as the service reports it. */
export class SubscriptionInfo {
  constructor(
    readonly status: string,
    readonly isActive: boolean,
    readonly accountEnabled: boolean,
    readonly isExpired: boolean,
    readonly cutoffAt: Date | null,
    readonly daysRemaining: number | null,
    readonly maxConnections: number,
  ) {}
}

export interface SubscriptionOps {
  /** Asks the service for the account's status; never fails. */
  _refreshSubscriptionInfo(): Promise<void>;
  /** The account's status, or null when no address answered; fails when the account is refused. */
  _fetchSubscriptionInfo(): Promise<SubscriptionInfo | null>;
}

// Placeholder: the subscription status is not fetched yet.
export const subscriptionOps: SubscriptionOps & ThisType<_IptvHomePageState> = {
  async _refreshSubscriptionInfo() {},
  _fetchSubscriptionInfo() {
    return Promise.resolve(null);
  },
};
