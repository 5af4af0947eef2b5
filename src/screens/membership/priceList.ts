import { shown } from '@/gym/answers';

/** The band colour of each audience; the audience must match exactly, case and blanks included. */
export const AUDIENCE_BANDS = [
  { audience: 'HOMME', colour: '#0894f6' },
  { audience: 'FEMME', colour: '#de047e' },
  { audience: 'HOMME/FEMME', colour: '#bdc921' },
  { audience: 'KIDS', colour: '#07889d' },
] as const;

/** The band colour for an audience, or null for any other value (the card stays empty). */
export function bandColour(audience: unknown): string | null {
  return AUDIENCE_BANDS.find((band) => band.audience === audience)?.colour ?? null;
}

/** A value as sent joined to its unit ("500" and " DA" give "500 DA"). */
export const withUnit = (value: unknown, unit: string) => shown(value) + unit;
