import type { PageFields } from '../shell/page_fields.ts';

export const NO_PICTURE_LIMIT_MS = 14_000;
export const NO_PROGRESS_LIMIT_MS = 12_000;

/**
 * What can be wrong with the channel being played, in the order the watchdog looks for it:
 *
 * - `noPlayer`: its open (or the last reopen) failed, so nothing is there to play;
 * - `error`: the player reports an error;
 * - `stopped`: the player neither plays nor buffers;
 * - `noPicture`: it plays without a picture 14 s after its open;
 * - `noProgress`: nothing new was played for 12 s.
 */
export type PlaybackFault = 'noPlayer' | 'error' | 'stopped' | 'noPicture' | 'noProgress';

/** The fields the rules read. */
export type SupervisedFields = Pick<
  PageFields,
  | '_videoController'
  | '_isPlaying'
  | '_isBuffering'
  | '_videoWidth'
  | '_videoHeight'
  | '_playerError'
  | '_playbackStartedAt'
  | '_lastProgressAt'
>;

function hasPicture(state: SupervisedFields): boolean {
  return (state._videoWidth ?? 0) > 0 && (state._videoHeight ?? 0) > 0;
}

function since(time: Date, nowMs: number): number {
  return nowMs - time.getTime();
}

function holdsNow(state: SupervisedFields, fault: PlaybackFault, nowMs: number): boolean {
  switch (fault) {
    case 'noPlayer':
      return false;
    case 'error':
      return state._playerError !== null;
    case 'stopped':
      return !state._isPlaying && !state._isBuffering;
    case 'noPicture':
      return !hasPicture(state) && since(state._playbackStartedAt, nowMs) >= NO_PICTURE_LIMIT_MS;
    case 'noProgress':
      return since(state._lastProgressAt, nowMs) >= NO_PROGRESS_LIMIT_MS;
  }
}

/** The first fault the watchdog finds at `nowMs` (epoch milliseconds), or null for a healthy stream. */
export function findFault(state: SupervisedFields, nowMs: number): PlaybackFault | null {
  if (state._videoController === null) return 'noPlayer';
  if (holdsNow(state, 'error', nowMs)) return 'error';
  if (holdsNow(state, 'stopped', nowMs)) return 'stopped';
  if (state._isPlaying && holdsNow(state, 'noPicture', nowMs)) return 'noPicture';
  if (holdsNow(state, 'noProgress', nowMs)) return 'noProgress';
  return null;
}

/**
 * Whether `fault`, found a moment ago, still holds: a recovery attempt that finds it gone (the
 * picture came, the stream moved on) does nothing. A channel left without a player still needs one.
 */
export function faultHolds(state: SupervisedFields, fault: PlaybackFault, nowMs: number): boolean {
  return state._videoController === null || holdsNow(state, fault, nowMs);
}
