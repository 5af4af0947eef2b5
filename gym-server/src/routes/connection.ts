// Staff login, card check and the member's profile.
import type { AdminRecord, CardRecord, ProfileRecord } from '../../../src/gym/records';
import { HashingBusy, verifyNobody, verifyPassword } from '../auth/passwords';
import { tooMany } from '../http/guard';
import {
  card,
  digits,
  endpoint,
  type Endpoint,
  HttpError,
  RawJson,
  text,
  DATA_ONLY,
} from '../http/api';
import { type GymContext, memberLookup } from './context';

interface StaffRow {
  id: number;
  user: string;
  salt: Buffer;
  hash: Buffer;
}

/** ADMIN, CHECK_CARTE and PROFIL. */
export function connectionRoutes({ db, loginThrottle, userBackOff }: GymContext): Endpoint[] {
  const staffByUser = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE user = ?');
  const member = memberLookup(db);
  // The photo goes from the database to the answer as it is.
  const profile = db.prepare<[string], { json: string }>(`
    SELECT json_object(
      'ID_CLIENT', id, 'NOM_CLIENT', last_name, 'PRENOM_CLIENT', first_name,
      'ID_RFID_CLIENT', card, 'DATE_NAISSANCE_CLIENT', birth_date, 'TEL_CLIENT', phone,
      'CREDIT_ABONNEMENTS', credit_subscriptions, 'CREDIT_PRODUIT', credit_products,
      'IMAGE_CLIENT', photo) AS json
    FROM member WHERE card = ?`);

  return [
    endpoint(
      'ADMIN',
      [text('user', 64), text('password', 256)],
      async ([user, password], req): Promise<AdminRecord[]> => {
        const wait = Math.max(loginThrottle.retryAfterMs(req.ip), userBackOff.retryAfterMs(user));
        if (wait > 0) throw tooMany('too many failed logins, try again later', wait);
        const token = loginThrottle.begin(req.ip);
        userBackOff.begin(user);
        const staff = staffByUser.get(user);
        let ok: boolean;
        try {
          ok = staff
            ? await verifyPassword(password, staff.salt, staff.hash)
            : await verifyNobody(password);
        } catch (e) {
          if (e instanceof HashingBusy) throw new HttpError(503, 'busy, try again');
          throw e;
        }
        if (!ok || !staff) return [];
        loginThrottle.forgive(req.ip, token);
        userBackOff.succeeded(user);
        return [{ ID_ADMIN: staff.id, USER_ADMIN: staff.user }];
      },
    ),

    endpoint(
      'CHECK_CARTE',
      [digits, card],
      ([, c]): CardRecord[] => {
        const m = member(c);
        if (!m) return [];
        return [
          {
            ID_CLIENT: m.id,
            ID_RFID_CLIENT: m.card,
            NOM_CLIENT: m.last_name,
            PRENOM_CLIENT: m.first_name,
          },
        ];
      },
      DATA_ONLY,
    ),

    endpoint(
      'PROFIL',
      [digits, card],
      ([, c]) => {
        const row = c === null ? undefined : profile.get(c);
        return new RawJson<ProfileRecord[]>(row ? `[${row.json}]` : '[]');
      },
      DATA_ONLY,
    ),
  ];
}
