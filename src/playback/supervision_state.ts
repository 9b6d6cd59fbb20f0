/**
 * What playback supervision keeps besides the page's fields: the page core holds one of these.
 * None of it is drawn; it steers the watchdog and the recovery attempts.
 */
export class SupervisionState {
  /** Recovery gave up on the channel: its message stays until a picture plays or a channel is tuned. */
  givenUp = false;
  /** The token of the open still trying its addresses; null once it has handed its player over. */
  openingToken: number | null = null;
  /** When the last recovery attempt for the channel was scheduled (epoch milliseconds), or null. */
  lastRecoveryAt: number | null = null;
  /** Milliseconds of picture or sound played since the last recovery attempt began. */
  playedSinceRecovery = 0;

  /** A channel is tuned (or playback stops): nothing of the previous one holds. */
  reset(): void {
    this.givenUp = false;
    this.lastRecoveryAt = null;
    this.playedSinceRecovery = 0;
  }
}
