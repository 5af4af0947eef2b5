import type { Db } from '../db/connection';
import type { BackOff, FailureThrottle, KnownDevices } from '../auth/throttle';
import type { CardGuesses } from '../http/guard';

/** What every route module is built from. */
export interface GymContext {
  db: Db;
  now: () => Date;
  /** Failed staff logins per client address. */
  loginThrottle: FailureThrottle;
  /** Failed staff logins per user name, from clients that are not the account's own devices. */
  userBackOff: BackOff;
  /** The clients each staff account has logged in from, in `db`; by default kept for STAFF_DEVICE_MS. */
  staffDevices?: KnownDevices;
  /** Card lookups per client, told of each staff login. */
  cards?: CardGuesses | null;
}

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

/** A lookup of the member holding `card`; null and unknown cards give undefined. */
export function memberLookup(db: Db): (card: string | null) => MemberRow | undefined {
  const byCard = db.prepare<[string], MemberRow>(`
    SELECT id, card, last_name, first_name, sex, birth_date, phone, height_cm, goal
    FROM member WHERE card = ?`);
  return (card) => (card === null ? undefined : byCard.get(card));
}

/** Whether `card` is a member's. */
export function knownCard(db: Db): (card: string) => boolean {
  const byCard = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM member WHERE card = ?');
  return (card) => byCard.get(card) !== undefined;
}
