import { asNumber, shown } from '@/gym/answers';
import type { SubscriptionRecord } from '@/gym/records';
import { COLOURS } from '@/theme/colours';

/** The captions of a subscription card over their fields, in order. */
export const SUBSCRIPTION_LINES = [
  { caption: 'TYPE ABONNEMENT', field: 'TYPE_ENTRAINEMENT' },
  { caption: 'NBR MOIS', field: 'NBR_MOIS' },
  { caption: 'PRIX', field: 'PRIX' },
  { caption: 'DATE DEMMARAGE', field: 'DATE_DEMMARAGE_ENTRAINEMENT' },
  { caption: 'DATE FIN', field: 'DATE_FIN_ENTRAINEMENT' },
  { caption: 'SEANCES PREVUES', field: 'NBR_SEANCE' },
  { caption: 'SEANCES RESTES', field: 'NBR_SEANCE_RESTE', color: COLOURS.sessionsLeft },
] as const satisfies readonly {
  caption: string;
  field: keyof SubscriptionRecord;
  color?: string;
}[];

/** The value of one line of a subscription card, as sent. */
export const lineValue = (record: Partial<SubscriptionRecord>, field: keyof SubscriptionRecord) =>
  shown(record[field]);

/**
 * Which block ends a subscription card: the allowed weekdays (0), the group classes (1), or
 * neither. The flag may come as a number or as its text.
 */
export function courseBlock(estCoursCollectif: unknown): 'days' | 'classes' | null {
  const flag = asNumber(estCoursCollectif);
  if (flag === 0) return 'days';
  if (flag === 1) return 'classes';
  return null;
}
