import { shown } from '@/gym/answers';
import { COLOURS } from '@/theme/colours';

/** The band colour of each audience; the audience must match exactly, case and blanks included. */
export const AUDIENCE_BANDS = [
  { audience: 'HOMME', colour: COLOURS.bandMen },
  { audience: 'FEMME', colour: COLOURS.bandWomen },
  { audience: 'HOMME/FEMME', colour: COLOURS.bandMixed },
  { audience: 'KIDS', colour: COLOURS.bandKids },
] as const;

/** The band colour for an audience, or null for any other value (the card stays empty). */
export function bandColour(audience: unknown): string | null {
  return AUDIENCE_BANDS.find((band) => band.audience === audience)?.colour ?? null;
}

/** A value as sent joined to its unit ("500" and " DA" give "500 DA"). */
export const withUnit = (value: unknown, unit: string) => shown(value) + unit;
