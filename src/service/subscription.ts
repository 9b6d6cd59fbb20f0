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
