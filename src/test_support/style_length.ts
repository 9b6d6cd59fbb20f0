import { LOGICAL_PX_PER_REM } from '../screens/shared/css_units.ts';

/** A style length the views wrote ("12.5rem" or "200px") in logical pixels. */
export function logicalLength(value: string): number {
  const match = /^(-?[\d.]+)(rem|px)$/.exec(value.trim());
  if (!match) throw new Error(`not a length: "${value}"`);
  const number = Number(match[1]);
  return match[2] === 'rem' ? number * LOGICAL_PX_PER_REM : number;
}
