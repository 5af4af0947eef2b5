// The gym's doors and a member's passages through them.
import type { AccessRecord, DoorRecord } from '@zefra/contract';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, DATA_ONLY } from '../endpoint';
import { memberLookup } from './context';

/** How many passages the history goes back. */
export const ACCESS_HISTORY_LIMIT = 200;

/** PORTS and CONTROLE_ACCES. */
export const accessRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.gym;
  const member = memberLookup(db);
  const doors = db.prepare<[], DoorRecord>(
    'SELECT id AS ID_PORT, config AS CONFIG_PORT, function AS FONCTION_PORTE FROM door ORDER BY id',
  );
  // An exit points at its entry: the visit's length shows on both passages.
  const passages = db.prepare<[string, number], AccessRecord>(`
    SELECT p.at AS DATE_ACCES, d.function AS FONCTION_PORTE, p.mode AS MODE_ACCES,
      CASE p.direction WHEN 'ENTREE' THEN 'ENTREE ' ELSE 'SORTIE' END AS NUMERO_PORTE,
      COALESCE(
        CAST(round((julianday(p.at) - julianday(e.at)) * 1440) AS INTEGER),
        CAST(round((julianday(x.at) - julianday(p.at)) * 1440) AS INTEGER),
        0) AS DUREE_ENTRAINEMENT_MINUTES_CALC
    FROM passage p
    JOIN door d ON d.id = p.door_id
    LEFT JOIN passage e ON e.id = p.entry_id
    LEFT JOIN passage x ON x.entry_id = p.id
    WHERE p.card = ?
    ORDER BY p.at DESC, p.id DESC
    LIMIT ?`);

  endpoint(app, 'PORTS', () => doors.all(), DATA_ONLY);
  endpoint(
    app,
    'CONTROLE_ACCES',
    ([, c]): AccessRecord[] => {
      const m = member(c);
      return m ? passages.all(m.card, ACCESS_HISTORY_LIMIT) : [];
    },
    DATA_ONLY,
  );
};
