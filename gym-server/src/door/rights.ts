// Who may pass a door today.
import { type Weekday } from '../util/time';

/** A subscription as the door looks at it. */
export interface DoorSubscription {
  id: number;
  start_date: string;
  end_date: string;
  visits_left: number;
  is_class: number;
  days: string;
  /** Weekdays (1 samedi ... 7 vendredi) of the subscription's classes. */
  classDays: number[];
}

/** The door's decision: open (and which subscription an entry counts against) or refused and why. */
export type DoorDecision =
  | { open: true; subscriptionId: number | null; reason: string }
  | { open: false; mode: string; reason: string };

// The refusals in the order in which one is reported when every subscription fails.
const REFUSALS = [
  ['JOUR NON AUTORISE', 'not allowed on this weekday'],
  ["PAS DE COURS AUJOURD'HUI", 'no class of this subscription today'],
  ['SEANCES EPUISEES', 'no visits left'],
  ['ABONNEMENT PAS ENCORE ACTIF', 'subscription not started yet'],
  ['ABONNEMENT EXPIRE', 'subscription expired'],
] as const;

type Refusal = (typeof REFUSALS)[number];

/** The day names written in a subscription's JOURS_ENTRAINEMENT text, lower case, without accents. */
export function daysOf(text: string): Set<string> {
  const plain = text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
  return new Set(plain.split(/[^a-z]+/).filter(Boolean));
}

function refusalOf(
  s: DoorSubscription,
  today: string,
  weekday: number,
  dayName: Weekday,
): Refusal | null {
  if (today > s.end_date) return REFUSALS[4];
  if (today < s.start_date) return REFUSALS[3];
  if (s.visits_left <= 0) return REFUSALS[2];
  if (s.is_class === 1) return s.classDays.includes(weekday) ? null : REFUSALS[1];
  return daysOf(s.days).has(dayName) ? null : REFUSALS[0];
}

/**
 * Whether a member may go through an entry today. The entry counts against the valid
 * subscription that ends first. `known` false: the card is nobody's.
 */
export function decideEntry(
  known: boolean,
  subscriptions: DoorSubscription[],
  today: string,
  weekday: number,
  dayName: Weekday,
): DoorDecision {
  if (!known) return { open: false, mode: 'REFUSE CARTE INCONNUE', reason: 'unknown card' };
  if (!subscriptions.length) {
    return { open: false, mode: 'REFUSE AUCUN ABONNEMENT', reason: 'no subscription' };
  }
  let best: Refusal | null = null;
  let valid: DoorSubscription | null = null;
  for (const s of subscriptions) {
    const refusal = refusalOf(s, today, weekday, dayName);
    if (!refusal) {
      if (!valid || s.end_date < valid.end_date) valid = s;
    } else if (!best || REFUSALS.indexOf(refusal) < REFUSALS.indexOf(best)) {
      best = refusal;
    }
  }
  if (valid) return { open: true, subscriptionId: valid.id, reason: 'entry' };
  const [word, reason] = best as Refusal;
  return { open: false, mode: `REFUSE ${word}`, reason };
}

/** Whether a member may go through an exit: any known card may leave, whatever its subscriptions. */
export function decideExit(known: boolean): DoorDecision {
  return known
    ? { open: true, subscriptionId: null, reason: 'exit' }
    : { open: false, mode: 'REFUSE CARTE INCONNUE', reason: 'unknown card' };
}
