import { shown } from '@/gym/answers';
import { COLOURS } from '@/theme/colours';

/** What the screen makes of a machine record: free, held by this member, or by another. */
export type MachineState = 'free' | 'mine' | 'other';

/** The fields of a machine record that decide its state; any of them may be missing. */
export interface MachineFields {
  BIKE?: unknown;
  NOM?: unknown;
  RFID?: unknown;
}

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * Whether a holder's card `rfid` is the stored card `carte`. Compared by value: a number equals
 * the stored card read as a decimal number (so its leading zeros do not count), a text must be
 * the very same text.
 */
export function sameCard(rfid: unknown, carte: string | null): boolean {
  if (carte === null) return false;
  if (typeof rfid === 'number') return DECIMAL.test(carte) && Number(carte) === rfid;
  if (typeof rfid === 'string') return rfid === carte;
  return false;
}

/** A machine is free only when its holder's name is the empty text; absent or null is held. */
export function machineState(m: MachineFields, carte: string | null): MachineState {
  if (m.NOM === '') return 'free';
  return sameCard(m.RFID, carte) ? 'mine' : 'other';
}

/** The label of a tile, line by line, and its colour. */
export function tileLabel(m: MachineFields): { lines: string[]; color: string } {
  if (m.NOM === '') return { lines: [shown(m.BIKE)], color: COLOURS.white };
  return { lines: [shown(m.NOM) + ' ', shown(m.BIKE)], color: COLOURS.primaryContrast };
}

/**
 * The button the selection sheet offers. A selection without a machine number offers none, so
 * that no command goes out with an empty machine part in its reservation key.
 */
export function sheetOffer(state: MachineState, idbike: string): 'reserve' | 'cancel' | null {
  if (idbike === '') return null;
  if (state === 'free') return 'reserve';
  return state === 'mine' ? 'cancel' : null;
}

/**
 * What a screen reader says of a tile: what the tile shows (so that it can be named by voice),
 * then whether the machine can be reserved.
 */
export function tileName(m: MachineFields, carte: string | null): string {
  const shownLabel = tileLabel(m).lines.join('').replace(/\s+/g, ' ').trim();
  const machine = `Machine ${shownLabel}`.trim();
  const state = machineState(m, carte);
  if (state === 'free') return `${machine}, libre`;
  if (shown(m.NOM).trim() === '') return `${machine}, réservée`;
  return `${shownLabel}, machine réservée${state === 'mine' ? ' par vous' : ''}`;
}
