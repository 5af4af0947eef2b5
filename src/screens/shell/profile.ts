import { shown } from '@/gym/answers';
import type { ProfileRecord } from '@/gym/records';
import { orPlaceholder } from '@/ui/picture';

/** Shown in place of the member's photo when the server sends none. */
export const NO_PHOTO = '/assets/images/noimage.jpg';

/** The eight cards of the profile, caption over field, in order; credits are amounts in DA. */
export const PROFILE_CARDS = [
  { caption: 'CODE CLIENT', field: 'ID_CLIENT', credit: false },
  { caption: 'NOM', field: 'NOM_CLIENT', credit: false },
  { caption: 'PRENOM', field: 'PRENOM_CLIENT', credit: false },
  { caption: 'RFID', field: 'ID_RFID_CLIENT', credit: false },
  { caption: 'DATE DE NAISSANCE', field: 'DATE_NAISSANCE_CLIENT', credit: false },
  { caption: 'TELEPHONE', field: 'TEL_CLIENT', credit: false },
  { caption: 'CREDIT TOTAL ABONNEMENTS', field: 'CREDIT_ABONNEMENTS', credit: true },
  { caption: 'CREDIT TOTAL', field: 'CREDIT_PRODUIT', credit: true },
] as const satisfies readonly { caption: string; field: keyof ProfileRecord; credit: boolean }[];

export type ProfileCard = (typeof PROFILE_CARDS)[number];

/** A credit as sent followed by " DA"; a missing credit is "0 DA". */
export function credit(value: unknown): string {
  const amount = shown(value);
  return (amount === '' ? '0' : amount) + ' DA';
}

/** The value of one profile card. */
export const cardValue = (record: Partial<ProfileRecord>, card: ProfileCard) =>
  card.credit ? credit(record[card.field]) : shown(record[card.field]);

/** The photo to draw: the member's, or the placeholder when the address holds no picture data. */
export const thumbnail = (imgSrc: string) => orPlaceholder(imgSrc, NO_PHOTO);
