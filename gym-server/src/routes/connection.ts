// Staff login, card check and the member's profile.
import type { AdminRecord, CardRecord, ProfileRecord } from '@zefra/contract';
import { HashingBusy, passwordCost, verifyNobody, verifyPassword } from '../auth/passwords';
import { KnownDevices } from '../auth/throttle';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, COMMAND, DATA_ONLY, HttpError, RawJson, cardOf, tooMany } from '../endpoint';
import { memberLookup, STAFF_DEVICE_MS } from './context';

interface StaffRow {
  id: number;
  user: string;
  salt: Buffer;
  hash: Buffer;
}

/** ADMIN, CHECK_CARTE and PROFIL. */
export const connectionRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.gym;
  const { db, loginThrottle, userBackOff } = ctx;
  const devices = ctx.staffDevices ?? new KnownDevices(db, STAFF_DEVICE_MS, ctx.now);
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

  endpoint(
    app,
    'ADMIN',
    async ([user, password], req): Promise<AdminRecord[]> => {
      // A device the account has logged in from is held back by its own failures alone;
      // every other client shares the account's back-off, so that guessing from elsewhere
      // neither goes fast nor keeps the staff out of their own phone.
      const own = devices.has(user, req.ip);
      const wait = Math.max(
        loginThrottle.retryAfterMs(req.ip),
        own ? 0 : userBackOff.retryAfterMs(user),
      );
      if (wait > 0) throw tooMany('too many failed logins, try again later', wait);
      // Counted as failures before the hash, so that attempts sent at once cannot all pass;
      // each is taken back when the attempt succeeds or is refused as busy. A success from
      // elsewhere takes back its own failure only: the account's back-off for others stays.
      const token = loginThrottle.begin(req.ip);
      const shared = own ? null : userBackOff.begin(user);
      const forgive = () => {
        loginThrottle.forgive(req.ip, token);
        if (shared) userBackOff.forgive(user, shared);
      };
      const staff = staffByUser.get(user);
      let ok: boolean;
      try {
        // The own device's hash goes ahead of strangers', who cannot make it busy.
        ok = staff
          ? await verifyPassword(password, staff.salt, staff.hash, passwordCost(), own)
          : await verifyNobody(password, own);
      } catch (e) {
        if (!(e instanceof HashingBusy)) throw e;
        forgive();
        throw new HttpError(503, 'busy, try again', { 'retry-after': '1' });
      }
      if (!ok || !staff) return [];
      forgive();
      devices.add(user, req.ip);
      ctx.cards?.staffLoggedIn(req.ip);
      return [{ ID_ADMIN: staff.id, USER_ADMIN: staff.user }];
    },
    COMMAND,
  );

  endpoint(
    app,
    'CHECK_CARTE',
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
    // Sent while a card is bound to a phone: from the app alone, like a command.
    { cacheable: true, command: true },
  );

  endpoint(
    app,
    'PROFIL',
    ([, c]) => {
      const row = cardOf(c) === null ? undefined : profile.get(c);
      return new RawJson<ProfileRecord[]>(row ? `[${row.json}]` : '[]');
    },
    DATA_ONLY,
  );
};
