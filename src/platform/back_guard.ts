/** The system back action and the request to leave the app. */
export interface BackGuard {
  /**
   * From now on the system back action asks `mayLeave`; when it answers false the page stays and
   * `onRefused` runs. The returned function removes the guard.
   */
  install(mayLeave: () => boolean, onRefused: () => void): () => void;
  /** Asks the platform to close the app, as the system back action on the last screen does. */
  leaveApp(): void;
}
