export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** System bars and allowed orientations. Never rejects: what the platform refuses is left as it is. */
export interface SystemChrome {
  setEnabledSystemUiMode(mode: SystemUiMode): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
