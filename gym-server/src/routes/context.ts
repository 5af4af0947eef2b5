import type { Db } from '../db/connection';
import { cardOf, NO_CARD } from '../endpoint';

export type { GymContext } from '../endpoint';

/** How long a client that logged in to a staff account stays that account's own device. */
export const STAFF_DEVICE_MS = 30 * 24 * 3600_000;

/** A member as the routes look it up by card. */
export interface MemberRow {
  id: number;
  card: string;
  last_name: string;
  first_name: string;
  sex: 'H' | 'F';
  birth_date: string;
  phone: string;
  height_cm: number;
  goal: string;
}

/** A lookup of the member holding `card` (a checked card parameter); "null" and unknown cards give undefined. */
export function memberLookup(db: Db): (card: string | null) => MemberRow | undefined {
  const byCard = db.prepare<[string], MemberRow>(`
    SELECT id, card, last_name, first_name, sex, birth_date, phone, height_cm, goal
    FROM member WHERE card = ?`);
  return (card) => {
    const c = card === NO_CARD ? NO_CARD : cardOf(card);
    return c === NO_CARD ? undefined : byCard.get(c);
  };
}

/** Whether `card` is a member's. */
export function knownCard(db: Db): (card: string) => boolean {
  const byCard = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM member WHERE card = ?');
  return (card) => byCard.get(card) !== undefined;
}
