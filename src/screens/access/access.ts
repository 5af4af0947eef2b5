import type { DoorRecord } from '@/gym/records';

/** The notice of a door command, shown as soon as the command is sent. */
export const COMMAND_SENT = 'la commande est envoyée!';

/** The doors that get a tile: every one but those configured exactly "ZEFRA". */
export const doorTiles = <T extends Partial<DoorRecord>>(doors: readonly T[]) =>
  doors.filter((door) => door.CONFIG_PORT !== 'ZEFRA');

/** Whether a passage is an entry: its `NUMERO_PORTE` is exactly "ENTREE " (one trailing blank). */
export const isEntry = (numeroPorte: unknown) => numeroPorte === 'ENTREE ';
